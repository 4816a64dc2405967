/**
 * A row the user swipes away with a finger, pen or mouse.
 *
 *   <SwipeToDismiss
 *     key={record.id}
 *     direction="endToStart"                      // or "startToEnd" / "both"
 *     background={<Trash2 />}        // revealed on a red band under the row
 *     confirmDismiss={async () => (await nav.showDialog<boolean>(<ConfirmDialog … />)) === true}
 *     onDismissed={() => bloc.add(new DeleteHistoryEvent({ historyId: record.id }))}
 *     dismissLabel="Eliminar"                      // a button for keyboards and screen readers
 *   >
 *     …row…
 *   </SwipeToDismiss>
 *
 * Past 40 % of the row's width the swipe counts: `confirmDismiss` (optional) may refuse, and the
 * row slides back; otherwise it slides away (200 ms), its gap closes (300 ms) and `onDismissed`
 * runs. When it gives a promise of false (the removal could not be stored) the row comes back. A click that ends a drag is swallowed, so a swipe never opens the row. With
 * `dismissLabel`, a button of that name does what the swipe does; it shows only when focused.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import './toolkit.css';

export type SwipeDirection = 'endToStart' | 'startToEnd' | 'both';

export interface SwipeToDismissProps {
  direction?: SwipeDirection;
  background?: ReactNode;
  confirmDismiss?: () => Promise<boolean>;
  onDismissed: () => void | Promise<boolean>;
  dismissLabel?: string;
  children: ReactNode;
}

const dismissFraction = 0.4;
const minimumThresholdPx = 56;
const dragSlopPx = 8;
export const slideOutMs = 200;
export const collapseMs = 300;

type Phase = 'idle' | 'dragging' | 'deciding' | 'settling' | 'sliding' | 'collapsing';

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  dragging: boolean;
}

export function SwipeToDismiss({
  direction = 'endToStart',
  background,
  confirmDismiss,
  onDismissed,
  dismissLabel,
  children,
}: SwipeToDismissProps) {
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const gesture = useRef<Gesture | null>(null);
  const clip = useRef<HTMLDivElement>(null);
  const swallowClick = useRef(false);
  const mounted = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    mounted.current = true;
    // The list itself stays the same; `later` adds to it.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const later = (ms: number, run: () => void) => timers.current.push(setTimeout(run, ms));

  const allowed = (dx: number) => {
    if (direction === 'endToStart') return Math.min(0, dx);
    if (direction === 'startToEnd') return Math.max(0, dx);
    return dx;
  };

  const settleBack = () => {
    setPhase('settling');
    setOffset(0);
    later(slideOutMs, () => setPhase('idle'));
  };

  const decide = async (finalOffset: number, width: number) => {
    setPhase('deciding');
    const accepted = confirmDismiss ? await confirmDismiss() : true;
    if (!mounted.current) return;
    if (!accepted) {
      settleBack();
      return;
    }
    setPhase('sliding');
    setOffset(Math.sign(finalOffset) * width);
    later(slideOutMs, () => {
      setPhase('collapsing');
      later(collapseMs, () => {
        void Promise.resolve(onDismissed()).then((done) => {
          if (done === false && mounted.current) settleBack();
        });
      });
    });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (phase !== 'idle' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: event.currentTarget.offsetWidth,
      dragging: false,
    };
  };

  const onPointerCancel = () => {
    const dragging = gesture.current?.dragging;
    gesture.current = null;
    if (dragging) settleBack();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    // A mouse moving with no button held ends a press whose release landed elsewhere (on the
    // dialog a long press opened): a stale press must not turn into a drag, nor eat the next tap.
    if (event.pointerType === 'mouse' && event.buttons === 0) {
      onPointerCancel();
      return;
    }
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    if (!g.dragging) {
      if (Math.abs(dy) > dragSlopPx && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null; // a vertical scroll, not ours
        return;
      }
      if (Math.abs(dx) <= dragSlopPx) return;
      g.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      setPhase('dragging');
    }
    setOffset(allowed(dx));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    swallowClick.current = true;
    const finalOffset = allowed(event.clientX - g.startX);
    const threshold = Math.max(g.width * dismissFraction, minimumThresholdPx);
    if (finalOffset !== 0 && Math.abs(finalOffset) >= threshold) void decide(finalOffset, Math.max(g.width, threshold));
    else settleBack();
  };

  const rowStyle: CSSProperties = {
    transform: `translateX(${offset}px)`,
    transition: phase === 'settling' || phase === 'sliding' ? `transform ${slideOutMs}ms ease-out` : undefined,
  };

  return (
    <div className="swipe" data-phase={phase} style={{ '--collapse-ms': `${collapseMs}ms` } as CSSProperties}>
      <div ref={clip} className="swipe-clip">
        {offset !== 0 && (
          <div className="swipe-background" data-side={offset < 0 ? 'end' : 'start'} aria-hidden="true">
            {background}
          </div>
        )}
        <div
          className="swipe-row"
          style={rowStyle}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onClickCapture={(event) => {
            if (!swallowClick.current) return;
            swallowClick.current = false;
            event.preventDefault();
            event.stopPropagation();
          }}
        >
          {children}
        </div>
        {dismissLabel && (
          <button
            type="button"
            className="swipe-dismiss-button"
            // Not `disabled`: the button keeps the focus, which its confirmation gives back to it.
            aria-disabled={phase !== 'idle'}
            onClick={() => {
              if (phase === 'idle') void decide(direction === 'startToEnd' ? 1 : -1, clip.current?.offsetWidth ?? 0);
            }}
          >
            {dismissLabel}
          </button>
        )}
      </div>
    </div>
  );
}
