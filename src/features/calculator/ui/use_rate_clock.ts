import { useEffect, useRef, useState } from 'react';

const TICK_MS = 60_000;
const LONG_ABSENCE_MS = 3_600_000;

/**
 * The time a rate's age is told against. It moves each minute and whenever the page comes back
 * to the front; coming back after more than an hour away also calls `onLongAbsence`.
 */
export function useRateClock(onLongAbsence: () => void): Date {
  const [now, setNow] = useState(() => new Date());
  const latestOnLongAbsence = useRef(onLongAbsence);
  useEffect(() => {
    latestOnLongAbsence.current = onLongAbsence;
  });

  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), TICK_MS);
    let hiddenAt = document.visibilityState === 'hidden' ? Date.now() : null;
    const onVisibilityChange = () => {
      if (document.visibilityState === 'hidden') {
        hiddenAt ??= Date.now();
        return;
      }
      const away = hiddenAt === null ? 0 : Date.now() - hiddenAt;
      hiddenAt = null;
      setNow(new Date());
      if (away > LONG_ABSENCE_MS) latestOnLongAbsence.current();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibilityChange);
    };
  }, []);

  return now;
}
