/**
 * A long list drawn a screenful at a time: the first `step` rows at once, `step` more each time
 * the end comes near the view. Rows once drawn stay (so a focused row is never taken away); a new
 * `resetKey` (another search) starts again from the top. Without IntersectionObserver every row
 * is drawn.
 *
 *   const { limit, sentinel } = useGrowingWindow(records.length, query);
 *   return <>{records.slice(0, limit).map(row)}{sentinel}</>;
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

const STEP = 30;
/** How far below the view the next rows start arriving, so scrolling never meets the end. */
const LOOKAHEAD = '800px';

export function useGrowingWindow(
  total: number,
  resetKey: unknown,
  step = STEP,
): { limit: number; sentinel: ReactNode } {
  const observable = typeof IntersectionObserver !== 'undefined';
  const [drawn, setDrawn] = useState({ resetKey, limit: step });
  if (drawn.resetKey !== resetKey) setDrawn({ resetKey, limit: step });
  const limit = observable ? Math.min(total, drawn.resetKey === resetKey ? drawn.limit : step) : total;
  const more = limit < total;
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = end.current;
    if (!more || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setDrawn((current) => ({ ...current, limit: current.limit + step }));
        }
      },
      { rootMargin: LOOKAHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, limit, step]);

  return { limit, sentinel: more ? <div ref={end} className="growing-window-end" aria-hidden="true" /> : null };
}
