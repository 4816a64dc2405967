/**
 * Message bars ("snack bars") at the bottom of the screen, one at a time: a new one replaces
 * the one shown.
 *
 *   const messages = useMessageBar();
 *   messages.show('Producto añadido', { tone: 'success', durationMs: 1200 });
 *   messages.show('Sin conexión', { tone: 'error', action: { label: 'Reintentar', onPress: retry } });
 *   messages.show('Compra guardada', { tone: 'success', durationMs: null, action: undoAction });
 *   messages.hide();
 *   const unpin = messages.pin('Sin espacio', 'error');   // a lasting bar, until unpinned
 *
 * Tones: success (green), error (red), hint (orange). Without `durationMs` a bar stays
 * `defaultMessageDurationMs`; with `durationMs: null` it stays until it is hidden or replaced
 * (or its action is pressed). A pinned bar tells a lasting condition: it shows whenever no other
 * bar does, and comes back once a bar shown over it ends. A screen with a bottom bar of its own
 * keeps message bars above it with `useMessageBarClearance(px)`.
 *
 * Screen readers hear every message from two live regions that are always in the page, where
 * only the text changes (a region inserted with its text is often not read): a polite one, and
 * an assertive one for errors.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './toolkit.css';

export type MessageTone = 'success' | 'error' | 'hint';

export interface MessageAction {
  label: string;
  onPress(): void;
}

export interface MessageOptions {
  tone: MessageTone;
  /** How long the bar stays: `defaultMessageDurationMs` when missing, until hidden when `null`. */
  durationMs?: number | null;
  action?: MessageAction;
}

export interface MessageBar {
  show(text: string, options: MessageOptions): void;
  hide(): void;
  /** Shows `text` whenever no other bar is shown, until the returned function is called. */
  pin(text: string, tone: MessageTone): () => void;
}

export const defaultMessageDurationMs = 4000;

interface ShownMessage {
  readonly key: number;
  readonly text: string;
  readonly options: MessageOptions;
  /** The text of its live region. */
  readonly spoken: string;
}

const liveRegionOf = (tone: MessageTone) => (tone === 'error' ? 'assertive' : 'polite');

/**
 * What the live region of `tone` says for `text` after `previous`. The same text twice in a row
 * in the same region gets a no-break space at its end in turn, so the text changes and is read again.
 */
function spokenText(previous: ShownMessage | null, text: string, tone: MessageTone): string {
  const sameRegion = previous !== null && liveRegionOf(previous.options.tone) === liveRegionOf(tone);
  return sameRegion && previous.spoken === text ? `${text}\u00a0` : text;
}

interface MessageBarContextValue {
  readonly bar: MessageBar;
  /** Adds `px` to the room kept under the bars, until the returned function is called. */
  readonly addClearance: (px: number) => () => void;
}

const MessageBarContext = createContext<MessageBarContextValue | null>(null);

export function useMessageBar(): MessageBar {
  const context = useContext(MessageBarContext);
  if (!context) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return context.bar;
}

/**
 * Keeps message bars `px` higher while the calling screen is shown. The clearances of the
 * screens shown add up: a tab bar, and a panel of the tab above it.
 */
export function useMessageBarClearance(px: number): void {
  const addClearance = useContext(MessageBarContext)?.addClearance;
  useEffect(() => {
    if (!addClearance || px === 0) return;
    return addClearance(px);
  }, [addClearance, px]);
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessage | null>(null);
  const [pinned, setPinned] = useState<ShownMessage | null>(null);
  const [clearances, setClearances] = useState<ReadonlyMap<symbol, number>>(new Map());
  const clearance = [...clearances.values()].reduce((sum, px) => sum + px, 0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextKey = useRef(0);

  const bar = useMemo<MessageBar>(
    () => ({
      show(text, options) {
        clearTimeout(timer.current);
        const key = ++nextKey.current;
        setShown((previous) => ({ key, text, options, spoken: spokenText(previous, text, options.tone) }));
        if (options.durationMs === null) return;
        timer.current = setTimeout(
          () => setShown((current) => (current?.key === key ? null : current)),
          options.durationMs ?? defaultMessageDurationMs,
        );
      },
      hide() {
        clearTimeout(timer.current);
        setShown(null);
      },
      pin(text, tone) {
        const key = ++nextKey.current;
        setPinned({ key, text, options: { tone, durationMs: null }, spoken: text });
        return () => setPinned((current) => (current?.key === key ? null : current));
      },
    }),
    [],
  );
  useEffect(() => () => clearTimeout(timer.current), []);
  const context = useMemo<MessageBarContextValue>(() => {
    const addClearance = (px: number) => {
      const key = Symbol('clearance');
      setClearances((current) => new Map(current).set(key, px));
      return () =>
        setClearances((current) => {
          const next = new Map(current);
          next.delete(key);
          return next;
        });
    };
    return { bar, addClearance };
  }, [bar]);
  const visible = shown ?? pinned;
  const box = useRef<HTMLDivElement>(null);
  const visibleKey = visible?.key;
  useEffect(() => {
    if (visibleKey !== undefined) riseIn(box.current);
  }, [visibleKey]);

  const tone = visible?.options.tone;
  const action = visible?.options.action;
  const pressAction = action && {
    label: action.label,
    onPress() {
      bar.hide();
      action.onPress();
    },
  };
  return (
    <MessageBarContext.Provider value={context}>
      {children}
      <div className="message-bar-region" style={{ bottom: `calc(var(--safe-bottom) + ${clearance + 12}px)` }}>
        {/* The box and its two live regions stay; only their texts and the box's look change. */}
        <div ref={box} className={visible ? `message-bar message-bar-${tone}` : 'message-bar-idle'}>
          {(['polite', 'assertive'] as const).map((region) => {
            const active = visible !== null && liveRegionOf(visible.options.tone) === region;
            return (
              <LiveRegion
                key={region}
                region={region}
                text={active ? visible.spoken : ''}
                action={active ? (pressAction ?? null) : null}
              />
            );
          })}
        </div>
      </div>
    </MessageBarContext.Provider>
  );
}

/** One live region: the message's text, and its action, which is read with it. */
function LiveRegion({
  region,
  text,
  action,
}: {
  region: 'polite' | 'assertive';
  text: string;
  action: MessageAction | null;
}) {
  return (
    <span
      role={region === 'assertive' ? 'alert' : 'status'}
      aria-live={region}
      className={text ? 'message-bar-live' : 'message-bar-silent'}
    >
      <span className={text ? 'message-bar-text' : undefined}>{text}</span>
      {action && (
        <button type="button" className="message-bar-action" onClick={action.onPress}>
          {action.label}
        </button>
      )}
    </span>
  );
}

/** A new message rises into place (the box itself stays, so its entrance is played by script). */
function riseIn(element: HTMLElement | null): void {
  if (!element?.animate || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  element.animate([{ opacity: 0, transform: 'translateY(24px)' }, {}], {
    duration: 220,
    easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  });
}
