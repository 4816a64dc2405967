/** How a script scrolls: smoothly, unless the user asked for less motion, when it jumps. */
export function scrollBehavior(): ScrollBehavior {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
}
