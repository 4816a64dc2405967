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
}

interface MessageBarContextValue {
  readonly bar: MessageBar;
  readonly setClearance: (px: number) => void;
}

const MessageBarContext = createContext<MessageBarContextValue | null>(null);

export function useMessageBar(): MessageBar {
  const context = useContext(MessageBarContext);
  if (!context) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return context.bar;
}

/** Keeps message bars `px` above the bottom edge while the calling screen is shown. */
export function useMessageBarClearance(px: number): void {
  const setClearance = useContext(MessageBarContext)?.setClearance;
  useEffect(() => {
    if (!setClearance) return;
    setClearance(px);
    return () => setClearance(0);
  }, [setClearance, px]);
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessage | null>(null);
  const [pinned, setPinned] = useState<ShownMessage | null>(null);
  const [clearance, setClearance] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextKey = useRef(0);

  const bar = useMemo<MessageBar>(
    () => ({
      show(text, options) {
        clearTimeout(timer.current);
        const key = ++nextKey.current;
        setShown({ key, text, options });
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
        setPinned({ key, text, options: { tone, durationMs: null } });
        return () => setPinned((current) => (current?.key === key ? null : current));
      },
    }),
    [],
  );
  useEffect(() => () => clearTimeout(timer.current), []);
  const context = useMemo(() => ({ bar, setClearance }), [bar]);
  const visible = shown ?? pinned;

  return (
    <MessageBarContext.Provider value={context}>
      {children}
      <div className="message-bar-region" style={{ bottom: `calc(var(--safe-bottom) + ${clearance + 12}px)` }}>
        {visible && (
          <div
            key={visible.key}
            className={`message-bar message-bar-${visible.options.tone}`}
            role={visible.options.tone === 'error' ? 'alert' : 'status'}
          >
            <span className="message-bar-text">{visible.text}</span>
            {visible.options.action && (
              <button
                type="button"
                className="message-bar-action"
                onClick={() => {
                  bar.hide();
                  visible.options.action?.onPress();
                }}
              >
                {visible.options.action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </MessageBarContext.Provider>
  );
}
