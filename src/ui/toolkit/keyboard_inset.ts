/**
 * `useKeyboardInset(active)`: how many pixels of the layout viewport the on-screen keyboard
 * covers (0 without a keyboard or without `visualViewport`). Bottom sheets lift themselves by it.
 */
import { useEffect, useState } from 'react';

export function useKeyboardInset(active = true): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [active]);
  return inset;
}
