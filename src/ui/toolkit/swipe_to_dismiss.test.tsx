// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collapseMs, slideOutMs, SwipeToDismiss } from './swipe_to_dismiss';

let onDismissed: ReturnType<typeof vi.fn<() => void>>;
let onOpen: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // The fake clock must be in place before a row renders, because the component schedules each
  // phase of the dismissal with `setTimeout`.
  vi.useFakeTimers();
  onDismissed = vi.fn<() => void>();
  onOpen = vi.fn<() => void>();
});

afterEach(() => {
  // Unmounting comes first, so the timers the row cancels still belong to the fake clock.
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives back the row's inner button. Events fired on it bubble to the wrapper that holds the
 * pointer handlers, which is the button's parent.
 */
function renderRow(confirmDismiss?: () => Promise<boolean>) {
  render(
    <SwipeToDismiss
      direction="endToStart"
      confirmDismiss={confirmDismiss}
      onDismissed={onDismissed}
      background={<span>Borrar</span>}
      dismissLabel="Eliminar"
    >
      <button onClick={onOpen}>Compra del lunes</button>
    </SwipeToDismiss>,
  );
  return screen.getByRole('button', { name: 'Compra del lunes' });
}

/** Drags the row by `dx` pixels, with the pointer type given, and lets go. */
async function swipe(target: HTMLElement, dx: number, pointerType = 'touch') {
  // A constant `clientY` keeps the vertical distance at 0, so the move is never taken for a
  // scroll.
  const init = { pointerId: 1, pointerType, button: 0, clientY: 20 };
  fireEvent.pointerDown(target, { ...init, clientX: 200 });
  // The button stays held through a drag.
  fireEvent.pointerMove(target, { ...init, buttons: 1, clientX: 200 + dx / 2 });
  fireEvent.pointerMove(target, { ...init, buttons: 1, clientX: 200 + dx });
  // The release starts an async decision. The async `act` lets its promises settle, so the
  // slide-out timer exists before a test advances the clock.
  await act(async () => {
    fireEvent.pointerUp(target, { ...init, clientX: 200 + dx });
  });
  // A browser sends a click after the release; the row has to swallow it after a drag.
  fireEvent.click(target);
}

/**
 * The collapse timer is set only when the slide-out timer fires, at 200 ms, and falls due at 500
 * ms; advancing by the sum runs both.
 */
const finishAnimations = () => act(() => vi.advanceTimersByTime(slideOutMs + collapseMs));

describe('SwipeToDismiss', () => {
  it.each(['touch', 'mouse'])('dismisses a row swiped far enough towards the start (%s)', async (pointerType) => {
    const row = renderRow();
    // happy-dom does no layout, so the row's width is 0 and the threshold falls to its 56 px
    // minimum: 120 px passes it.
    await swipe(row, -120, pointerType);
    expect(onDismissed).not.toHaveBeenCalled(); // still sliding away
    finishAnimations();
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('asks first, and slides back when the answer is no', async () => {
    const confirm = vi.fn(() => Promise.resolve(false));
    const row = renderRow(confirm);
    await swipe(row, -120);
    finishAnimations();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(onDismissed).not.toHaveBeenCalled();
    expect(row.parentElement!.style.transform).toBe('translateX(0px)');
  });

  it('dismisses after a yes', async () => {
    const row = renderRow(() => Promise.resolve(true));
    await swipe(row, -120);
    finishAnimations();
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  // Moving 40 px starts a drag but stays under the 56 px threshold. Moving 150 px towards the end
  // is clamped to 0 for `endToStart`, so neither reaches the confirmation.
  it.each([
    ['a short swipe', -40],
    ['a swipe the other way', 150],
  ])('ignores %s', async (_name, dx) => {
    const confirm = vi.fn(() => Promise.resolve(true));
    const row = renderRow(confirm);
    await swipe(row, dx);
    finishAnimations();
    expect(confirm).not.toHaveBeenCalled();
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('offers the same dismissal, confirmation included, through its button', async () => {
    const confirm = vi.fn(() => Promise.resolve(true));
    renderRow(confirm);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Eliminar' })));
    finishAnimations();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('keeps its button usable by the focus while the confirmation is open, and asks only once', async () => {
    let answer: (accepted: boolean) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the row in its deciding
    // phase.
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    renderRow(confirm);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Eliminar' });
    button.focus();
    await act(async () => fireEvent.click(button));
    expect([button.disabled, button.getAttribute('aria-disabled')]).toEqual([false, 'true']);
    // The button can still be clicked, so only the handler's check for the idle phase stops a
    // second question.
    await act(async () => fireEvent.click(button));
    expect(confirm).toHaveBeenCalledTimes(1);

    await act(async () => answer(false));
    // After a refusal the row is settling for 200 ms; `aria-disabled` turns false only once it is
    // idle again.
    finishAnimations();
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-disabled')).toBe('false');
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('drops a mouse press released elsewhere: moving over the row after it drags nothing, and the next tap opens it', () => {
    const row = renderRow();
    const mouse = { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 20 };
    // A long press opened a dialog, which took the release.
    fireEvent.pointerDown(row, { ...mouse, clientX: 300 });
    // With no button held, this move drops the press. Otherwise its distance of -260 px would
    // begin a drag.
    fireEvent.pointerMove(row, { ...mouse, buttons: 0, clientX: 40 });
    fireEvent.pointerDown(row, { ...mouse, clientX: 40 });
    fireEvent.pointerUp(row, { ...mouse, clientX: 40 });
    fireEvent.click(row);
    expect(onOpen).toHaveBeenCalledTimes(1);
    // The background is rendered only while the offset is not 0, so its absence shows that the row
    // never moved.
    expect(screen.queryByText('Borrar')).toBeNull();
  });

  it('lets a plain tap through to the row', () => {
    const row = renderRow();
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.click(row);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
