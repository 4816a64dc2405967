/**
 * A long list that draws only the rows near the view: the rows within the view and `OVERSCAN_PX`
 * above and below it, with the rows left out standing as space (a margin before the next drawn
 * row, a padding after the last), so the scroll height, the scrollbar and the rows in view stay
 * where they are. Rows are measured once drawn (the distance from a row's top to the next one's,
 * gaps included) and estimated before. Whatever scrolls the list (the document or a box around
 * it) moves the window.
 *
 * The row that last held the focus stays drawn wherever the list is scrolled, so the focus is
 * never taken away nor lost behind a dialog; keyboard users reach the next rows as the overscan
 * has them drawn. A short list, and a list with no layout to measure (a page without boxes), is
 * drawn whole.
 *
 *   const list = useWindowedList(keys, (index) => 96);
 *   <ul ref={list.listRef} style={list.listStyle}>
 *     {list.rows.map(({ index, key, ref, style }) => <li key={key} ref={ref} style={style}>…</li>)}
 *   </ul>
 *
 * The element given `listRef` holds the rows and its top is the first row's; the rows carry
 * their spacing as padding or margins of the list's own layout, never a margin collapsing away.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';

/** How far beyond the view rows are drawn: scrolling and tabbing meet drawn rows. */
const OVERSCAN_PX = 800;
/** The window moves by this many rows at a time, so a scroll redraws the list now and then. */
const CHUNK = 4;
/** Drawn before the first measure, when nothing is known of the view. */
const FIRST_ROWS = 24;
/** Lists this short are drawn whole, as a plain list. */
const WHOLE_UP_TO = 40;

export interface DrawnRow {
  readonly index: number;
  readonly key: string;
  readonly ref: (element: HTMLElement | null) => void;
  /** The space of the rows left out before this one. */
  readonly style: CSSProperties | undefined;
}

export interface WindowedList {
  readonly rows: readonly DrawnRow[];
  readonly listRef: (element: HTMLElement | null) => void;
  /** The space of the rows left out after the last drawn one. */
  readonly listStyle: CSSProperties | undefined;
  /** Whether rows are left out (else every row is drawn as a plain list). */
  readonly windowed: boolean;
  /** Draws the row of `key` and scrolls it into view, as far as it must. */
  reveal(key: string, behavior?: ScrollBehavior): void;
}

/**
 * Where each row starts: `offsets[i]` is the top of row i, `offsets[count]` the list's height.
 * A row not measured yet takes its estimate scaled as the measured rows bear out theirs (a narrow
 * screen wraps every card alike), so the scrollbar tells the length right from the start.
 */
export function rowOffsets(
  keys: readonly string[],
  extents: ReadonlyMap<string, number>,
  estimate: (index: number) => number,
): Float64Array {
  let measured = 0;
  let estimated = 0;
  keys.forEach((key, index) => {
    const extent = extents.get(key);
    if (extent === undefined) return;
    measured += extent;
    estimated += estimate(index);
  });
  const scale = measured > 0 && estimated > 0 ? measured / estimated : 1;
  const offsets = new Float64Array(keys.length + 1);
  for (let index = 0; index < keys.length; index++) {
    offsets[index + 1] = offsets[index]! + (extents.get(keys[index]!) ?? estimate(index) * scale);
  }
  return offsets;
}

/** The first index whose row ends after `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1]! <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The rows to draw for the span `top`–`bottom` of the list, widened to whole chunks. */
export function rowsForSpan(offsets: Float64Array, top: number, bottom: number): { first: number; end: number } {
  const count = offsets.length - 1;
  // A span past the end (a list just cut short below the view) still has the last rows drawn.
  const first = Math.max(0, Math.floor(Math.min(rowAt(offsets, top), count - 1) / CHUNK) * CHUNK);
  const end = Math.min(count, Math.ceil((rowAt(offsets, bottom) + 1) / CHUNK) * CHUNK);
  return { first, end };
}

/** The boxes around `list` that clip it: the ones that scroll, and the ones that hide what overflows. */
function clippingBoxes(list: HTMLElement): HTMLElement[] {
  const boxes: HTMLElement[] = [];
  for (let box = list.parentElement; box; box = box.parentElement) {
    if (getComputedStyle(box).overflowY !== 'visible') boxes.push(box);
  }
  return boxes;
}

