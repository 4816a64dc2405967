// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordDebugLog } from '../../platform/devices/debug_log';
import { lazyPage } from './lazy_page';
import { useNavigator, useRoute, type Navigator } from './navigator';
import { ToolkitRoot } from './toolkit_root';

/**
 * Each test gets a fresh recording, and `restore` ends it afterwards, so the lines one test
 * compares with `toEqual` hold nothing from another.
 */
let log: ReturnType<typeof recordDebugLog>;
beforeEach(() => void (log = recordDebugLog()));
afterEach(() => {
  cleanup();
  log.restore();
});

/**
 * Set while `Home` renders, so a test can push pages from outside any component; it has a value
 * only after `render`.
 */
let nav: Navigator;

function Home() {
  nav = useNavigator();
  return <h1>Inicio</h1>;
}

function Detail({ name }: { name: string }) {
  const route = useRoute();
  return (
    <>
      <h1>Detalle {name}</h1>
      <button onClick={() => route.close()}>Cerrar {name}</button>
    </>
  );
}

/** A page's code, arriving when the test says, or not at all. */
function code() {
  // One entry for each call of `load`, so the length counts the requests for code: index 0 is the
  // first opening, index 1 the retry after a failure.
  const arrivals: { resolve: (page: typeof Detail) => void; reject: (error: Error) => void }[] = [];
  // Each call of `code()` makes a new `load` function. Arrived pages are remembered by loader for
  // the life of the module, so a loader shared between tests would find its page already there.
  const load = () => new Promise<typeof Detail>((resolve, reject) => void arrivals.push({ resolve, reject }));
  return { load, arrivals };
}

describe('lazyPage', () => {
  it('waits for the code with the way back at hand, then shows the page with its props, its heading focused', async () => {
    render(<ToolkitRoot root={<Home />} />);
    const { load, arrivals } = code();
    act(() => void nav.push(lazyPage(load, { name: 'compra' })));
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();

    // The async `act` lets the promise callback run and its state update render before the checks
    // below.
    await act(async () => arrivals[0]?.resolve(Detail));
    expect(screen.getByRole('button', { name: 'Cerrar compra' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Detalle compra' }));
  });

  it('draws a page opened again at once, without asking for its code again', async () => {
    render(<ToolkitRoot root={<Home />} />);
    const { load, arrivals } = code();
    act(() => void nav.push(lazyPage(load, { name: 'compra' })));
    await act(async () => arrivals[0]?.resolve(Detail));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar compra' }));

    // Nothing is awaited here: the page must be in the very first render, taken from the pages
    // remembered under the same `load`.
    act(() => void nav.push(lazyPage(load, { name: 'otra' })));
    expect(screen.getByRole('button', { name: 'Cerrar otra' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(arrivals).toHaveLength(1);
  });

  it('says so when the code cannot arrive, and asks for it again at the next opening', async () => {
    render(<ToolkitRoot root={<Home />} />);
    const { load, arrivals } = code();
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // React reports the caught error
    act(() => void nav.push(lazyPage(load, { name: 'compra' })));
    // The rejection becomes state, is thrown during the next render and lands in the guard, which
    // draws the message and writes the log line.
    await act(async () => arrivals[0]?.reject(new TypeError('Failed to fetch')));
    expect(screen.getByText('No se pudo abrir la pantalla')).toBeTruthy();
    expect(log.lines).toEqual(['Error cargando una pantalla: Failed to fetch']);

    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // A failure is not remembered under the loader, so this new mount calls `load` again and adds
    // `arrivals[1]`.
    await act(async () => void nav.push(lazyPage(load, { name: 'otra' })));
    await act(async () => arrivals[1]?.resolve(Detail));
    expect(screen.getByRole('button', { name: 'Cerrar otra' })).toBeTruthy();
  });
});
