// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMessageDurationMs, MessageBarProvider, useMessageBar, type MessageBar } from './message_bar';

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

const shownTexts = () =>
  [...screen.queryAllByRole('status'), ...screen.queryAllByRole('alert')].map((element) => element.textContent);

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

  it.each([
    ['success', 'status'],
    ['hint', 'status'],
    ['error', 'alert'],
  ] as const)('a %s bar is announced as %s', (tone, role) => {
    act(() => bar.show('Texto', { tone }));
    expect(screen.getByRole(role).className).toContain(`message-bar-${tone}`);
  });
});
