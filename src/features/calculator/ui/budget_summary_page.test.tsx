// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SetBudgetCapEvent } from '../bloc/dashboard_event';
import { DashboardLoaded } from '../bloc/dashboard_state';
import { ShoppingLocalDataSource } from '../../shopping/data/shopping_local_datasource';
import { BAG_PRODUCT_ID, Product } from '../../../models/product';
import { DashboardPage } from './dashboard_page';
import { MainPage } from '../../../app/main_page';
import { renderCalculatorApp, type CalculatorSetup } from '../../../app/testing/calculator_app';
import type { MemoryClipboard } from '../../../app/testing/test_app';

// Unmounts what each test rendered, so the next one's screen queries don't find leftovers.
afterEach(cleanup);

/**
 * A cart line at Bs 40 per dollar: 2.5 becomes Bs 100 a unit. The name doubles as the id, so names
 * must differ within a cart; a price of 0 makes an unpriced line.
 */
const line = (name: string, priceForeign: number, quantity = 1) =>
  new Product({ id: name, name, priceForeign, currency: 'USD', priceVES: priceForeign * 40, quantity });
/**
 * Keeps the same rate as the other lines: 0.65 × 40 = 26.
 */
const bag = new Product({
  id: BAG_PRODUCT_ID,
  name: 'Bolsa',
  priceForeign: 0.65,
  currency: 'USD',
  priceVES: 26,
  quantity: 1,
});

