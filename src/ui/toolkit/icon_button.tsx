/**
 * A round icon button with a 44 px touch target; `label` is both its accessible name and its
 * tooltip.
 *
 *   <IconButton label="Actualizar tasa" onClick={refresh}><RefreshCw size={20} /></IconButton>
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './toolkit.css';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-label' | 'title'> {
  label: string;
  children: ReactNode;
  /** Icon colour; the theme's text colour when absent. */
  color?: string;
}

export function IconButton({ label, children, color, className, style, type = 'button', ...rest }: IconButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      aria-label={label}
      title={label}
      className={['icon-button', className].filter(Boolean).join(' ')}
      style={color ? { ...style, color } : style}
    >
      {children}
    </button>
  );
}
