/**
 * Progress indicators, both indeterminate and labelled "Cargando" for screen readers.
 *
 *   <CircularProgress />                       // green spinner (loading states)
 *   <LinearProgress width={160} />             // blue bar on a light track (splash)
 */
import type { CSSProperties } from 'react';
import './toolkit.css';

/**
 * The stroke is drawn in `currentColor`, so the `color` set on the outer span is what tints the
 * ring. The circle is laid out in a 44-unit box (radius 18 plus half the stroke reaches 20 of 22)
 * and scales with `size`.
 */
export function CircularProgress({
  size = 40,
  color = 'var(--color-secondary-ink)',
  label = 'Cargando',
}: {
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      className="progress-circular"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, color }}
    >
      <svg viewBox="0 0 44 44" aria-hidden="true">
        <circle cx="22" cy="22" r="18" fill="none" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
      </svg>
    </span>
  );
}

export function LinearProgress({
  width = 160,
  color = 'var(--color-primary)',
  trackColor = 'var(--color-splash-track)',
  label = 'Cargando',
}: {
  width?: number;
  color?: string;
  trackColor?: string;
  label?: string;
}) {
  // The cast is needed because `CSSProperties` has no custom properties. React turns a numeric
  // `width` of 160 into `160px` but passes `--` values unchanged; the inner bar inherits them.
  const style = { width, '--progress-color': color, '--progress-track': trackColor } as CSSProperties;
  return (
    <span className="progress-linear" role="progressbar" aria-label={label} style={style}>
      <span className="progress-linear-bar" />
    </span>
  );
}
