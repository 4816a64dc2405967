// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { ConfirmDialog } from './dialog_frame';
import { useIsCurrentRoute, useNavigator, useRoute, type Navigator } from './navigator';
import { ToolkitRoot } from './toolkit_root';

// Real timers come back after each test because `pressBack` waits on `setTimeout`: with the fake
// clock left on by the fade test, that wait would not end unless something advanced the clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Assigned by `Home` on each of its renders, so a test can navigate from outside React and
 * `nav.depth` is read from the latest render. A test whose root has no `Home` does not set it.
 */
let nav: Navigator;

/**
 * The heading doubles as a probe: its text tells whether this screen's route is the current one or
 * is covered.
 */
function Home() {
  nav = useNavigator();
  const current = useIsCurrentRoute();
  return <h1>{current ? 'Inicio activo' : 'Inicio tapado'}</h1>;
}

/**
 * The button's label carries the page's name so that stacked pages stay distinguishable, and so
 * does the result: the page "Resumen" closes with 'hecho Resumen'.
 */
function Page({ name }: { name: string }) {
  const route = useRoute<string>();
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => route.close(`hecho ${name}`)}>Terminar {name}</button>
    </div>
  );
}

/**
 * The count lives only in this component's state, so a remount would show 0 again.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>Contador {count}</button>;
}

function renderHome(root = <Home />) {
  render(<ToolkitRoot root={root} />);
}

async function pressBack() {
  await act(async () => {
    // `history.back()` returns before the move has happened. The zero timeout, awaited inside
    // `act`, leaves time for the history event and flushes the state updates it causes. This needs
    // real timers.
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Opens a layer and returns its pending result (boxed, so awaiting the box does not wait for it). */
async function open<T>(opener: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    // Kept, not awaited: the promise settles only when the layer closes, so awaiting it here would
    // hang the test.
    result = opener();
  });
  return { result };
}