/** The calculator with the summary opened over it, as "Cerrar presupuesto" opens it. */
async function openSummary(setup: CalculatorSetup) {
  const rendered = await renderCalculatorApp(
    <DashboardPage onScan={() => undefined} onRatesService={() => undefined} />,
    setup,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Cerrar presupuesto' }));
  // The page's code is fetched on its first opening, which a busy machine may take a while to do.
  await screen.findByRole('heading', { name: 'Presupuesto Final' }, { timeout: 5000 });
  // Reads the stored records rather than the screen, so a test can tell what a closing really
  // kept.
  const history = () => rendered.app.lookup(ShoppingLocalDataSource).getAllHistory();
  // Reads the state at each call, so it follows the cart as it is emptied or restored. The cast
  // holds once the dashboard has loaded.
  const cart = () => (rendered.dashboard.state as DashboardLoaded).products;
  return { ...rendered, user, history, cart };
}

/**
 * Looked up anew at each call. The confirmation has no such region, so this serves the summary
 * before it is confirmed.
 */
const totalCard = () => screen.getByRole('region', { name: 'Total a pagar' });
/**
 * Gives undefined when no message bar is in the document.
 */
const messageBar = () => document.querySelector('.message-bar-text')?.textContent;

describe('BudgetSummaryPage', () => {
  it('lists every line, unpriced ones as such, and shows no breakdown without IVA', async () => {
    // Arroz is 2.5 × 40 × 2 = 200, Pan counts 0 and the bag 26: Bs 226, or 226 / 40 = $5,65.
    await openSummary({ products: [line('Arroz', 2.5, 2), line('Pan', 0), bag] });
    expect(within(totalCard()).getByText('Bs 226,00')).toBeTruthy();
    expect(within(totalCard()).getByText('$5,65')).toBeTruthy();
    // textContent joins a row's name, quantity and price without spaces, hence "Arrozx2Bs 200,00".
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows).toEqual(['Arrozx2Bs 200,00', 'Panx1Sin precio', 'Bolsax1Bs 26,00']);
    expect(screen.queryByRole('region', { name: 'Desglose del IVA' })).toBeNull();
  });

  // The base is 2.5 × 40 = Bs 100. At 8.5 the tax is 8,50 and the total 108,50, which is 108.5 /
  // 40 = 2.7125, shown as $2,71. The label drops the rate's fraction; the tax keeps it.
  it.each([
    [16, 'IVA 16%', 'Bs 16,00', 'Bs 116,00', '$2,90'],
    [8.5, 'IVA 8%', 'Bs 8,50', 'Bs 108,50', '$2,71'],
  ])(
    'with IVA at %s the box reads %j %j and the total card includes it',
    async (ivaRate, label, tax, total, reference) => {
      await openSummary({ products: [line('Queso', 2.5)], cart: { ivaEnabled: true, ivaRate } });
      const breakdown = screen.getByRole('region', { name: 'Desglose del IVA' });
      // Each amount is the element right after its label in the row, so this ties the two together
      // instead of finding the amount anywhere in the box.
      expect(within(breakdown).getByText(label).nextElementSibling?.textContent).toBe(tax);
      expect(within(breakdown).getByText('Total + IVA').nextElementSibling?.textContent).toBe(total);
      expect(within(totalCard()).getByText(total)).toBeTruthy();
      expect(within(totalCard()).getByText(reference)).toBeTruthy();
    },
  );

  it('"Volver a editar" closes the page and changes nothing', async () => {
    const { user, cart, history } = await openSummary({ products: [line('Arroz', 1)] });
    await user.click(screen.getByRole('button', { name: 'Volver a editar' }));
    // The page can stay mounted for a while on its way out, so its heading is awaited rather than
    // checked at once.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Presupuesto Final' })).toBeNull());
    expect(cart()).toHaveLength(1);
    expect(await history()).toEqual([]);
  });

  it('keeps message bars above its bottom bar, and above the tab bar again once it closes', async () => {
    // Renders the whole main page instead of using openSummary, because the tab bar's clearance is
    // what must come back at the end.
    await renderCalculatorApp(<MainPage />, { products: [line('Arroz', 1)] });
    const user = userEvent.setup();
    const region = () => (document.querySelector('.message-bar-region') as HTMLElement).style.bottom;
    // Taken before the summary opens, as the value to compare with once it has closed.
    const belowTabBar = region();
    await user.click(screen.getByRole('button', { name: 'Cerrar presupuesto' }));
    await screen.findByRole('heading', { name: 'Presupuesto Final' });
    // The summary claims 75 px for its bottom bar and the region sits 12 px above that, 87 in all.
    // A change to the bar's height in the page has to be matched here.
    await waitFor(() => expect(region()).toBe('calc(var(--safe-bottom) + 87px)'));
    await user.click(screen.getByRole('button', { name: 'Volver a editar' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Presupuesto Final' })).toBeNull());
    // Needs no wait: the summary gives up its clearance as soon as it is no longer the current
    // route, before its heading goes.
    expect(region()).toBe(belowTabBar);
  });

  it('closes the purchase once, keeps showing what was closed and offers the undo', async () => {
    // 2.5 × 40 × 2 = Bs 200, and with IVA at 16% Bs 232.
    const { user, cart, history } = await openSummary({
      products: [line('Arroz', 2.5, 2)],
      cart: { ivaEnabled: true },
    });
    const confirm = screen.getByRole('button', { name: 'Confirmar' });
    // The second click must not store a second record, which the history's length checks below.
    await user.dblClick(confirm);
    await screen.findByRole('heading', { name: 'Presupuesto Confirmado' });
    // The page waits 500 ms after the closing before it offers the undo, so the notice has to be
    // awaited.
    await waitFor(() => expect(messageBar()).toBe('Presupuesto guardado en el historial.'));
    // The live cart is empty by now, so the amounts checked below can come only from the cart
    // captured at the closing.
    expect(cart()).toEqual([]);
    const records = await history();
    expect(records).toHaveLength(1);
    // The record keeps its reference before IVA; the confirmation shows what is paid at the rate.
    expect(records[0]).toMatchObject({ totalVES: 232, totalForeign: 5 });
    expect(screen.getByText('Bs 232,00')).toBeTruthy();
    expect(screen.getByText('$5,80')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Deshacer' })).toBeTruthy();
  });

  it('on a closing that stored nothing stays on the summary, says why in red and offers no undo', async () => {
    const { user, cart, history, store } = await openSummary({ products: [line('Arroz', 2.5, 2)] });
    // From here no write goes through, so the closing fails before anything is stored.
    store.cutAfterWrites(0);
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toMatch(/^Error al guardar: Escritura fallida: /),
    );
    expect(screen.getByRole('heading', { name: 'Presupuesto Final' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Presupuesto Confirmado' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
    expect(screen.queryByText(/Presupuesto guardado/)).toBeNull();
    // A failed closing must leave both sides as they were: the cart full and the history empty.
    expect(cart()).toHaveLength(1);
    expect(await history()).toEqual([]);

    // Confirms again on the same page, which shows that the failure put the closing back in its
    // editing phase.
    store.healWrites();
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    await screen.findByRole('heading', { name: 'Presupuesto Confirmado' });
    expect(await history()).toHaveLength(1);
  });

  it('on an undo that stored nothing says why in red and offers the undo again', async () => {
    const { user, cart, history, store } = await openSummary({ products: [line('Arroz', 2)] });
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    const offered = await screen.findByRole('button', { name: 'Deshacer' });
    // Set after the closing has been stored, so that it is the undo that fails and not the
    // confirmation.
    store.failWritesTo('frequency_map');
    await user.click(offered);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/^Error al deshacer: Escritura fallida/));
    // The record is still there: a failed undo takes back nothing, which is why it can be offered
    // again.
    expect(await history()).toHaveLength(1);

    store.healWrites();
    // Looks inside the alert, to press the undo that the error itself carries and not one from the
    // earlier notice.
    await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Deshacer' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Presupuesto Confirmado' })).toBeNull());
    expect(cart().map((p) => p.name)).toEqual(['Arroz']);
    expect(await history()).toEqual([]);
  });

  it('compares the ticket with the closed amount and stores its total with the purchase', async () => {
    const { user, history } = await openSummary({ products: [line('Arroz', 2.5, 2)], cart: { ivaEnabled: true } });
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    const field = await screen.findByRole('textbox', { name: 'Total del ticket (Bs)' });
    // Bs 0,40 away from the closed Bs 232 and still reported as a match, so small differences are
    // tolerated.
    await user.type(field, '232.4');
    expect(screen.getByText('Coincide con tu cálculo')).toBeTruthy();
    await user.clear(field);
    // $5,80 with IVA at Bs 40: a ticket of Bs 240 is Bs 41,38 per dollar.
    await user.type(field, '240');
    await user.tab();
    // 240 − 232 = 8.
    expect(screen.getByText('El ticket tiene Bs 8,00 más que tu cálculo')).toBeTruthy();
    // getByText matches an element's own text, so the start finds the line and textContent then
    // compares the whole sentence, nested parts included.
    expect(screen.getByText(/^Tasa aplicada: Bs 41,38 por \$/).textContent).toBe(
      'Tasa aplicada: Bs 41,38 por $ (BCV Bs 40,00)',
    );
    // Storing the ticket total is asynchronous, so the history is read again until the record
    // carries it.
    await waitFor(async () => expect((await history())[0]?.ticketTotalVES).toBe(240));
  });

  it('shares the captured cart, titled "Mi presupuesto" without a session', async () => {
    // The named parameter gives mock.calls its type, so the shared text can be read from the first
    // call.
    const shareText = vi.fn(async (_text: string) => 'shared' as const);
    const { user } = await openSummary({ products: [line('Arroz', 1.5, 2)], devices: { share: { shareText } } });
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    await user.click(await screen.findByRole('button', { name: 'Compartir' }));
    // Shares a second time from the same confirmation, to show that the first share doesn't use
    // the button up.
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    expect(shareText).toHaveBeenCalledTimes(2);
    const text = shareText.mock.calls[0]?.[0] ?? '';
    // 1.5 × 2 = $3,00, which is Bs 120 at 40. The text's remaining lines are left out of the
    // comparison.
    expect(text.split('\n').slice(0, 8)).toEqual([
      '🛒 *Mi presupuesto*',
      '',
      '• Arroz x2 — $3,00',
      '',
      '——————————',
      '*Total: Bs 120,00*',
      '*Ref: $3,00*',
      'Tasa BCV: 1 USD = Bs 40,00',
    ]);
  });

  it('copies the text where there is no share sheet and says so', async () => {
    // No share device is passed here, unlike in the test above, so the text ends up on the
    // clipboard.
    const { user, app } = await openSummary({ products: [line('Arroz', 1)] });
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    await user.click(await screen.findByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(messageBar()).toBe('Texto copiado al portapapeles.'));
    expect((app.devices.clipboard as MemoryClipboard).text).toMatch(/^🛒 \*Mi presupuesto\*\n/);
  });

  it('offers the undo again once the notice about the copied text has gone', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor and the
    // user's clicks don't hang while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { user } = await openSummary({ products: [line('Arroz', 1)] });
      await user.click(screen.getByRole('button', { name: 'Confirmar' }));
      await user.click(await screen.findByRole('button', { name: 'Compartir' }));
      await waitFor(() => expect(messageBar()).toBe('Texto copiado al portapapeles.'));
      expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
      // Runs the page's pending timers that offer the undo; act lets React draw the result before
      // the checks.
      await act(() => vi.advanceTimersByTimeAsync(2600));
      expect(messageBar()).toBe('Presupuesto guardado en el historial.');
      expect(screen.getByRole('button', { name: 'Deshacer' })).toBeTruthy();
    } finally {
      // In finally, so a failed expectation doesn't leave the fake clock to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('"Deshacer" deletes the record, restores the cart and goes back to the calculator', async () => {
    const { user, cart, history, app } = await openSummary({ products: [line('Arroz', 2), bag] });
    // Starts from another tab, so that ending on 'calculadora' proves the undo switched it.
    app.mainTab.value = 'historial';
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    await user.click(await screen.findByRole('button', { name: 'Deshacer' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Presupuesto Confirmado' })).toBeNull());
    // The bag comes back too, and the lines keep their order.
    expect(cart().map((p) => p.name)).toEqual(['Arroz', 'Bolsa']);
    expect(await history()).toEqual([]);
    expect(app.mainTab.value).toBe('calculadora');
    await waitFor(() => expect(messageBar()).toBe('Cierre deshecho — puedes seguir editando'));
  });

  it('reloads the history even when the confirmation is left at once', async () => {
    const { user } = await openSummary({ products: [line('Café', 4, 2)] });
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    // Leaves without waiting for the undo notice. Its timer may still be pending, and when it
    // fires it does nothing because the page is no longer open.
    await user.click(await screen.findByRole('button', { name: 'Volver al inicio' }));
    // The repeat button is built from the stored purchase, so finding it shows the history was
    // loaded again after the closing.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Repetir "Presupuesto / })).toBeTruthy());
    expect(messageBar()).toBeUndefined();
  });

  it('keeps the undo notice while the confirmation shows and takes it away on leaving', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { user } = await openSummary({ products: [line('Café', 4)] });
      await user.click(screen.getByRole('button', { name: 'Confirmar' }));
      // Passes the 500 ms wait first, so that the notice is already up when the long minute below
      // starts.
      await act(() => vi.advanceTimersByTimeAsync(600));
      // The notice is shown without a duration, so a whole minute must not take it away.
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(screen.getByRole('button', { name: 'Deshacer' })).toBeTruthy();
      // A name given as a string must match whole, so this is the top bar's back button and not
      // "Volver al inicio".
      await user.click(screen.getByRole('button', { name: 'Volver' }));
      expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('BudgetSummaryPage puts the money first', () => {
  // Numbered names keep the ids distinct, since line uses the name as the id.
  const lines = (count: number) => Array.from({ length: count }, (_, i) => line(`Producto ${i + 1}`, 1));

  it('shows the totals, the cap and the ways to pay before the products', async () => {
    const { dashboard } = await openSummary({ products: lines(2), cart: { ivaEnabled: true } });
    // The cap is set through the bloc while the summary is open, so the page must pick it up from
    // the new state.
    await act(async () => dashboard.add(new SetBudgetCapEvent({ amount: 300, currency: 'VES' })));
    await screen.findByText(/^Presupuesto máximo/);
    const order = [
      totalCard(),
      screen.getByText(/^Presupuesto máximo/),
      screen.getByRole('region', { name: 'Desglose del IVA' }),
      screen.getByRole('region', { name: 'Formas de pago' }),
      screen.getByRole('heading', { name: 'Productos' }),
    ];
    // Pairs each element with the one after it; the slice drops the last, which has none.
    for (const [earlier, later] of order.slice(0, -1).map((element, i) => [element, order[i + 1]!])) {
      // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the later
      // element comes after the earlier one in the document.
      expect(earlier!.compareDocumentPosition(later!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  // Five rows is the fold: exactly five need no button, and a sixth already brings it.
  it.each([
    [5, 5, null],
    [6, 5, 'Ver los 6 productos'],
    [19, 5, 'Ver los 19 productos'],
  ])('with %i products lists %i until asked for all', async (count, shown, unfold) => {
    const { user } = await openSummary({ products: lines(count) });
    expect(screen.getAllByRole('listitem')).toHaveLength(shown);
    expect(screen.queryByRole('button', { name: /^Ver los/ })?.textContent ?? null).toBe(unfold);
    // Nothing is folded in this case, so there is no button to press.
    if (unfold === null) return;
    await user.click(screen.getByRole('button', { name: unfold }));
    // A row reads like "Producto 1x1Bs 40,00", so cutting at the first "x" leaves the name. This
    // works as long as the names hold no "x".
    expect(screen.getAllByRole('listitem').map((row) => row.textContent?.split('x')[0])).toEqual(
      lines(count).map((product) => product.name),
    );
    expect(screen.queryByRole('button', { name: /^Ver los/ })).toBeNull();
  });
});

describe('BudgetSummaryPage with a cap and ways to pay', () => {
  // The cart comes to 2.5 × 40 × 2 = Bs 200, so a cap of 300 leaves 100 and one of 150 is passed
  // by 50.
  it.each<[string, number, string]>([
    ['within it', 300, 'Presupuesto máximo Bs 300,00 · Te sobran Bs 100,00'],
    ['past it', 150, 'Presupuesto máximo Bs 150,00 · Te pasaste por Bs 50,00'],
  ])('shows the cap %s', async (_case, amount, text) => {
    const { dashboard } = await openSummary({ products: [line('Arroz', 2.5, 2)] });
    await act(async () => dashboard.add(new SetBudgetCapEvent({ amount, currency: 'VES' })));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('counts every tender at the rate of its currency until they cover the amount to pay', async () => {
    // Bs 200 plus IVA 16: Bs 232 to pay, at 40 a dollar and 50 a euro.
    const { user } = await openSummary({ products: [line('Arroz', 2.5, 2)], cart: { ivaEnabled: true } });
    const section = screen.getByRole('region', { name: 'Formas de pago' });
    // Null when the section shows no result line, as at the end once the tenders are gone.
    const result = () => section.querySelector('.tenders-result')?.textContent ?? null;
    await user.click(within(section).getByRole('button', { name: 'Agregar forma de pago' }));
    await user.type(within(section).getByLabelText('Monto'), '5');
    // A new tender starts as dollars in cash: 5 × 40 = 200 leaves Bs 32 of the 232, or 32 / 40 =
    // $0,80.
    expect(result()).toBe('Resta por pagar: Bs 32,00 · $0,80');
    await user.click(within(section).getByRole('button', { name: 'Agregar forma de pago' }));
    const [, second] = within(section).getAllByLabelText('Monto');
    // Each case adds to the 200 already there. 32 bolivars reach 232 exactly; one euro makes 250,
    // so 18 is change, or $0,45; 0,79 dollars are 31,60, which leaves 0,40, or $0,01.
    for (const [way, typed, text] of [
      ['Pago móvil', '32', 'Pagado exacto'],
      ['Efectivo €', '1', 'Vuelto: Bs 18,00 · $0,45'],
      ['Zelle', '0,79', 'Resta por pagar: Bs 0,40 · $0,01'],
    ] as const) {
      await user.selectOptions(within(section).getAllByLabelText('Forma de pago')[1] as HTMLElement, way);
      // The same input is reused in every round, so changing the way to pay must not replace the
      // row's amount field.
      await user.clear(second as HTMLElement);
      await user.type(second as HTMLElement, typed);
      expect(result()).toBe(text);
    }
    // The remove buttons are named after the way chosen, and the second row was left on Zelle by
    // the last round.
    await user.click(within(section).getByRole('button', { name: 'Quitar Zelle' }));
    await user.click(within(section).getByRole('button', { name: 'Quitar Efectivo $' }));
    expect(result()).toBeNull();
  });

  it('repeats the tenders on the confirmation, keeps them and the store, and shares them with the cap', async () => {
    const shareText = vi.fn(async (_text: string) => 'shared' as const);
    const { user, dashboard, history } = await openSummary({
      products: [line('Arroz', 2.5, 2)],
      devices: { share: { shareText } },
    });
    // A cap of 5 dollars at 40 appears in the shared text in bolivars, as Bs 200,00.
    await act(async () => dashboard.add(new SetBudgetCapEvent({ amount: 5, currency: 'USD' })));
    // Typed with spaces around it; the record below must hold the trimmed name.
    await user.type(screen.getByLabelText('Tienda'), ' Central ');
    const section = screen.getByRole('region', { name: 'Formas de pago' });
    await user.click(within(section).getByRole('button', { name: 'Agregar forma de pago' }));
    // 6 × 40 = 240 against 200 to pay leaves Bs 40 of change, the $1,00 expected below.
    await user.type(within(section).getByLabelText('Monto'), '6');
    await user.click(within(section).getByRole('radio', { name: 'Vuelto en $' }));
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Efectivo $: $6,00')).toBeTruthy();
    expect(screen.getByText('Vuelto: $1,00')).toBeTruthy();
    const [record] = await history();
    expect(record).toMatchObject({ store: 'Central', tenders: [{ way: 'cash_usd', amount: 6 }], changeIn: 'USD' });
    // The live state drops the store after the closing, so the share below has to take it from the
    // captured cart.
    expect((dashboard.state as DashboardLoaded).store).toBeNull();
    await user.click(await screen.findByRole('button', { name: 'Compartir' }));
    // Checks the order too: store, cap and payment follow the rate, before the blank line and the
    // date mark.
    expect(shareText.mock.calls[0]?.[0]).toContain(
      'Tasa BCV: 1 USD = Bs 40,00\nTienda: Central\nPresupuesto máximo: Bs 200,00\nPago: $6,00 efectivo · Vuelto: $1,00\n\n📅',
    );
  });
});
