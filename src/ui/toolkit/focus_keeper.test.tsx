// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfirmDialog } from './dialog_frame';
import { useNavigator } from './navigator';
import { ToolkitRoot } from './toolkit_root';

afterEach(cleanup);

/** A page with a list whose rows remove themselves, and a button that gives way to another view. */
function Shelf({ initial }: { initial: string[] }) {
  const [rows, setRows] = useState(initial);
  const [done, setDone] = useState(false);
  // Turns "Agregar" into a different element: one button above the list is mounted as the one
  // below it is unmounted.
  const [moved, setMoved] = useState(false);
  const nav = useNavigator();
  const ask = async () => {
    // Cancelling gives false and dismissing gives undefined; either way the opener stays on the
    // page.
    if (await nav.showDialog<boolean>(<ConfirmDialog title="¿Terminar?" text="…" confirmLabel="Terminar" />))
      setDone(true);
  };
  return (
    <div>
      <h1>Estante</h1>
      {moved && <button>Agregar</button>}
      <ul aria-label="Filas">
        {rows.map((row) => (
          <li key={row}>
            <button>{`Editar ${row}`}</button>
            <button aria-label="Quitar" onClick={() => setRows(rows.filter((r) => r !== row))}>
              –
            </button>
            <button onClick={() => setRows(rows.filter((r) => r !== row))}>{`Bajar ${row}`}</button>
          </li>
        ))}
      </ul>
      {!moved && <button onClick={() => setMoved(true)}>Agregar</button>}
      {!done && <button onClick={() => setDone(true)}>Terminar aquí</button>}
      {!done && <button onClick={() => void ask()}>Terminar con pregunta</button>}
      <button>Otro</button>
    </div>
  );
}

