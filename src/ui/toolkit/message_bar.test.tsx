// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  actionMessageDurationMs,
  defaultMessageDurationMs,
  keyboardActionDurationMs,
  MessageBarProvider,
  useMessageBar,
  useMessageBarClearance,
  type MessageBar,
} from './message_bar';

/**
 * Handed out by `Probe` as it renders, so tests can call the bar from outside React; those calls
 * go inside `act` so their updates are drawn before the checks.
 */
let bar: MessageBar;

function Probe() {
  bar = useMessageBar();
  return null;
}

// The fake clock goes in before the render, so timers started by the provider obey
// `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
  render(
    <MessageBarProvider>
      <Probe />
    </MessageBarProvider>,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the bars as drawn. What is spoken sits in separate live regions, which the tests read by
 * role.
 */
const shownTexts = () => [...document.querySelectorAll('.message-bar-text')].map((element) => element.textContent);

describe('message bars', () => {
  it('shows one bar for its duration, then hides it', () => {
    act(() => bar.show('Producto añadido', { tone: 'success', durationMs: 1200 }));
    expect(shownTexts()).toEqual(['Producto añadido']);

    // One millisecond short of 1200 and then the last one, which pins the end exactly: neither
    // early nor late.
    act(() => vi.advanceTimersByTime(1199));
    expect(shownTexts()).toEqual(['Producto añadido']);
    act(() => vi.advanceTimersByTime(1));
    expect(shownTexts()).toEqual([]);
  });

  it('stays the default time when no duration is given', () => {
    act(() => bar.show('Historial vaciado correctamente.', { tone: 'success' }));
    act(() => vi.advanceTimersByTime(defaultMessageDurationMs - 1));
    expect(shownTexts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(shownTexts()).toEqual([]);
  });

  it('stays until hidden when its duration is null', () => {
    act(() => bar.show('Presupuesto guardado en el historial.', { tone: 'success', durationMs: null }));
    // One millisecond more than the longest delay a browser timer can hold (2 ** 31 - 1), so even
    // a bar given that longest delay would be gone by now.
    act(() => vi.advanceTimersByTime(2 ** 31));
    expect(shownTexts()).toEqual(['Presupuesto guardado en el historial.']);
    act(() => bar.hide());
    expect(shownTexts()).toEqual([]);
  });

  it("replaces the bar shown, and the old one's timer does not cut the new one short", () => {
    act(() => bar.show('Primero', { tone: 'hint', durationMs: 1000 }));
    act(() => vi.advanceTimersByTime(800));
    act(() => bar.show('Segundo', { tone: 'error', durationMs: 1000 }));
    expect(shownTexts()).toEqual(['Segundo']);

    // 1300 ms after the first bar appeared, past its 1000, but only 500 into the second's own
    // 1000. A timer left over from the first would have closed the second here.
    act(() => vi.advanceTimersByTime(500));
    expect(shownTexts()).toEqual(['Segundo']);
    act(() => vi.advanceTimersByTime(500));
    expect(shownTexts()).toEqual([]);
  });

  it('runs its action once and closes', () => {
    const onPress = vi.fn();
    act(() => bar.show('Compra archivada', { tone: 'success', action: { label: 'Deshacer', onPress } }));
    fireEvent.click(screen.getByRole('button', { name: 'Deshacer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shownTexts()).toEqual([]);
  });

  it('shows a pinned bar whenever no other is shown, until it is unpinned', () => {
    let unpin = () => {};
    // `pin` returns the function that takes the pin away. `void` keeps that function from becoming
    // the return value of the `act` callback.
    act(() => void (unpin = bar.pin('Sin espacio', 'error')));
    expect(shownTexts()).toEqual(['Sin espacio']);
    act(() => bar.show('Producto añadido', { tone: 'success', durationMs: 1200 }));
    expect(shownTexts()).toEqual(['Producto añadido']);
    act(() => vi.advanceTimersByTime(1200));
    expect(shownTexts()).toEqual(['Sin espacio']);
    // With only the pinned bar on screen `hide` changes nothing: a pin goes away through its own
    // function alone.
    act(() => bar.hide());
    expect(shownTexts()).toEqual(['Sin espacio']);
    act(() => unpin());
    expect(shownTexts()).toEqual([]);
  });

  it('speaks through two live regions that are always there: errors assertive, the rest polite', () => {
    const polite = screen.getByRole('status');
    const assertive = screen.getByRole('alert');
    expect([polite.getAttribute('aria-live'), assertive.getAttribute('aria-live')]).toEqual(['polite', 'assertive']);
    const spoken = () => [polite.textContent, assertive.textContent];
    // Both regions are there and empty before any message, because screen readers announce changes
    // in a live region they already know and may miss one inserted together with its text.
    expect(spoken()).toEqual(['', '']);

    act(() => bar.show('Producto añadido', { tone: 'success' }));
    expect(spoken()).toEqual(['Producto añadido', '']);
    act(() => bar.show('Error al guardar', { tone: 'error' }));
    expect(spoken()).toEqual(['', 'Error al guardar']);
    act(() => bar.show('Asigna precios', { tone: 'hint' }));
    expect(spoken()).toEqual(['Asigna precios', '']);
    // The same text again changes the region's text, so it is read again.
    act(() => bar.show('Asigna precios', { tone: 'hint' }));
    // The repeat ends in a no-break space: it looks the same, but the text differs from before, so
    // the region changes.
    expect(spoken()).toEqual(['Asigna precios\u00a0', '']);
    act(() => bar.hide());
    expect(spoken()).toEqual(['', '']);
    expect([screen.getByRole('status'), screen.getByRole('alert')]).toEqual([polite, assertive]);
  });
});

describe('a series of messages', () => {
  it('draws every one sent together, in order, and leaves the last on screen', () => {
    // The text inside the polite region is watched, since several messages sent together leave
    // only the last one to be seen afterwards.
    const text = document.querySelector('[role="status"] > span') as HTMLElement;
    // The callback stays empty because the records are collected by `takeRecords` in the same
    // synchronous run, before the observer would deliver them.
    const observer = new MutationObserver(() => {});
    observer.observe(text, { subtree: true, childList: true, characterData: true, characterDataOldValue: true });
    act(() => {
      bar.show('Producto añadido', { tone: 'success', durationMs: 1200 });
      bar.show('Producto añadido', { tone: 'success', durationMs: 1200 });
      bar.show('Carrito vaciado', { tone: 'success', action: { label: 'Deshacer', onPress: () => {} } });
    });
    // The region's text at each drawing: what each change replaced (an empty region aside), then
    // what it is now.
    const replaced = observer
      .takeRecords()
      .filter((record) => record.type === 'characterData' && record.oldValue)
      .map((record) => record.oldValue);
    observer.disconnect();
    // Three drawings are expected: the old values of the changes give the first two, and the
    // present text gives the last. The second carries the no-break space because it repeats the
    // first.
    expect([...replaced, text.textContent]).toEqual(['Producto añadido', 'Producto añadido\u00a0', 'Carrito vaciado']);
    expect(shownTexts()).toEqual(['Carrito vaciado']);
  });

  it('hidden while one is being drawn, takes the next one as usual', () => {
    // Showing and hiding share one `act`, so the bar is hidden before its drawing has settled; the
    // next message must not be held up by that.
    act(() => {
      bar.show('Primero', { tone: 'hint' });
      bar.hide();
    });
    act(() => bar.show('Segundo', { tone: 'hint' }));
    expect(shownTexts()).toEqual(['Segundo']);
  });
});

describe('a bar with an action', () => {
  // It has no `undoes`, so the tests using it are about time, focus and pointer, not about the
  // Ctrl+Z shortcut.
  const undo = { label: 'Deshacer', onPress: () => {} };
  const action = () => screen.getByRole('button', { name: 'Deshacer' });

  it('stays its own least time, even when asked for less', () => {
    // Asks for 1200 ms, yet the checks expect the bar to last exactly `actionMessageDurationMs`.
    act(() => bar.show('Artículo eliminado', { tone: 'success', durationMs: 1200, action: undo }));
    act(() => vi.advanceTimersByTime(actionMessageDurationMs - 1));
    expect(shownTexts()).toEqual(['Artículo eliminado']);
    act(() => vi.advanceTimersByTime(1));
    expect(shownTexts()).toEqual([]);
  });

  it('stays while it has the focus, and gets the rest of its time once the focus leaves', () => {
    act(() => bar.show('Producto eliminado', { tone: 'success', action: undo }));
    act(() => vi.advanceTimersByTime(2000));
    act(() => action().focus());
    act(() => vi.advanceTimersByTime(60_000));
    expect(shownTexts()).toEqual(['Producto eliminado']);
    act(() => action().blur());
    // 2000 ms had passed before the focus came, and the minute spent focused does not count. That
    // leaves the full time minus 2000, so this stops 1 ms short of the end.
    act(() => vi.advanceTimersByTime(actionMessageDurationMs - 2001));
    expect(shownTexts()).toEqual(['Producto eliminado']);
    act(() => vi.advanceTimersByTime(1));
    expect(shownTexts()).toEqual([]);
  });

  it('caused by a key press, stays the keyboard’s time; caused by a tap, its own', () => {
    // The key press comes before `show`: the last input before the message decides which time it
    // gets. The pointer press further down switches back to the shorter time.
    fireEvent.keyDown(document.body, { key: 'Enter' });
    act(() => bar.show('Producto eliminado', { tone: 'success', action: undo }));
    act(() => vi.advanceTimersByTime(keyboardActionDurationMs - 1));
    expect(shownTexts()).toEqual(['Producto eliminado']);
    act(() => vi.advanceTimersByTime(1));
    expect(shownTexts()).toEqual([]);

    fireEvent.pointerDown(document.body);
    act(() => bar.show('Producto eliminado', { tone: 'success', action: undo }));
    act(() => vi.advanceTimersByTime(actionMessageDurationMs));
    expect(shownTexts()).toEqual([]);
  });

  it('that undoes answers to Ctrl+Z wherever the focus is, but not while typing', () => {
    const onPress = vi.fn();
    // Added straight to the body, outside the tree that `cleanup` unmounts, so the test has to
    // remove it itself at the end.
    const field = document.body.appendChild(document.createElement('input'));
    act(() =>
      bar.show('Producto eliminado', { tone: 'success', action: { label: 'Deshacer', onPress, undoes: true } }),
    );
    field.focus();
    // In a text field Ctrl+Z belongs to the field's own undo, so the bar must leave it alone; once
    // the focus is gone, the same keys run the action.
    fireEvent.keyDown(field, { key: 'z', ctrlKey: true });
    expect(onPress).not.toHaveBeenCalled();
    field.blur();
    fireEvent.keyDown(document.body, { key: 'z', ctrlKey: true });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shownTexts()).toEqual([]);
    field.remove();
  });

  it('stays while a mouse moved onto it, not under a pointer left resting where it appeared', () => {
    const box = () => document.querySelector('.message-bar') as HTMLElement;
    // Built by hand to carry the pointer type and position, and bubbling so that listeners above
    // the target hear it too.
    const move = (target: Element, x: number) =>
      fireEvent(
        target,
        new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse', clientX: x, clientY: 700 }),
      );
    // Gives the pointer a known position before the bar appears.
    move(document.body, 100);
    act(() => bar.show('Producto eliminado', { tone: 'success', action: undo }));
    // A shift of 1 px, from 100 to 101, counts as a pointer at rest, so the bar still goes on its
    // time.
    act(() => move(box(), 101));
    act(() => vi.advanceTimersByTime(actionMessageDurationMs));
    expect(shownTexts()).toEqual([]);

    act(() => bar.show('Producto eliminado', { tone: 'success', action: undo }));
    // This time the pointer travels 59 px, from 101 to 160, which counts as moving onto the bar
    // and holds it for the whole minute.
    act(() => move(box(), 160));
    act(() => vi.advanceTimersByTime(60_000));
    expect(shownTexts()).toEqual(['Producto eliminado']);
    act(() => void fireEvent(box(), new PointerEvent('pointerleave', { pointerType: 'mouse' })));
    // A full duration is the upper limit for closing after the pointer leaves; the check does not
    // say how much time was really left.
    act(() => vi.advanceTimersByTime(actionMessageDurationMs));
    expect(shownTexts()).toEqual([]);

    // A notice with nothing to do goes on its time, under the pointer or not.
    act(() => bar.show('Tasas actualizadas', { tone: 'success', durationMs: 1200 }));
    act(() => move(box(), 200));
    act(() => vi.advanceTimersByTime(1200));
    expect(shownTexts()).toEqual([]);
  });

  it('that does not undo leaves Ctrl+Z alone', () => {
    const onPress = vi.fn();
    act(() => bar.show('Sin conexión', { tone: 'error', action: { label: 'Reintentar', onPress } }));
    fireEvent.keyDown(document.body, { key: 'z', ctrlKey: true });
    expect(onPress).not.toHaveBeenCalled();
  });

  it('closes with Escape, its action not run', () => {
    const onPress = vi.fn();
    act(() => bar.show('Producto eliminado', { tone: 'success', action: { label: 'Deshacer', onPress } }));
    // Sent from the button inside the bar, and in the second half from the body: Escape has to
    // work with the focus in either place.
    fireEvent.keyDown(action(), { key: 'Escape' });
    expect(shownTexts()).toEqual([]);
    act(() => bar.show('Carrito vaciado', { tone: 'success', action: { label: 'Deshacer', onPress } }));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(shownTexts()).toEqual([]);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('clearance', () => {
  function Screen({ px }: { px: number }) {
    useMessageBarClearance(px);
    return null;
  }
  const bottom = () => document.querySelector<HTMLElement>('.message-bar-region')?.style.bottom;

  it('adds up the clearances of the screens shown, and drops those that go', () => {
    // Takes away the provider rendered by `beforeEach`; otherwise `bottom` would find that
    // provider's region first.
    cleanup();
    const view = render(
      <MessageBarProvider>
        <Screen px={64} />
        <Screen px={150} />
      </MessageBarProvider>,
    );
    // 64 + 150 from the two screens, plus 12 that is there in any case, makes 226.
    expect(bottom()).toBe('calc(var(--safe-bottom) + 226px)');
    // The second screen stays mounted and its clearance goes from 150 to 0. The new value must
    // replace the old one, not add to it: 64 + 0 + 12 is 76.
    view.rerender(
      <MessageBarProvider>
        <Screen px={64} />
        <Screen px={0} />
      </MessageBarProvider>,
    );
    expect(bottom()).toBe('calc(var(--safe-bottom) + 76px)');
  });
});
