/**
 * Tells screen readers of a change the screen shows where the focus is not ("Leche, cantidad 3"),
 * through one polite live region that is always in the page, out of sight. The app's root
 * provides it; a component rendered without it announces nothing.
 *
 *   const announce = useAnnounce();
 *   announce('IVA activado, total Bs 116.00');
 *   useSettledAnnouncement(verdict, 1000);   // said once the text has stopped changing
 *
 * Message bars speak for themselves; this is for the changes that show no bar.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './toolkit.css';

type Announce = (text: string) => void;

const AnnouncerContext = createContext<Announce>(() => {});

/** What a row's stepper says once it has changed: "Leche, cantidad 3". */
export const quantityText = (name: string, quantity: number) => `${name}, cantidad ${quantity}`;

export function useAnnounce(): Announce {
  return useContext(AnnouncerContext);
}

export function AnnouncerProvider({ children }: { children: ReactNode }) {
  const [spoken, setSpoken] = useState('');
  // The same text twice in a row gets a no-break space in turn, so the region changes and is read.
  const announce = useMemo<Announce>(
    () => (text) => setSpoken((previous) => (previous === text ? `${text}\u00a0` : text)),
    [],
  );
  return (
    <AnnouncerContext.Provider value={announce}>
      <div className="visually-hidden" aria-live="polite" aria-atomic="true" data-announcer="">
        {spoken}
      </div>
      {children}
    </AnnouncerContext.Provider>
  );
}

/**
 * Announces `text` once it has stayed the same for `delayMs` (the typing has paused). An empty
 * text says nothing; a text already said is said again only after an empty one.
 */
export function useSettledAnnouncement(text: string, delayMs: number): void {
  const announce = useAnnounce();
  const said = useRef('');
  useEffect(() => {
    if (text === '') said.current = '';
    if (text === '' || text === said.current) return;
    const timer = setTimeout(() => {
      said.current = text;
      announce(text);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [text, delayMs, announce]);
}
