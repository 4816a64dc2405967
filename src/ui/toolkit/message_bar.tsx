/**
 * Message bars ("snack bars") at the bottom of the screen, one at a time: a new one replaces
 * the one shown at once, and every one is drawn (and so read out), even several sent together.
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
 * (or its action is pressed). A bar with an action stays at least `actionMessageDurationMs`, and
 * `keyboardActionDurationMs` when the keyboard caused it; an action that `undoes` is one key press
 * away wherever the focus is: Ctrl+Z (⌘Z). Any bar stays while it has the focus or the pointer,
 * and Escape closes it.
 * A pinned bar tells a lasting condition: it shows whenever no other bar does, and comes back
 * once a bar shown over it ends. A screen with a bottom bar of its own keeps message bars above
 * it with `useMessageBarClearance(px)`; a bar that would cover the focused control rises above it.
 *
 * Screen readers hear every message from two live regions that are always in the page, where
 * only the text changes (a region inserted with its text is often not read): a polite one, and
 * an assertive one for errors.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import './toolkit.css';

export type MessageTone = 'success' | 'error' | 'hint';

export interface MessageAction {
  label: string;
  onPress(): void;
  /** It undoes what was just done: Ctrl+Z (⌘Z) presses it from anywhere while the bar shows. */
  undoes?: boolean;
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
/** The least a bar with an action (an undo) stays. */
export const actionMessageDurationMs = 6000;
/** The least a bar with an action stays when a key press caused it. */
export const keyboardActionDurationMs = 10_000;

interface ShownMessage {
  readonly key: number;
  readonly text: string;
  readonly options: MessageOptions;
  /** The text of its live region. */
  readonly spoken: string;
  /** How long it stays; null: until hidden. */
  readonly lifetimeMs: number | null;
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

/** How long a bar stays: null, until it is hidden. */
function lifetimeOf(options: MessageOptions, byKeyboard: boolean): number | null {
  if (options.durationMs === null) return null;
  const asked = options.durationMs ?? defaultMessageDurationMs;
  if (!options.action) return asked;
  return Math.max(asked, byKeyboard ? keyboardActionDurationMs : actionMessageDurationMs);
}

interface Request {
  readonly text: string;
  readonly options: MessageOptions;
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessage | null>(null);
  const [pinned, setPinned] = useState<ShownMessage | null>(null);
  const [clearances, setClearances] = useState<ReadonlyMap<symbol, number>>(new Map());
  const clearance = [...clearances.values()].reduce((sum, px) => sum + px, 0);
  const nextKey = useRef(0);
  // Messages sent before the one just set was drawn: each gets its own drawing, in order.
  const waiting = useRef<Request[]>([]);
  const drawing = useRef(false);
  const byKeyboard = useKeyboardInput();

  const { bar, display } = useMemo(() => {
    const display = ({ text, options }: Request) => {
      drawing.current = true;
      const key = ++nextKey.current;
      const lifetimeMs = lifetimeOf(options, byKeyboard.current);
      setShown((previous) => ({ key, text, options, spoken: spokenText(previous, text, options.tone), lifetimeMs }));
    };
    const bar: MessageBar = {
      show(text, options) {
        if (drawing.current) waiting.current.push({ text, options });
        else display({ text, options });
      },
      hide() {
        waiting.current = [];
        drawing.current = false;
        setShown(null);
      },
      pin(text, tone) {
        const key = ++nextKey.current;
        setPinned({
          key,
          text,
          options: { tone, durationMs: null },
          spoken: text,
          lifetimeMs: null,
        });
        return () => setPinned((current) => (current?.key === key ? null : current));
      },
    };
    return { bar, display };
  }, [byKeyboard]);

  useEffect(() => {
    drawing.current = false;
    const next = waiting.current.shift();
    if (next) display(next);
  }, [shown, display]);

  const box = useRef<HTMLDivElement>(null);
  // Only a bar with something to do is held: a passing notice goes on its time, pointer or not.
  const held = useHeld(box, shown?.key) && shown?.options.action !== undefined;
  useLifetime(shown, held, setShown);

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
  const visibleKey = visible?.key;
  useEffect(() => {
    if (visibleKey !== undefined) riseIn(box.current);
  }, [visibleKey]);
  const lift = useLiftOverFocus(box, visibleKey, clearance, byKeyboard);

  useEffect(() => {
    if (!shown) return;
    const undo = shown.options.action?.undoes ? shown.options.action : null;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.defaultPrevented) return;
      // Inside a dialog, its keys are the dialog's.
      if (document.activeElement?.closest('[aria-modal="true"]')) return;
      const typing = document.activeElement?.matches('input, textarea, [contenteditable]') === true;
      if (undo && !typing && (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'z') {
        event.preventDefault();
        bar.hide();
        undo.onPress();
      } else if (event.key === 'Escape') {
        bar.hide();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [shown, bar]);

  const tone = visible?.options.tone;
  const action = visible?.options.action;
  const pressAction = action && {
    label: action.label,
    undoes: action.undoes,
    onPress() {
      bar.hide();
      action.onPress();
    },
  };
  const onBoxKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !shown) return;
    event.preventDefault();
    bar.hide();
  };
  const place = lift ?? { bottom: `calc(var(--safe-bottom) + ${clearance + 12}px)` };
  return (
    <MessageBarContext.Provider value={context}>
      {children}
      <div className="message-bar-region" style={place}>
        {/* The box and its two live regions stay; only their texts and the box's look change. */}
        <div
          ref={box}
          className={visible ? `message-bar message-bar-${tone}` : 'message-bar-idle'}
          onKeyDown={onBoxKeyDown}
        >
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

/** True (in the ref) while the last input was a key press rather than a touch or a click. */
function useKeyboardInput(): { readonly current: boolean } {
  const byKeyboard = useRef(false);
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (!['Shift', 'Control', 'Alt', 'Meta'].includes(event.key)) byKeyboard.current = true;
    };
    const onPointer = () => void (byKeyboard.current = false);
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
    };
  }, []);
  return byKeyboard;
}

