/**
 * `useLongPress(onLongPress)`: pointer handlers to spread on an element, so that holding it
 * 500 ms without moving runs `onLongPress`; the click that ends a long press is swallowed, so
 * a short tap still runs the element's own `onClick`. A context menu asked for by the keyboard
 * (the menu key, Shift+F10) or a right click runs `onLongPress` too, so the action has a way in
 * without a finger.
 *
 *   <button onClick={toggleBag} {...useLongPress(openBagPriceDialog)}>Bolsa</button>
 */
import { useEffect, useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

export const longPressMs = 500;
const moveTolerancePx = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onPointerLeave(event: PointerEvent): void;
  onContextMenu(event: MouseEvent): void;
  onTouchEnd(event: TouchEvent): void;
  onClickCapture(event: MouseEvent): void;
}

export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number; pointerId: number } | null>(null);
  const fired = useRef(false);

  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  // Only the pointer that pressed ends the press: a mouse cursor leaving the element while a
  // finger holds it is not the finger lifting.
  const cancelFor = (event: PointerEvent) => {
    if (start.current?.pointerId === event.pointerId) cancel();
  };

  return {
    onPointerDown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        start.current = null;
        fired.current = true;
        latest.current();
      }, longPressMs);
    },
    onPointerMove(event) {
      const origin = start.current;
      if (
        origin?.pointerId === event.pointerId &&
        Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > moveTolerancePx
      )
        cancel();
    },
    onPointerUp: cancelFor,
    onPointerCancel: cancelFor,
    onPointerLeave: cancelFor,
    // The browser's own long-press menu would cover ours. A touch hold is the timer's to
    // handle; a menu asked for any other way opens ours at once.
    onContextMenu(event) {
      event.preventDefault();
      if (start.current === null && !fired.current) latest.current();
    },
    // The tap a browser makes of the lifted finger would land on whatever the long press
    // opened (a dialog's barrier, which closes it), not on this element.
    onTouchEnd(event) {
      if (!fired.current) return;
      event.preventDefault();
      // No click follows a cancelled touch end; one that cannot be cancelled is swallowed below.
      if (event.defaultPrevented) fired.current = false;
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