describe('navigation stack', () => {
  it('shows a pushed page over the first screen and the back button closes it', async () => {
    renderHome();
    const { result } = await open(() => nav.push(<Page name="Escáner" />));

    expect(screen.getByRole('heading', { name: 'Escáner' })).toBeTruthy();
    // The covered screen is still mounted but out of the accessibility tree, so the query finds it
    // only with `hidden: true`.
    expect(screen.getByRole('heading', { name: 'Inicio tapado', hidden: true })).toBeTruthy();
    expect(nav.depth).toBe(1);

    await pressBack();

    // Going back gives the opener `undefined`, whereas a page that closes itself hands over its
    // value.
    await expect(result).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
    expect(screen.getByRole('heading', { name: 'Inicio activo' })).toBeTruthy();
  });

  it('hands the result of a page that closes itself to its opener and consumes its history entry', async () => {
    renderHome();
    const historyLength = window.history.length;
    const { result: first } = await open(() => nav.push<string>(<Page name="Resumen" />));
    fireEvent.click(screen.getByRole('button', { name: 'Terminar Resumen' }));
    await expect(first).resolves.toBe('hecho Resumen');

    // The next back press must close the next page, not spend itself on the old entry.
    const { result: second } = await open(() => nav.push<string>(<Page name="Detalle" />));
    await pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
    // Going back does not shorten the history, but a push made after it replaces the forward
    // entries. From a length n, the first page makes n + 1, and the second reuses that slot once
    // the first entry has been stepped back over. An entry left behind would give n + 2.
    expect(window.history.length).toBe(historyLength + 1);
  });

  it('closes only the top layer on each back press: dialog first, then the page under it', async () => {
    renderHome();
    await open(() => nav.push(<Page name="Detalle" />));
    const { result: answer } = await open(() =>
      nav.showDialog<boolean>(<ConfirmDialog title="¿Eliminar registro?" text="Seguro" confirmLabel="Eliminar" />),
    );

    expect(screen.getByRole('dialog', { name: '¿Eliminar registro?' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Detalle' })).toBeNull(); // inert under the dialog

    await pressBack();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Detalle' })).toBeTruthy();

    await pressBack();
    expect(nav.depth).toBe(0);
  });

  it('makes the shown page the main landmark, named by its heading, which takes the focus', async () => {
    renderHome(
      <>
        <Home />
        <button>Abrir</button>
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Abrir' });
    // Focused by hand because the push below comes from the test and not from a click; this is the
    // element that must get the focus back at the end.
    opener.focus();
    await open(() => nav.push(<Page name="Mis listas" />));

    const heading = screen.getByRole('heading', { name: 'Mis listas' });
    expect(document.activeElement).toBe(heading);
    expect(screen.getByRole('main', { name: 'Mis listas' })).toBe(heading.closest('main'));
    expect(screen.getAllByRole('main')).toHaveLength(1); // the covered one is hidden

    await pressBack();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps a covered screen mounted with its state', async () => {
    renderHome(
      <>
        <Home />
        <Counter />
      </>,
    );
    // Raises the count to 1 before the screen is covered, so that kept state can be told from a
    // fresh mount.
    fireEvent.click(screen.getByRole('button', { name: 'Contador 0' }));
    await open(() => nav.push(<Page name="Encima" />));
    await pressBack();
    expect(screen.getByRole('button', { name: 'Contador 1' })).toBeTruthy();
  });

  it('replaces the first screen with a fade and leaves no way back to it', async () => {
    // Must come before `replace`, so that the timer ending the fade is set on the fake clock.
    vi.useFakeTimers();
    renderHome();
    act(() => nav.replace(<Page name="Principal" />, { fadeMs: 500 }));

    expect(screen.getByRole('heading', { name: 'Principal' })).toBeTruthy();
    expect(nav.depth).toBe(0);
    expect(screen.getByText('Inicio tapado')).toBeTruthy(); // still under the fade
    // Exactly `fadeMs`: the old screen is gone once the full 500 ms have run, with no margin.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText(/Inicio/)).toBeNull();
  });
});

describe('dialogs', () => {
  // The actions are functions because no dialog exists yet when this table is built. The expected
  // values keep three outcomes apart: true for confirming, false for "Cancelar", and `undefined`
  // for leaving without an answer.
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: 'Eliminar' })), true],
    ['"Cancelar"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' })), false],
    ['a tap outside', () => fireEvent.click(document.querySelector('.nav-barrier')!), undefined],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), undefined],
  ])('answer %s', async (_how, act_, expected) => {
    renderHome();
    const { result: answer } = await open(() =>
      nav.showDialog<boolean>(<ConfirmDialog title="¿Seguro?" text="Texto" confirmLabel="Eliminar" />),
    );
    act(act_);
    await expect(answer).resolves.toBe(expected);
    expect(nav.depth).toBe(0);
  });

  it('takes the focus while open and gives it back to the button that opened it', async () => {
    function Opener() {
      const navigator = useNavigator();
      return (
        <button
          onClick={() => void navigator.showDialog(<ConfirmDialog title="¿Seguro?" text="Texto" confirmLabel="Sí" />)}
        >
          Abrir
        </button>
      );
    }
    renderHome(<Opener />);
    const opener = screen.getByRole('button', { name: 'Abrir' });
    // `fireEvent.click` only dispatches the event and does not move the focus as a real click can,
    // so the button is focused first.
    opener.focus();
    await act(async () => fireEvent.click(opener));
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' })));
    expect(document.activeElement).toBe(opener);
  });

  it('stays open on a tap outside when not dismissible', async () => {
    renderHome();
    await open(() =>
      nav.showDialog(<ConfirmDialog title="¿Seguro?" text="Texto" confirmLabel="Sí" />, { dismissible: false }),
    );
    // The same tap that closes the dialog with `undefined` in the table above.
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(screen.getByRole('dialog', { name: '¿Seguro?' })).toBeTruthy();
  });

  it('lifts a bottom sheet above the on-screen keyboard', async () => {
    // Built on `EventTarget` so that the test can dispatch `resize` on it, and installed before
    // rendering so that the sheet finds it when it opens. At full window height nothing is
    // covered, hence the 0px margin below.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    renderHome();
    await open(() => nav.showBottomSheet(<Page name="Agregar producto" />));
    const sheet = screen.getByRole('dialog');
    expect(sheet.style.marginBottom).toBe('0px');

    act(() => {
      // The height changes before the event goes out, so a listener reads the new value. The
      // margin is what the viewport lost: innerHeight - (innerHeight - 300) = 300, whatever the
      // window's height.
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(sheet.style.marginBottom).toBe('300px');
  });

  it('opens a bottom sheet that returns its result', async () => {
    renderHome();
    const { result } = await open(() => nav.showBottomSheet<string>(<Page name="Agregar producto" />));
    fireEvent.click(screen.getByRole('button', { name: 'Terminar Agregar producto' }));
    await expect(result).resolves.toBe('hecho Agregar producto');
  });
});