/** A list that reloads: a spinner in its place a moment, then the list drawn anew. */
function Reloading() {
  const [rows, setRows] = useState(['A', 'B', 'C']);
  const [loading, setLoading] = useState(false);
  const remove = (row: string) => {
    setLoading(true);
    // The old list is unmounted at once and the new one comes 20 ms later, so for a while there is
    // no row to take the focus. The "Hoy" label around the list is what identifies it when it
    // returns.
    setTimeout(() => {
      setRows((current) => current.filter((r) => r !== row));
      setLoading(false);
    }, 20);
  };
  return (
    <div>
      <h1>Historial</h1>
      {loading ? (
        <div role="progressbar" aria-label="Cargando" />
      ) : (
        <section aria-label="Hoy">
          <ul>
            {rows.map((row) => (
              <li key={row}>
                <button onClick={() => remove(row)}>{`Compra ${row}`}</button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

const focused = () => document.activeElement;
/**
 * Reads the label before the text, in the same order as the keeper's own naming of controls.
 */
const focusedName = () => {
  const element = document.activeElement;
  return element?.getAttribute('aria-label') ?? element?.textContent;
};
const removeButtons = () => screen.getAllByRole('button', { name: 'Quitar' });

describe('the focus keeper', () => {
  // Columns: description, index of the removed row, rows left, index of the row expected to get
  // the focus. For the last row, index 2 is capped to the two rows left: min(2, 1) = 1, the new
  // last row.
  it.each([
    ['the first row', 0, ['B', 'C'], 0],
    ['a middle row', 1, ['A', 'C'], 1],
    ['the last row', 2, ['A', 'B'], 1],
  ])(
    'gives the focus of a removed row, %s, to the control of the same name in the row at its place',
    async (_, index, left, expected) => {
      render(<ToolkitRoot root={<Shelf initial={['A', 'B', 'C']} />} />);
      const button = removeButtons()[index]!;
      // A fired click event doesn't move the focus, so the button is focused first; that is also
      // when the keeper records its place.
      button.focus();
      fireEvent.click(button);

      expect(screen.getAllByRole('button', { name: /^Editar/ }).map((b) => b.textContent)).toEqual(
        left.map((row) => `Editar ${row}`),
      );
      // The keeper checks in a timer after the DOM change, so the focus arrives a little later
      // than the click returns.
      await waitFor(() => expect(focused()).toBe(removeButtons()[expected]));
    },
  );

  it('gives the focus of a removed row to the control at the same place in the next row when names differ', async () => {
    render(<ToolkitRoot root={<Shelf initial={['A', 'B', 'C']} />} />);
    // No control in row C is called "Bajar B", so the place within the row decides: "Bajar B" is
    // the control at index 2, and index 2 of row C is "Bajar C".
    const button = screen.getByRole('button', { name: 'Bajar B' });
    button.focus();
    fireEvent.click(button);
    await waitFor(() => expect(focusedName()).toBe('Bajar C'));
  });

  it('waits through a reload and gives the focus to the next row of the list drawn anew', async () => {
    render(<ToolkitRoot root={<Reloading />} />);
    const button = screen.getByRole('button', { name: 'Compra B' });
    button.focus();
    fireEvent.click(button);
    // While the progress bar shows, the keeper finds no replacement and leaves the focus alone.
    // The redrawn list triggers another check: the lost place was index 1, and index 1 of A, C is
    // "Compra C".
    await waitFor(() => expect(focusedName()).toBe('Compra C'));
  });

  it('gives the focus to the heading of the page once the last row has gone', async () => {
    render(<ToolkitRoot root={<Shelf initial={['A']} />} />);
    // With the only row gone there is no row at the lost place and no other "Quitar" on the page,
    // so the search falls through to the heading.
    const button = removeButtons()[0]!;
    button.focus();
    fireEvent.click(button);
    // The list is still there but empty: nothing in it can take the focus.
    await waitFor(() => expect(focused()).toBe(screen.getByRole('heading', { name: 'Estante' })));
  });

  // These buttons sit outside any list, so only the name and then the heading can decide.
  it.each([
    ['a control that gives way to another view', 'Terminar aquí', 'Estante'],
    ['a control that moved', 'Agregar', 'Agregar'],
  ])('gives the focus of %s to the control of the same name, else the heading', async (_, name, expected) => {
    render(<ToolkitRoot root={<Shelf initial={['A']} />} />);
    const button = screen.getByRole('button', { name });
    button.focus();
    fireEvent.click(button);
    await waitFor(() => expect(focusedName()).toBe(expected));
    // In the "Agregar" case the name alone would also match the old button; this shows that the
    // focus went to the newly mounted one.
    expect(focused()).not.toBe(button);
  });

  it('gives the heading the focus when a dialog closes and its opener has gone', async () => {
    render(<ToolkitRoot root={<Shelf initial={['A']} />} />);
    const opener = screen.getByRole('button', { name: 'Terminar con pregunta' });
    opener.focus();
    fireEvent.click(opener);
    // A string name must match in full, so this finds the dialog's button and not its opener
    // "Terminar con pregunta".
    const confirm = await screen.findByRole('button', { name: 'Terminar' });
    // Makes the dialog's button the last focused control. The opener is still remembered for the
    // page's own layer, and its place is the one to fill after the dialog closes.
    confirm.focus();
    // The async act lets the awaited dialog result arrive and remove the opener before the focus
    // is examined.
    await act(async () => fireEvent.click(confirm));
    await waitFor(() => expect(focused()).toBe(screen.getByRole('heading', { name: 'Estante' })));
  });

  it('leaves the focus alone when the control that had it is still there', async () => {
    render(<ToolkitRoot root={<Shelf initial={['A', 'B']} />} />);
    const other = screen.getByRole('button', { name: 'Otro' });
    other.focus();
    // Drops the focus to the body while "Otro" stays usable, which is the case where the keeper
    // must not step in.
    other.blur();
    fireEvent.click(removeButtons()[0]!); // something changes on the page
    // Gives the keeper's zero-delay check time to run. Waiting for the condition instead would
    // pass at once, since the body already has the focus.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(focused()).toBe(document.body);
  });
});
