// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChecklistBloc } from '../blocs/checklist/checklist_bloc';
import { ChecklistLoaded } from '../blocs/checklist/checklist_state';
import { HistoryBloc } from '../blocs/history/history_bloc';
import { HistoryLoaded } from '../blocs/history/history_state';
import { SavedListsBloc } from '../blocs/saved_lists/saved_lists_bloc';
import { SavedListsLoaded } from '../blocs/saved_lists/saved_lists_state';
import type { PurchaseHistoryModel } from '../domain/models/purchase_history_model';
import { ShoppingLocalDataSource } from '../data/shopping_local_datasource';
import { item, purchase } from '../testing/shopping_fixtures';
import type { PreferenceValue } from '../../../platform/storage/preferences_store';
import { useNavigator } from '../../../ui/toolkit/navigator';
import { HistoryDetailPage } from './history_detail_page';
import {
  expectMessage,
  freshRates,
  renderPage,
  settle,
  storedHistory,
  type PageHarness,
} from '../../../app/testing/page_harness';

// Queries on screen search the whole document, so a page left mounted by one test would give the
// next one duplicate matches.
afterEach(cleanup);

/**
 * Pushes the detail page over another one, so that tests can see it close and leave something
 * behind. The id is fixed, so records given to open must be called h1.
 */
function Opener() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<HistoryDetailPage historyId="h1" />)}>
      Abrir detalle
    </button>
  );
}

/**
 * Puts the record and the rates in storage before rendering, so the app loads them as it would on
 * a start. Passing {} as rates gives an app that has none.
 */
async function open(record: PurchaseHistoryModel, rates: Record<string, PreferenceValue> = freshRates()) {
  const harness = renderPage(<Opener />, { ...rates, ...storedHistory([record]) });
  await harness.user.click(screen.getByRole('button', { name: 'Abrir detalle' }));
  // Waits for the page itself; a test that went on right after the click could query before it is
  // there.
  await screen.findByRole('heading', { name: 'Detalle de compra' });
  return harness;
}

/**
 * The foreign total is 2 × 1,25 = 2,50, as Sal has no price. The bolívar total cannot be derived
 * from it: 2,90 at 36,50 would be 105,85, so a page that recalculated the total would not show the
 * stored 290. Month 2 is March, because Date counts months from zero.
 */
const priced = purchase({
  id: 'h1',
  title: 'Mercado',
  completedAt: new Date(2026, 2, 5, 18, 4),
  totalVES: 290,
  totalForeign: 2.5,
  usdRateSnapshot: 36.5,
  eurRateSnapshot: 39.8,
  ivaEnabled: true,
  ivaRate: 16,
  items: [
    item({ id: 'a', productName: 'Harina', estimatedPrice: 1.25, quantity: 2, isCompleted: true }),
    item({ id: 'b', productName: 'Sal', quantity: 1, isCompleted: true }),
  ],
});