/**
 * Whether the bar has the focus or a mouse pointer moved onto it. A bar that appears under a
 * pointer left resting there (on the button that caused it) is not held by it: it takes a move.
 */
function useHeld(box: RefObject<HTMLDivElement | null>, key: number | undefined): boolean {
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const restingAt = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const onFocusIn = () => setFocused(true);
    const onFocusOut = (event: FocusEvent) =>
      setFocused(event.relatedTarget instanceof Node && element.contains(event.relatedTarget));
    const onMove = (event: PointerEvent) => {
      const rest = restingAt.current;
      const moved = !rest || Math.abs(event.clientX - rest.x) + Math.abs(event.clientY - rest.y) > 4;
      if (event.pointerType === 'mouse' && moved) setHovered(true);
    };
    const onLeave = () => setHovered(false);
    const onAnyMove = (event: PointerEvent) => {
      if (!element.contains(event.target as Node)) restingAt.current = { x: event.clientX, y: event.clientY };
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerleave', onLeave);
    document.addEventListener('pointermove', onAnyMove, true);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerleave', onLeave);
      document.removeEventListener('pointermove', onAnyMove, true);
    };
  }, [box]);
  useEffect(() => {
    setFocused(box.current?.contains(document.activeElement) ?? false);
    setHovered(false);
  }, [box, key]);
  return focused || hovered;
}

/**
 * Ends the shown bar once its lifetime has run, counting only the time it was not held: held, it
 * stays; let go, it gets the rest of its time.
 */
function useLifetime(
  shown: ShownMessage | null,
  held: boolean,
  setShown: (update: (current: ShownMessage | null) => ShownMessage | null) => void,
): void {
  const left = useRef<{ key: number; ms: number } | null>(null);
  useEffect(() => {
    if (!shown || shown.lifetimeMs === null || held) return;
    const key = shown.key;
    const ms = left.current?.key === key ? left.current.ms : shown.lifetimeMs;
    const started = Date.now();
    const timer = setTimeout(() => setShown((current) => (current?.key === key ? null : current)), ms);
    return () => {
      clearTimeout(timer);
      left.current = { key, ms: Math.max(0, ms - (Date.now() - started)) };
    };
  }, [shown, held, setShown]);
}

/**
 * Where the bar stands when its usual place would cover what the user works with: over a modal
 * dialog or sheet, whose buttons sit low, at the top of the screen; over the focused control, just
 * above it, or with no room there, just below it. Null: its usual place.
 */
function useLiftOverFocus(
  box: RefObject<HTMLDivElement | null>,
  key: number | undefined,
  clearance: number,
  byKeyboard: { readonly current: boolean },
): CSSProperties | null {
  const [lift, setLift] = useState<CSSProperties | null>(null);
  useLayoutEffect(() => {
    if (key === undefined) return;
    const place = () => {
      const element = box.current;
      const focused = document.activeElement;
      if (!element) return setLift(null);
      if (document.querySelector('.nav-layer:not([data-leaving]) [aria-modal="true"]'))
        return setLift({ top: 'calc(var(--safe-top) + 12px)', bottom: 'auto', transition: 'none' });
      // A control reached by the keyboard; one tapped is under the finger, seen as it is pressed.
      const reached = byKeyboard.current && focused instanceof HTMLElement && focused.matches(':focus-visible');
      if (!reached || element.contains(focused)) return setLift(null);
      const target = focused.getBoundingClientRect();
      const height = element.getBoundingClientRect().height;
      const viewport = window.innerHeight;
      // Where the bar stands when not lifted.
      const bottomEdge = viewport - safeBottom(element) - clearance - 12;
      const covers = target.bottom > bottomEdge - height && target.top < bottomEdge && target.height > 0;
      if (!covers) return setLift(null);
      const above = target.top - 8 - height >= 0;
      // Moved at once: sliding up, it would pass over what lies between.
      setLift({
        bottom: above ? `${viewport - target.top + 8}px` : `${Math.max(0, viewport - target.bottom - 8 - height)}px`,
        transition: 'none',
      });
    };
    place();
    document.addEventListener('focusin', place);
    return () => document.removeEventListener('focusin', place);
  }, [box, key, clearance, byKeyboard]);
  return key === undefined ? null : lift;
}

/** The safe area under the bar, as the page's style resolves it. */
function safeBottom(element: HTMLElement): number {
  return parseFloat(getComputedStyle(element).getPropertyValue('--safe-bottom')) || 0;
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
        <button
          type="button"
          className="message-bar-action"
          aria-keyshortcuts={action.undoes ? 'Control+Z Meta+Z' : undefined}
          title={action.undoes ? 'Ctrl+Z' : undefined}
          onClick={action.onPress}
        >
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
