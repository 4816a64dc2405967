// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, useLongPress } from './long_press';

const onLongPress = vi.fn<() => void>();
const onClick = vi.fn<() => void>();

/**
 * The spread brings `onClickCapture` but no `onClick`, so both handlers stay in place: the
 * capturing one runs first and can stop the click before `onClick` hears it.
 */
function Pill() {
  return (
    <button onClick={onClick} {...useLongPress(onLongPress)}>
      Bolsa
    </button>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  onLongPress.mockReset();
  onClick.mockReset();
  render(<Pill />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const pill = () => screen.getByRole('button', { name: 'Bolsa' });
const press = (x = 10) =>
  fireEvent.pointerDown(pill(), { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 10 });
/**
 * `fireEvent` sends only the event named, so the click a browser makes after a pointer lifts is
 * sent by hand.
 */
const release = () => {
  fireEvent.pointerUp(pill(), { pointerId: 1 });
  fireEvent.click(pill());
};

describe('useLongPress', () => {
  it('runs the long press after holding, and swallows the click that ends it', () => {
    press();
    act(() => vi.advanceTimersByTime(longPressMs));
    release();
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('leaves a short tap to the click handler', () => {
    press();
    act(() => vi.advanceTimersByTime(longPressMs - 100));
    release();
    // Held for 400 of the 500 ms; the further 500 ms would run the timer if lifting had not
    // cleared it.
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('keeps the finger lifted after a long press from tapping what it opened, but not a short tap', () => {
    press();
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(fireEvent.touchEnd(pill())).toBe(false); // default prevented: no tap follows
    // The cancelled touch end has already reset the flag that swallows a click, so this one gets
    // through.
    fireEvent.click(pill()); // a later click without a press, as the keyboard makes
    expect(onClick).toHaveBeenCalledTimes(1);
    press();
    act(() => vi.advanceTimersByTime(longPressMs - 100));
    expect(fireEvent.touchEnd(pill())).toBe(true);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('opens on a context menu asked for without a finger, once during a touch hold', () => {
    // No press is under way, so the menu runs the action at once.
    fireEvent.contextMenu(pill());
    expect(onLongPress).toHaveBeenCalledTimes(1);

    press();
    // Ignored, since a press is being timed; the menu after the timer is ignored too, because the
    // press has already fired. The total of 2 is the first menu plus the timer.
    fireEvent.contextMenu(pill());
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.contextMenu(pill());
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });

  // The press belongs to pointer 1 and these events carry id 2. The move is 30 px away, enough to
  // cancel if the id were not compared.
  it.each([
    ['moves', () => fireEvent.pointerMove(pill(), { pointerId: 2, clientX: 40, clientY: 10 })],
    ['leaves', () => fireEvent.pointerLeave(pill(), { pointerId: 2 })],
    ['lifts', () => fireEvent.pointerUp(pill(), { pointerId: 2 })],
  ])('keeps the press when another pointer %s', (_case, other) => {
    press();
    other();
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('gives up when the finger moves away (a scroll)', () => {
    press();
    // From x 10 to x 40 is 30 px, past the 10 px tolerance.
    fireEvent.pointerMove(pill(), { pointerId: 1, clientX: 40, clientY: 10 });
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