describe('HistoryDetailPage', () => {
  it('shows totals, rates, IVA and priced rows for a purchase with prices', async () => {
    await open(priced);
    expect(screen.getByText('05/03/2026 a las 18:04')).toBeTruthy();
    expect(screen.getByText('Bs 290,00')).toBeTruthy();
    // What was paid: the stored $2,50 before IVA with its 16 %.
    expect(screen.getByText('Ref 2,90 (USD)')).toBeTruthy();
    expect(screen.getByText('USD: 36,50 | EUR: 39,80')).toBeTruthy();
    expect(screen.getByText('16%')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Productos comprados' })).toBeTruthy();
    expect(screen.getByText('2 x Ref 1,25 USD')).toBeTruthy();
    // In a purchase with at least one price, an unpriced item still gets a price row, at zero. A
    // purchase with no prices at all shows its quantities as "x3" instead, as tested further down.
    expect(screen.getByText('1 x Ref 0,00 USD')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Compartir compra' })).toBeTruthy();
  });

  it('shows the store and the tenders when the purchase kept them', async () => {
    await open(
      purchase({
        id: 'h1',
        items: priced.items,
        store: 'Central',
        tenders: [
          { way: 'cash_usd', amount: 20 },
          { way: 'pago_movil', amount: 123.45 },
        ],
      }),
    );
    expect(screen.getByText('Tienda: Central')).toBeTruthy();
    // textContent joins the label and the value without a space, hence "Pago$20,00". Comparing the
    // whole row also fixes the order of the tenders and their separator.
    expect(screen.getByText('Pago').parentElement?.textContent).toBe('Pago$20,00 efectivo + Bs 123,45 pago móvil');
  });

  // The first case has a rate but IVA switched off, so the row must be absent. The others show the
  // rate rounded to a whole percent: 12.5 becomes 13 and 8.4 becomes 8.
  it.each([
    [false, 16, null],
    [true, 16, '16%'],
    [true, 12.5, '13%'],
    [true, 8.4, '8%'],
  ])('with IVA %s at %d shows the IVA row as %s', async (ivaEnabled, ivaRate, shown) => {
    await open(purchase({ id: 'h1', items: priced.items, ivaEnabled, ivaRate }));
    // queryByText gives null for a missing row, where getByText would throw before the absent case
    // could be checked.
    const row = screen.queryByText('IVA Incluido');
    if (shown === null) expect(row).toBeNull();
    else expect(row?.parentElement?.textContent).toBe(`IVA Incluido${shown}`);
  });

  it('renames from the title, showing the new title once the history has reloaded', async () => {
    const { user, app } = await open(priced);
    await user.click(screen.getByRole('button', { name: 'Mercado, renombrar compra' }));
    const dialog = screen.getByRole('dialog', { name: 'Renombrar compra' });
    const field = within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Nombre de la compra' });
    expect(field.value).toBe('Mercado');
    await user.clear(field);
    // The spaces around the name are intended: the title expected below has none, so this also
    // covers trimming.
    await user.type(field, '  Mercado del sábado ');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await settle(app.lookup(HistoryBloc));
    // Looks for the button by its new name, which appears after the stored record has been read
    // back, so the test has to wait for it.
    expect(await screen.findByRole('button', { name: 'Mercado del sábado, renombrar compra' })).toBeTruthy();
  });

  // The columns are the button pressed in the dialog, the ids then left in the history and whether
  // the detail page is still open.
  it.each([
    ['Cancelar', ['h1'], true],
    ['Eliminar', [], false],
  ])('"Eliminar compra" asks first; %s leaves the history with %j', async (answer, left, stays) => {
    const { user, app } = await open(priced);
    await user.click(screen.getByRole('button', { name: 'Eliminar compra' }));
    const dialog = screen.getByRole('dialog', { name: '¿Eliminar registro?' });
    await user.click(within(dialog).getByRole('button', { name: answer }));
    const bloc = app.lookup(HistoryBloc);
    await settle(bloc);
    const groups = (bloc.state as HistoryLoaded).groupedHistory;
    // The history is grouped in a map of record lists. Flattening it leaves the ids, so the test
    // does not depend on how the groups are keyed.
    expect([...groups.values()].flat().map((record) => record.id)).toEqual(left);
    // Closing the page may take a moment after the deletion, so the check is repeated until it
    // holds.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Detalle de compra' }) !== null).toBe(stays));
  });

  // Its one item has no price, which makes the record a plain list: the share button, the IVA row
  // and the ticket field are all expected to be missing.
  it('shows the reference notice and no share button for a purchase without prices', async () => {
    await open(purchase({ id: 'h1', items: [item({ id: 'a', productName: 'Sal', quantity: 3 })] }));
    expect(screen.getByText(/Lista de referencia/)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Productos de la lista' })).toBeTruthy();
    expect(screen.getByText('x3')).toBeTruthy();
    expect(screen.queryByText('IVA Incluido')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Compartir compra' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Total del ticket (Bs)' })).toBeNull();
  });

  it('compares the stored ticket total, and stores a total typed here', async () => {
    const { user, app } = await open(priced.copyWith({ ticketTotalVES: 300 }));
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Total del ticket (Bs)' });
    expect(field.value).toBe('300,00');
    expect(screen.getByText('El ticket tiene Bs 10,00 más que tu cálculo')).toBeTruthy();
    // Bs 290 at Bs 36,50 is $7,95 to pay: Bs 300 for it is Bs 37,76 per dollar.
    expect(screen.getByText(/^Tasa aplicada/).textContent).toBe('Tasa aplicada: Bs 37,76 por $ (BCV Bs 36,50)');
    await user.clear(field);
    // The dot is read as a decimal separator although the page writes amounts with a comma. Enter
    // commits the total without leaving the field.
    await user.type(field, '290.3{Enter}');
    // The typed 290,30 differs from the stored 290 by 0,30 and still counts as a match, whereas
    // the 10,00 above did not.
    expect(screen.getByText('Coincide con tu cálculo')).toBeTruthy();
    await settle(app.lookup(HistoryBloc));
    // Reads from the data source, not from the bloc, to show that the total was stored and not
    // merely displayed.
    expect((await app.lookup(ShoppingLocalDataSource).getHistoryById('h1'))?.ticketTotalVES).toBe(290.3);
  });

  describe('the ticket total field', () => {
    // Lets pending work finish before reading, so a late write cannot be missed. A missing record
    // would give undefined, so a test expecting null also proves that the purchase itself is still
    // there.
    const storedTotal = async (app: PageHarness['app']) => {
      await settle(app.lookup(HistoryBloc));
      return (await app.lookup(ShoppingLocalDataSource).getHistoryById('h1'))?.ticketTotalVES;
    };

    // Two kinds of refusal. "1.2.3" is no number and 0 is no total, so both get the example. The
    // third case is 1 followed by 399 zeros, beyond what a double can hold; the fourth is an
    // ordinary finite number that is still too large for the field.
    it.each([
      ['1.2.3', 'Ingresa el total del ticket, como 4.134,17.'],
      ['0', 'Ingresa el total del ticket, como 4.134,17.'],
      ['1'.padEnd(400, '0'), 'El monto es demasiado grande.'],
      ['2000000000000', 'El monto es demasiado grande.'],
    ])('refuses %j under the field when it is left, keeping the stored total', async (typed, refusal) => {
      const { user, app } = await open(priced.copyWith({ ticketTotalVES: 300 }));
      const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Total del ticket (Bs)' });
      await user.clear(field);
      await user.type(field, typed);
      // Moving on with Tab is what makes the field judge its text here, as no Enter is typed.
      await user.tab();
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(field.getAttribute('aria-invalid')).toBe('true');
      expect(await storedTotal(app)).toBe(300);
    });

    // An emptied field is a valid answer, unlike the refused texts above: it stores null and
    // offers an undo that must bring back both the stored 300 and the text in the field.
    it('forgets the total when emptied on purpose, and "Deshacer" brings it back', async () => {
      const { user, app } = await open(priced.copyWith({ ticketTotalVES: 300 }));
      await user.clear(screen.getByRole('textbox', { name: 'Total del ticket (Bs)' }));
      await user.tab();
      await expectMessage('Total del ticket borrado');
      expect(await storedTotal(app)).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Deshacer' }));
      expect(await storedTotal(app)).toBe(300);
      await waitFor(() =>
        expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Total del ticket (Bs)' }).value).toBe('300,00'),
      );
    });

    it('keeps the detail on screen and says why when the total cannot be stored', async () => {
      const { user, app, store } = await open(priced);
      // Makes writes to this record's storage key fail, while the record loaded earlier stays
      // readable.
      store.failWritesTo('history_h1');
      await user.type(screen.getByRole('textbox', { name: 'Total del ticket (Bs)' }), '295{Enter}');
      await expectMessage('Error al guardar el ticket: Escritura fallida: history_h1');
      // The purchase started without a ticket total, so null means that nothing of the 295 was
      // kept.
      expect(await storedTotal(app)).toBeNull();
      expect(screen.getByRole('heading', { name: 'Detalle de compra' })).toBeTruthy();
      expect(screen.getByText('Bs 290,00')).toBeTruthy();
    });
  });

  it('saves names and quantities to "Mis listas" without prices and stays open', async () => {
    const { user, app } = await open(priced);
    await user.click(screen.getByRole('button', { name: 'Mis listas' }));
    const dialog = screen.getByRole('dialog', { name: 'Guardar en Mis listas' });
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await expectMessage('Compra guardada en Mis listas.');
    const bloc = app.lookup(SavedListsBloc);
    await settle(bloc);
    const lists = (bloc.state as SavedListsLoaded).lists;
    // Sal is kept although it has no price, and the title is the purchase's own, since the dialog
    // was accepted as it opened.
    expect(lists.map((list) => [list.title, list.items.map((i) => [i.productName, i.quantity])])).toEqual([
      [
        'Mercado',
        [
          ['Harina', 2],
          ['Sal', 1],
        ],
      ],
    ]);
    expect(screen.getByRole('heading', { name: 'Detalle de compra' })).toBeTruthy();
  });

  it('buys again into the shopping list, unticked, and shows the list tab', async () => {
    const { user, app } = await open(priced);
    await user.click(screen.getByRole('button', { name: 'Volver a comprar' }));
    await expectMessage('Se ha duplicado "Mercado" en la lista de compras.');
    expect(app.mainTab.value).toBe('lista');
    const bloc = app.lookup(ChecklistBloc);
    // The list may still be loading after the tab change, and the cast below is valid only for a
    // loaded state.
    await waitFor(() => expect(bloc.state).toBeInstanceOf(ChecklistLoaded));
    await settle(bloc);
    const list = (bloc.state as ChecklistLoaded).checklist;
    expect(list.title).toBe('Mercado (Copia)');
    // Both items were ticked in the purchase, so false here shows that the copy resets the ticks.
    expect(list.items.map((i) => [i.productName, i.isCompleted])).toEqual([
      ['Harina', false],
      ['Sal', false],
    ]);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Detalle de compra' })).toBeNull());
  });

  it('refuses to buy again before the rates have loaded', async () => {
    // Empty rates leave the app without an active rate, so the purchase must be refused and the
    // detail page must stay open.
    const { user } = await open(priced, {});
    await user.click(screen.getByRole('button', { name: 'Volver a comprar' }));
    await expectMessage('Tasa activa no disponible. Espera un momento.');
    expect(screen.getByRole('heading', { name: 'Detalle de compra' })).toBeTruthy();
  });
});
