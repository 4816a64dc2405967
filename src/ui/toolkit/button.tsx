/**
 * The app's buttons: at least 44 px tall, optional leading icon.
 *
 *   <Button onClick={save}>Guardar</Button>                              // filled, primary blue
 *   <Button tone="success" icon={<Calculator size={18} />}>Presupuestar</Button>
 *   <Button variant="outlined">Agregar manual</Button>
 *   <Button variant="text" tone="neutral">Cancelar</Button>
 *
 * Tones: primary (blue), success (green), danger (red), warning (orange), neutral (grey-blue).
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './toolkit.css';

export type ButtonVariant = 'filled' | 'outlined' | 'text';
export type ButtonTone = 'primary' | 'success' | 'danger' | 'warning' | 'neutral';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  tone?: ButtonTone;
  icon?: ReactNode;
  /** Stretches to the width of its container. */
  block?: boolean;
}

export function Button({
  variant = 'filled',
  tone = 'primary',
  icon,
  block,
  className,
  children,
  type = 'button',
  ...rest
}: ButtonProps) {
  const classes = ['button', `button-${variant}`, `tone-${tone}`, block ? 'button-block' : '', className ?? ''];
  return (
    <button {...rest} type={type} className={classes.filter(Boolean).join(' ')}>
      {icon && (
        <span className="button-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      {children}
    </button>
  );
}