/** The part of the list in view, in the list's own coordinates: the window's height cut by every clipping box. */
function spanInView(list: HTMLElement, clipping: readonly HTMLElement[]): { top: number; bottom: number } {
  let top = 0;
  let bottom = window.innerHeight;
  for (const box of clipping) {
    const edges = box.getBoundingClientRect();
    top = Math.max(top, edges.top);
    bottom = Math.min(bottom, edges.bottom);
  }
  const listTop = list.getBoundingClientRect().top;
  return { top: top - listTop, bottom: Math.max(top, bottom) - listTop };
}

/** What the list's handlers share between renders. */
interface Tracking {
  list: HTMLElement | null;
  /** The list's clipping boxes, found again when the view changes size (a layout may switch what scrolls). */
  clipping: HTMLElement[] | null;
  observer: ResizeObserver | null;
  readonly elements: Map<string, HTMLElement>;
  readonly keyOf: WeakMap<Element, string>;
  readonly refs: Map<string, (element: HTMLElement | null) => void>;
  /** The gap measured below a row, for when the row after it is not drawn. */
  readonly gaps: Map<string, number>;
  /** The rows kept drawn out of the window: the one that had the focus, the one revealed. */
  focused: string | null;
  revealed: string | null;
  /** How to scroll to the revealed row once it is drawn; null: done. */
  scroll: ScrollBehavior | null;
  frame: number;
}

