import type { ComponentPropsWithRef } from 'react';
import './glass_card.css';

/** A frosted panel: it blurs what lies behind it. */
export function GlassCard({ className, ...rest }: ComponentPropsWithRef<'div'>) {
  return <div {...rest} className={['glass-card', className].filter(Boolean).join(' ')} />;
}
