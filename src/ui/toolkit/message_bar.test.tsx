// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultMessageDurationMs,
  MessageBarProvider,
  useMessageBar,
  useMessageBarClearance,
  type MessageBar,
} from './message_bar';

let bar: MessageBar;

function Probe() {
  bar = useMessageBar();
  return null;
}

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

const shownTexts = () => [...document.querySelectorAll('.message-bar-text')].map((element) => element.textContent);

describe('message bars', () => {
  it('shows one bar for its duration, then hides it', () => {
    act(() => bar.show('Producto añadido', { tone: 'success', durationMs: 1200 }));
    expect(shownTexts()).toEqual(['Producto añadido']);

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
    act(() => void (unpin = bar.pin('Sin espacio', 'error')));
    expect(shownTexts()).toEqual(['Sin espacio']);
    act(() => bar.show('Producto añadido', { tone: 'success', durationMs: 1200 }));
    expect(shownTexts()).toEqual(['Producto añadido']);
    act(() => vi.advanceTimersByTime(1200));
    expect(shownTexts()).toEqual(['Sin espacio']);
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
    expect(spoken()).toEqual(['', '']);

    act(() => bar.show('Producto añadido', { tone: 'success' }));
    expect(spoken()).toEqual(['Producto añadido', '']);
    act(() => bar.show('Error al guardar', { tone: 'error' }));
    expect(spoken()).toEqual(['', 'Error al guardar']);
    act(() => bar.show('Asigna precios', { tone: 'hint' }));
    expect(spoken()).toEqual(['Asigna precios', '']);
    // The same text again changes the region's text, so it is read again.
    act(() => bar.show('Asigna precios', { tone: 'hint' }));
    expect(spoken()).toEqual(['Asigna precios\u00a0', '']);
    act(() => bar.hide());
    expect(spoken()).toEqual(['', '']);
    expect([screen.getByRole('status'), screen.getByRole('alert')]).toEqual([polite, assertive]);
  });
});

describe('clearance', () => {
  function Screen({ px }: { px: number }) {
    useMessageBarClearance(px);
    return null;
  }
  const bottom = () => document.querySelector<HTMLElement>('.message-bar-region')?.style.bottom;

  it('adds up the clearances of the screens shown, and drops those that go', () => {
    cleanup();
    const view = render(
      <MessageBarProvider>
        <Screen px={64} />
        <Screen px={150} />
      </MessageBarProvider>,
    );
    expect(bottom()).toBe('calc(var(--safe-bottom) + 226px)');
    view.rerender(
      <MessageBarProvider>
        <Screen px={64} />
        <Screen px={0} />
      </MessageBarProvider>,
    );
    expect(bottom()).toBe('calc(var(--safe-bottom) + 76px)');
  });
});