export function useWindowedList(keys: readonly string[], estimate: (index: number) => number): WindowedList {
  const count = keys.length;
  const tracking = useRef<Tracking>({
    list: null,
    clipping: null,
    observer: null,
    elements: new Map(),
    keyOf: new WeakMap(),
    refs: new Map(),
    gaps: new Map(),
    focused: null,
    revealed: null,
    scroll: null,
    frame: 0,
  }).current;
  /** Measured distance from each row's top to the next row's. */
  const [extents, setExtents] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [range, setRange] = useState({ first: 0, end: FIRST_ROWS });
  // A page without boxes (a test document) has nothing to measure: its lists are drawn whole.
  const [laidOut] = useState(
    () => typeof document !== 'undefined' && document.documentElement.getBoundingClientRect().height > 0,
  );
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);
  const windowed = count > WHOLE_UP_TO && laidOut && typeof ResizeObserver !== 'undefined';

  const indexOf = useMemo(() => new Map(keys.map((key, index) => [key, index])), [keys]);
  const offsets = useMemo(() => rowOffsets(keys, extents, estimate), [keys, extents, estimate]);
  const latest = useRef({ indexOf, offsets });
  latest.current = { indexOf, offsets };

  const place = useCallback(() => {
    const list = tracking.list;
    if (!list) return;
    tracking.clipping ??= clippingBoxes(list);
    const span = spanInView(list, tracking.clipping);
    const next = rowsForSpan(latest.current.offsets, span.top - OVERSCAN_PX, span.bottom + OVERSCAN_PX);
    setRange((current) => (current.first === next.first && current.end === next.end ? current : next));
  }, [tracking]);

  const measure = useCallback(() => {
    const { indexOf: indices } = latest.current;
    const drawn = [...tracking.elements]
      .map(([key, element]) => ({ key, index: indices.get(key) ?? -1, box: element.getBoundingClientRect() }))
      .filter((row) => row.index >= 0)
      .sort((a, b) => a.index - b.index);
    // A list out of the layout for now (a hidden screen) keeps what was measured.
    if (drawn.every((row) => row.box.height === 0)) return;
    const found = new Map<string, number>();
    let lastGap = 0;
    drawn.forEach((row, at) => {
      const next = drawn[at + 1];
      if (next && next.index === row.index + 1) {
        lastGap = next.box.top - row.box.bottom;
        tracking.gaps.set(row.key, lastGap);
        found.set(row.key, next.box.top - row.box.top);
      } else {
        found.set(row.key, row.box.height + (tracking.gaps.get(row.key) ?? lastGap));
      }
    });
    setExtents((current) => {
      let changed: Map<string, number> | null = null;
      for (const [key, extent] of found) {
        const before = current.get(key);
        if (before !== undefined && Math.abs(before - extent) <= 0.5) continue;
        changed ??= new Map(current);
        changed.set(key, extent);
      }
      return changed ?? current;
    });
  }, [tracking]);

  const refFor = (key: string) => {
    let ref = tracking.refs.get(key);
    if (!ref) {
      let attached: HTMLElement | null = null;
      ref = (element) => {
        if (attached) {
          tracking.observer?.unobserve(attached);
          if (tracking.elements.get(key) === attached) tracking.elements.delete(key);
        }
        attached = element;
        if (!element) return;
        tracking.elements.set(key, element);
        tracking.keyOf.set(element, key);
        if (!tracking.observer && typeof ResizeObserver !== 'undefined')
          tracking.observer = new ResizeObserver(measure);
        tracking.observer?.observe(element);
      };
      tracking.refs.set(key, ref);
    }
    return ref;
  };

  const onFocusIn = useCallback(
    (event: FocusEvent) => {
      for (let node = event.target as Element | null; node && node !== tracking.list; node = node.parentElement) {
        const key = tracking.keyOf.get(node);
        if (key !== undefined) {
          tracking.focused = key;
          return;
        }
      }
    },
    [tracking],
  );

  const listRef = useCallback(
    (element: HTMLElement | null) => {
      tracking.list?.removeEventListener('focusin', onFocusIn);
      tracking.list = element;
      tracking.clipping = null;
      element?.addEventListener('focusin', onFocusIn);
    },
    [tracking, onFocusIn],
  );

  // The window follows the scrolling of anything around the list, and the view's size.
  useEffect(() => {
    if (!windowed) return;
    const onScroll = (event: Event) => {
      const list = tracking.list;
      if (!list || !(event.target === document || (event.target instanceof Node && event.target.contains(list))))
        return;
      if (tracking.frame === 0) {
        tracking.frame = requestAnimationFrame(() => {
          tracking.frame = 0;
          place();
        });
      }
    };
    const onResize = () => {
      tracking.clipping = null;
      place();
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      window.removeEventListener('resize', onResize);
      cancelAnimationFrame(tracking.frame);
      tracking.frame = 0;
    };
  }, [windowed, tracking, place]);

  // A new measure or another list of rows moves the window before the frame is painted.
  useLayoutEffect(() => {
    if (windowed) place();
  }, [windowed, offsets, place]);

  useEffect(() => () => tracking.observer?.disconnect(), [tracking]);

  // A revealed row, drawn now, is scrolled to; it stays drawn until another is revealed, so the
  // scrolling ends on it wherever the window is meanwhile.
  useLayoutEffect(() => {
    const element = tracking.revealed === null ? undefined : tracking.elements.get(tracking.revealed);
    if (!element || tracking.scroll === null) return;
    element.scrollIntoView?.({ block: 'nearest', behavior: tracking.scroll });
    tracking.scroll = null;
  });

  const reveal = useCallback(
    (key: string, behavior: ScrollBehavior = 'auto') => {
      tracking.revealed = key;
      tracking.scroll = behavior;
      redraw();
    },
    [tracking],
  );

  let drawn: number[];
  if (!windowed) {
    drawn = keys.map((_, index) => index);
  } else {
    const first = Math.min(range.first, count);
    const end = Math.min(range.end, count);
    drawn = Array.from({ length: end - first }, (_, at) => first + at);
    for (const key of [tracking.focused, tracking.revealed]) {
      const index = key === null ? undefined : indexOf.get(key);
      if (index !== undefined && (index < first || index >= end) && !drawn.includes(index)) drawn.push(index);
    }
    drawn.sort((a, b) => a - b);
  }

  let next = 0;
  const rows = drawn.map((index) => {
    const key = keys[index]!;
    const skipped = windowed ? offsets[index]! - offsets[next]! : 0;
    next = index + 1;
    return { index, key, ref: refFor(key), style: skipped > 0 ? { marginTop: skipped } : undefined };
  });
  const after = windowed ? offsets[count]! - offsets[next]! : 0;

  return { rows, listRef, listStyle: after > 0 ? { paddingBottom: after } : undefined, windowed, reveal };
}
