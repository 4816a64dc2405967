// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddBagEvent, LoadExchangeRatesEvent, SetBudgetCapEvent, SetManualRateEvent } from '../bloc/dashboard_event';
import { FakeOnlineStatus } from '../../../platform/testing/fake_online_status';
import { adding } from '../bloc/testing/dashboard_harness';
import type { Currency } from '../../../models/currency';
import { DashboardLoaded } from '../bloc/dashboard_state';
import { ChecklistItemModel } from '../../shopping/domain/models/checklist_item_model';
import { PurchaseHistoryModel } from '../../shopping/domain/models/purchase_history_model';
import { Product } from '../../../models/product';
import { DashboardPage, formatLastUpdated } from './dashboard_page';
import { actionMessageDurationMs } from '../../../ui/toolkit/message_bar';
import { renderCalculatorApp, type CalculatorSetup } from '../../../app/testing/calculator_app';
import { announced } from '../../../app/testing/page_harness';

// Unmounts what the test rendered. The queries here go through `screen` and `document`, which
// cover the whole page, so a screen left over from an earlier test would make single-match lookups
// such as `getByText` find two elements and throw.
afterEach(cleanup);

/**
 * Builds a cart line whose id is its name, so two lines of one cart need different names.
 * `priceVES` is the price of one unit, with the quantity left out, and nothing ties the rate to
 * the currency: a EUR line must pass its own. `line('Leche', 1, 2, 'EUR', 50)` gives 50 a unit.
 */
const line = (name: string, priceForeign: number, quantity = 1, currency: Currency = 'USD', rate = 40) =>
  new Product({ id: name, name, priceForeign, currency, priceVES: priceForeign * rate, quantity });

/**
 * `loaded` is a function so that each call reads the bloc's current state; a state kept in a
 * variable would stay the one from before the next event. Its cast is not checked, so a state of
 * another kind shows up only as missing fields.
 */
async function renderDashboard(setup: CalculatorSetup = {}) {
  const rendered = await renderCalculatorApp(
    <DashboardPage onScan={() => undefined} onRatesService={() => undefined} />,
    setup,
  );
  const loaded = () => rendered.dashboard.state as DashboardLoaded;
  return { ...rendered, loaded, user: userEvent.setup() };
}

describe('formatLastUpdated', () => {
  // Months count from 0, so this is 5 March at noon. It is passed in as the present moment, which
  // keeps the expected texts independent of the real clock.
  const now = new Date(2025, 2, 5, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  const hour = 60 * minute;
  // Units are cut down, never rounded: 90 seconds is 1 min and 47 hours is 1 d. The pairs on
  // either side of 60 minutes and 24 hours pin where one unit gives way to the next, and a time
  // ahead of now counts as just now.
  it.each([
    ['just now', 0, 'hace un momento'],
    ['59 seconds', 59_000, 'hace un momento'],
    ['a time in the future', -5 * minute, 'hace un momento'],
    ['90 seconds', 90_000, 'hace 1 min'],
    ['59 minutes', 59 * minute, 'hace 59 min'],
    ['60 minutes', 60 * minute, 'hace 1 h'],
    ['23 h 59 min', 24 * hour - minute, 'hace 23 h'],
    ['24 hours', 24 * hour, 'hace 1 d'],
    ['47 hours', 47 * hour, 'hace 1 d'],
    ['three days', 72 * hour, 'hace 3 d'],
  ])('%s ago reads %j', (_case, elapsed, text) => {
    expect(formatLastUpdated(ago(elapsed), now)).toBe(text);
  });
});

describe('DashboardPage', () => {
  it('shows the rate of the selected currency and switches the reference only, no line', async () => {
    const { user, loaded } = await renderDashboard({ products: [line('Arroz', 2)] });
    expect(screen.getByText('Bs 40,00')).toBeTruthy();
    // With products the rates card takes one line, without the age of the rates.
    expect(screen.queryByText('Actualizada hace un momento')).toBeNull();
    const before = loaded();
    await user.click(screen.getByRole('button', { name: 'USD' }));
    // `toBe` compares identity: pressing the currency that is already selected must not produce
    // even an equal new state.
    expect(loaded()).toBe(before);
    await user.click(screen.getByRole('button', { name: 'EUR' }));
    await waitFor(() => expect(screen.getByText('Bs 50,00')).toBeTruthy());
    // The line stays at 2 USD with EUR selected. The selection changes which rate is shown and the
    // reference beside the total, not what was entered.
    expect(loaded().products[0]).toMatchObject({ currency: 'USD', priceForeign: 2 });
    expect(screen.getByText('$2,00 c/u')).toBeTruthy();
    // The Bs 80 of the cart, at 50 bolivars per euro.
    expect(screen.getByText('Gran total').nextElementSibling?.textContent).toBe('Bs 80,00€1,60');
  });

  it('shows a manual rate as such', async () => {
    // The cart is empty here, so the rates card has its full form with the age in it, which a cart
    // with products would hide.
    await renderDashboard({ rates: { usd: 36.5, eur: 39, isManual: true } });
    expect(screen.getByText('Tasa manual · hace un momento')).toBeTruthy();
  });

  // Traced: 2.5 at 40 is Bs 100, 16% adds 16, and 116 / 40 gives the $2,90 reference. At 8% the
  // total is 108, and 108 / 40 is $2,70. A reference still taken from the subtotal would read
  // $2,50.
  it('breaks the total down when IVA is on, with the reference of the total with IVA', async () => {
    const { user } = await renderDashboard({ products: [line('Queso', 2.5)] });
    expect(screen.getByText('Gran total')).toBeTruthy();
    await user.click(screen.getByRole('switch', { name: 'IVA' }));
    await waitFor(() => expect(screen.getByText('Total + IVA')).toBeTruthy());
    expect(screen.getByText('Subtotal').nextElementSibling?.textContent).toBe('Bs 100,00');
    expect(screen.getByText('IVA 16%').nextElementSibling?.textContent).toBe('Bs 16,00');
    const total = screen.getByText('Total + IVA').nextElementSibling;
    expect(total?.textContent).toBe('Bs 116,00$2,90');
    await user.click(screen.getByRole('button', { name: '8% Reducido' }));
    await waitFor(() => expect(screen.getByText('Total + IVA').nextElementSibling?.textContent).toBe('Bs 108,00$2,70'));
  });

  it('keeps the totals panel shown and usable while a card is being edited', async () => {
    const { user } = await renderDashboard({ products: [line('Arroz', 2), line('Pan', 1)] });
    await user.click(screen.getByRole('button', { name: 'Editar nombre: Arroz' }));
    const footer = screen.getByText('Gran total').closest('footer')!;
    // `closest` starts at the footer itself and climbs to the root, so this fails if the panel or
    // anything around it is made inert or hidden from assistive technology during the edit.
    expect(footer.closest('[inert], [aria-hidden]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerrar presupuesto' })).toBeTruthy();
  });

  it('names its headings: the page, the cart and the totals', async () => {
    await renderDashboard({ products: [line('Arroz', 2)] });
    // The comparison covers level, text and document order at once, so a heading that is added,
    // moved or given another level breaks it.
    expect(screen.getAllByRole('heading').map((heading) => `${heading.tagName} ${heading.textContent}`)).toEqual([
      'H1 Calculadora',
      'H2 Tasa BCV',
      'H2 Carrito',
      'H2 Totales',
    ]);
  });

  // The cart is 1.5 + 0.5 = 2 USD, Bs 80 at 40. With 16% that is 92,80, with 8% it is 86,40, and
  // switching IVA off returns to 80,00. Each case hands over the action to perform and the last
  // announcement expected after it.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, string]>([
    ['IVA on', (user) => user.click(screen.getByRole('switch', { name: 'IVA' })), 'IVA activado, total Bs 92,80'],
    [
      'the reduced IVA',
      async (user) => {
        await user.click(screen.getByRole('switch', { name: 'IVA' }));
        // `findByRole` waits, because the buttons for the IVA rates appear only once the switch
        // has taken effect.
        await user.click(await screen.findByRole('button', { name: '8% Reducido' }));
      },
      'IVA 8%, total Bs 86,40',
    ],
    [
      'IVA off again',
      async (user) => {
        await user.click(screen.getByRole('switch', { name: 'IVA' }));
        await user.click(screen.getByRole('switch', { name: 'IVA' }));
      },
      'IVA desactivado, total Bs 80,00',
    ],
    [
      'a quantity',
      (user) => user.click(within(cardOf('Arroz')).getByRole('button', { name: 'Añadir uno a Arroz' })),
      'Arroz, cantidad 2',
    ],
  ])('tells screen readers of %s in words', async (_case, change, text) => {
    const { user } = await renderDashboard({ products: [line('Arroz', 1.5), line('Pan', 0.5)] });
    await change(user);
    await waitFor(() => expect(announced()).toBe(text));
  });

  // Plays a drag on the row that holds the name: 200 px to the left with 2 px of vertical drift,
  // so it reads as horizontal. All three events carry the same pointer id, which makes them one
  // gesture.
  const swipeAway = (name: string) => {
    const row = screen.getByText(name).closest('.swipe-row')!;
    act(() => {
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 300, clientY: 10 });
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 100, clientY: 12 });
      fireEvent.pointerUp(row, { pointerId: 1, clientX: 100, clientY: 12 });
    });
  };
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void> | void]>([
    ['its trash button', (user) => user.click(within(cardOf('Pan')).getByRole('button', { name: 'Eliminar Pan' }))],
    ['a swipe', () => swipeAway('Pan')],
  ])('puts a line removed by %s back where it was on "Deshacer"', async (_case, removePan) => {
    // Pan sits in the middle on purpose: a line put back at the end of the cart would pass a check
    // of contents but fail the order. The differing quantities and the EUR line show that nothing
    // else changes on the way.
    const cart = [line('Arroz', 2, 3), line('Pan', 1.5), line('Leche', 1, 2, 'EUR', 50)];
    const { user, loaded } = await renderDashboard({ products: cart });
    await removePan(user);
    await waitFor(() => expect(messageBar()).toBe('Producto eliminado'));
    expect(loaded().products.map((p) => p.name)).toEqual(['Arroz', 'Leche']);

    await user.click(screen.getByRole('button', { name: 'Deshacer' }));
    // Compares whole lines with the cart as it started, so id, price, currency, quantity and
    // position must all return. The names read from the buttons below then check the same order on
    // the screen.
    await waitFor(() => expect(loaded().products).toEqual(cart));
    expect(screen.getAllByRole('button', { name: /^Editar nombre/ }).map((b) => b.textContent)).toEqual([
      'Arroz',
      'Pan',
      'Leche',
    ]);
    expect(announced()).toBe('Pan de vuelta en el carrito');
  });

  it('refuses to close a budget without prices', async () => {
    // A price of 0 is a valid line in the cart, but it leaves the budget without a total to close.
    const { user } = await renderDashboard({ products: [line('Pan', 0)] });
    expect(screen.getByText('Asigna precios a tus productos')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cerrar presupuesto' }));
    expect(messageBar()).toBe('Asigna precios a tus productos antes de cerrar');
    expect(screen.queryByText('Presupuesto Final')).toBeNull();
  });

  it('shows the bag line as a cart, not as the empty view', async () => {
    const { user } = await renderDashboard();
    expect(screen.getByText('Tu carrito está vacío')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '¿Bolsa?' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Editar nombre: Bolsa' })).toBeTruthy());
    expect(screen.queryByText('Tu carrito está vacío')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerrar presupuesto' })).toBeTruthy();
    // A string name must match in full, so this finds the pill itself and not the card's "Editar
    // nombre: Bolsa". The pill drops its question marks once the bag is on.
    expect(screen.getByRole('button', { name: 'Bolsa' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('tells each new notice once, and none while another screen is on top', async () => {
    // Installed before rendering so that the message bar's own timer is a fake one.
    // `shouldAdvanceTime` lets the fake clock follow real time as well; without it, the delays
    // inside user-event would never elapse and the clicks would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { dashboard, user } = await renderDashboard({ products: [line('Arroz', 2)] });
      await user.click(screen.getByRole('button', { name: 'Vaciar carrito' }));
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(messageBar()).toBe('Carrito vaciado');
      // Together with the 10 ms above, this passes the full time a message with an action stays
      // up, so the bar must be gone and must not show the same notice again.
      await act(() => vi.advanceTimersByTimeAsync(actionMessageDurationMs));
      expect(messageBar()).toBeUndefined();

      await user.click(screen.getByRole('button', { name: 'Agregar manual' }));
      // The form's code arrives on its first opening.
      expect(await screen.findByRole('dialog', { name: 'Agregar producto' })).toBeTruthy();
      // The event goes straight to the bloc while the dialog covers the page, so the cart changes
      // without a tap on the page below.
      dashboard.add(new AddBagEvent());
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(screen.queryByText('Bolsa agregada')).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests after it.
      vi.useRealTimers();
    }
  });

  it('tells a manual rate that could not be stored in red, the rates as they were', async () => {
    const { dashboard, store, loaded } = await renderDashboard();
    // Only the write of the EUR rate fails. The USD rate must still read 40 and not 60, and the
    // manual flag must stay off: the two rates are taken together or not at all.
    store.failWritesTo('exchange_eur_rate');
    act(() => dashboard.add(new SetManualRateEvent({ usdRate: 60, eurRate: 65 })));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('No se pudo guardar la tasa manual.'));
    expect([loaded().usdRate, loaded().isManualRate]).toEqual([40, false]);
  });

  it('tells a line refused for its size in orange', async () => {
    const { dashboard } = await renderDashboard();
    // 1e308 × 40 is past the largest double, about 1.8e308, so the `priceVES` of this line is
    // Infinity.
    act(() => dashboard.add(adding(line('Caviar', 1e308))));
    await waitFor(() => expect(messageBar()).toBe('El monto es demasiado grande.'));
    expect(document.querySelector('.message-bar-hint')).not.toBeNull();
  });

  it('adds a product by hand through the sheet and tells so', async () => {
    const { user, loaded } = await renderDashboard();
    await user.click(screen.getByRole('button', { name: 'Agregar manual' }));
    // The price is typed with a decimal comma and must be read as 1.25, which at 40 makes Bs 50.
    // The name is left blank, and the line is then called "Producto".
    await user.type(await screen.findByLabelText('Precio USD'), '1,25');
    await user.click(screen.getByRole('button', { name: 'Agregar' }));
    await waitFor(() => expect(messageBar()).toBe('Producto añadido'));
    expect(loaded().products).toHaveLength(1);
    expect(loaded().products[0]).toMatchObject({ name: 'Producto', priceForeign: 1.25, priceVES: 50 });
  });

  it('repeats the last purchase at today’s rate of each line’s currency', async () => {
    const item = (
      id: string,
      productName: string,
      currency: Currency,
      estimatedPrice: number | null,
      quantity: number,
    ) => new ChecklistItemModel({ id, productName, currency, estimatedPrice, quantity, isCompleted: true });
    // The snapshot rates, 30 and 35, differ from today's 40 and 50 so that the two cannot be
    // mistaken for each other: Leche at 2 EUR must come back as Bs 100, where the old rate would
    // give 70. Sal has no estimated price and comes back at 0 instead of being left out.
    const purchase = new PurchaseHistoryModel({
      id: 'h1',
      title: 'Mercado del sábado',
      completedAt: new Date(),
      totalForeign: 5,
      totalVES: 180,
      currency: 'USD',
      usdRateSnapshot: 30,
      eurRateSnapshot: 35,
      items: [item('i1', 'Leche', 'EUR', 2, 2), item('i2', 'Sal', 'USD', null, 1)],
    });
    const { user, loaded } = await renderDashboard({ purchases: [purchase] });
    await user.click(await screen.findByRole('button', { name: 'Repetir "Mercado del sábado"' }));
    await waitFor(() => expect(loaded().products).toHaveLength(2));
    const [leche, sal] = loaded().products;
    expect(leche).toMatchObject({ name: 'Leche', currency: 'EUR', priceForeign: 2, priceVES: 100, quantity: 2 });
    expect(sal).toMatchObject({ name: 'Sal', currency: 'USD', priceForeign: 0, priceVES: 0, quantity: 1 });
    // The new line has an id of its own. Lines are told apart by id, so reusing the one from the
    // history would make a second repeat collide with the first.
    expect(leche?.id).not.toBe('i1');
  });
});

describe('the rate dialogs', () => {
  it.each([
    ['26 without decimals', 26, '26'],
    ['26.5 with two', 26.5, '26,50'],
  ])('the bag price dialog shows %s', async (_case, bagPriceVES, text) => {
    const { user } = await renderDashboard({ cart: { bagPriceVES } });
    // A tap on this pill toggles the bag; holding it opens the price dialog.
    await longPress(screen.getByRole('button', { name: '¿Bolsa?' }));
    expect(screen.getByLabelText('Precio de la bolsa en bolívares')).toHaveProperty('value', text);
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
  });

  it('the bag pill shows the pencil "Precio de la bolsa" only with the bag on, and it opens the bag price dialog', async () => {
    const { user, loaded } = await renderDashboard({ cart: { bagPriceVES: 26 } });
    // The exact name matches the pencil button only; the pill itself is called "¿Bolsa?" until the
    // bag is on.
    expect(screen.queryByRole('button', { name: 'Precio de la bolsa' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '¿Bolsa?' }));
    await user.click(await screen.findByRole('button', { name: 'Precio de la bolsa' }));
    const field = screen.getByLabelText('Precio de la bolsa en bolívares');
    await user.clear(field);
    await user.type(field, '40');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(loaded().bagPriceVES).toBe(40));
    // Saving a new price must not switch the bag off.
    expect(loaded().hasBag).toBe(true);
  });

  it('the bag price dialog stays open on a price that is not above 0 and sends a good one', async () => {
    const { user, loaded } = await renderDashboard();
    await longPress(screen.getByRole('button', { name: '¿Bolsa?' }));
    const field = screen.getByLabelText('Precio de la bolsa en bolívares');
    // Zero, text that is no number, and a number with two points are each refused. The same field
    // element is reused throughout, which works only because the dialog is never closed and
    // reopened in between.
    for (const bad of ['0', 'abc', '1.2.3']) {
      await user.clear(field);
      await user.type(field, bad);
      await user.click(screen.getByRole('button', { name: 'Guardar' }));
      expect(screen.getByRole('dialog', { name: 'Precio de la bolsa' })).toBeTruthy();
    }
    await user.clear(field);
    await user.type(field, '30,5');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(loaded().bagPriceVES).toBe(30.5));
  });
});

describe('the budget cap', () => {
  // Reads the element afresh at each call and gives null while no cap is set, which the last test
  // relies on after "Quitar".
  const standing = () => document.querySelector('footer .budget-cap-standing');

  it('is set by a dialog that takes a comma decimal and stays open on anything but an amount above 0', async () => {
    const { user, loaded } = await renderDashboard({ products: [line('Arroz', 2.5)] });
    await user.click(screen.getByRole('button', { name: 'Presupuesto máximo' }));
    const dialog = screen.getByRole('dialog', { name: 'Presupuesto máximo' });
    // No cap has been set yet, so there is nothing to remove and the button is not offered.
    expect(within(dialog).queryByRole('button', { name: 'Quitar' })).toBeNull();
    const field = within(dialog).getByLabelText('Monto');
    for (const bad of ['', '0', '1.2.3', ',']) {
      await user.clear(field);
      // The empty case is what `clear` leaves behind, so nothing is typed for it. A lone comma has
      // no digits and is refused like the rest.
      if (bad !== '') await user.type(field, bad);
      await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
      expect(within(dialog).getByRole('alert').textContent).toBe('Ingresa un monto válido.');
    }
    await user.clear(field);
    await user.type(field, '2,5');
    await user.click(within(dialog).getByRole('radio', { name: 'USD' }));
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(loaded().budgetCap).toEqual({ amount: 2.5, currency: 'USD' }));
    // $2,50 at 40 is the cart's Bs 100 exactly: the orange of the last fifth.
    expect(standing()?.textContent).toBe('Te quedan Bs 0,00 · $0,00');
    expect(standing()?.getAttribute('data-level')).toBe('near');
  });

  // The cart is Bs 100. A cap of 200 leaves 100, or $2,50 at 40, with half of it spent; a cap of
  // 90 is passed by 10, or $0,25. The excess is shown as a positive amount, and only the wording
  // and the level tell the two apart.
  it.each<[string, number, string, string]>([
    ['below 80 %', 200, 'Te quedan Bs 100,00 · $2,50', 'under'],
    ['over', 90, 'Te pasaste por Bs 10,00 · $0,25', 'over'],
  ])('shows its standing %s, and "Quitar" clears it', async (_case, amount, text, level) => {
    const { user, loaded, dashboard } = await renderDashboard({ products: [line('Arroz', 2.5)] });
    await act(async () => dashboard.add(new SetBudgetCapEvent({ amount, currency: 'VES' })));
    await waitFor(() => expect(standing()?.textContent).toBe(text));
    expect(standing()?.getAttribute('data-level')).toBe(level);
    await user.click(screen.getByRole('button', { name: 'Presupuesto máximo' }));
    // The dialog opens with the current cap filled in. Appending ",00" to the amount works only
    // because the amounts in the table are whole numbers.
    expect(screen.getByLabelText('Monto')).toHaveProperty('value', `${amount},00`);
    await user.click(screen.getByRole('button', { name: 'Quitar' }));
    await waitFor(() => expect(loaded().budgetCap).toBeNull());
    expect(standing()).toBeNull();
  });
});

/**
 * Gives undefined, not null, when no message is up, which is what the `toBeUndefined` check
 * expects. These helpers are constants declared below tests that use them; that works because the
 * test bodies run after the whole module has been evaluated.
 */
const messageBar = () => document.querySelector('.message-bar-text')?.textContent;
const cardOf = (name: string) => screen.getByText(name).closest('li')!;

/**
 * Holds a touch for 600 ms of fake time, long enough for the press to count as a hold. The fake
 * clock must be in place before `pointerdown`, since the hold timer starts there, and real timers
 * return at the end so that later clicks and waits run normally.
 */
async function longPress(element: HTMLElement) {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    // `void` drops the boolean from `dispatchEvent`, so the callback given to `act` returns
    // nothing.
    act(() => void element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' })));
    await act(() => vi.advanceTimersByTimeAsync(600));
    act(() => void element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' })));
  } finally {
    vi.useRealTimers();
  }
}

describe('the rate header', () => {
  // Counts back from the moment of the call, so by the time the page renders the rate is at least
  // this old.
  const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);
  // The warning needs both an automatic rate and a full day: 23 hours is too young, and a manual
  // rate does not get it even after 72 hours.
  it.each([
    ['an automatic rate a day old', false, 24, true],
    ['an automatic rate 23 hours old', false, 23, false],
    ['a manual rate three days old', true, 72, false],
  ])('%s warns that it is old: %s', async (_case, isManual, age, warns) => {
    await renderDashboard({ rates: { usd: 40, eur: 50, isManual, fetchedAt: hoursAgo(age) } });
    expect(screen.queryByRole('button', { name: 'Esta tasa tiene más de un día.' }) !== null).toBe(warns);
  });

  it('refreshes the rates from the old-rate line, and keeps its age line', async () => {
    const { user, dashboard } = await renderDashboard({ rates: { usd: 40, eur: 50, fetchedAt: hoursAgo(49) } });
    expect(screen.getByText('Actualizada hace 2 d')).toBeTruthy();
    // The spy is set after rendering, so events sent while the page starts are not recorded. It
    // still passes calls on to the bloc.
    const add = vi.spyOn(dashboard, 'add');
    await user.click(screen.getByRole('button', { name: 'Esta tasa tiene más de un día.' }));
    // The tap sends the event with `true`, while the refresh on coming back to the app sends it
    // with `false`.
    expect(add).toHaveBeenCalledWith(new LoadExchangeRatesEvent(true));
  });

  describe('the age line', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The new value is stored before the event goes out, because a listener reads
    // `document.visibilityState` while it is being notified.
    const turn = (state: DocumentVisibilityState) => {
      visibility = state;
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    };
    beforeEach(() => {
      visibility = 'visible';
      vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
      // Only the date and intervals are faked. `setTimeout` stays real, so awaited rendering and
      // queries go on working while the test decides when a minute has passed.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    });
    afterEach(() => vi.useRealTimers());

    it('moves on each minute while the app stays open', async () => {
      // The rate starts at 23 h 58 min, so two minutes of ticks bring it to exactly 24 hours. The
      // label must go from "23 h" to "1 d" and the warning must appear with no action by the user.
      await renderDashboard({
        rates: { usd: 40, eur: 50, fetchedAt: new Date(Date.now() - 23 * 3_600_000 - 58 * 60_000) },
      });
      expect(screen.getByText('Actualizada hace 23 h')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Esta tasa tiene más de un día.' })).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(2 * 60_000));
      expect(screen.getByText('Actualizada hace 1 d')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Esta tasa tiene más de un día.' })).toBeTruthy();
    });

    it.each([
      ['half an hour', 30, false],
      ['more than an hour', 61, true],
    ])(
      'on coming back after %s, tells the new age and refreshes only after the hour',
      async (_case, minutes, refreshes) => {
        const { dashboard } = await renderDashboard();
        const add = vi.spyOn(dashboard, 'add');
        turn('hidden');
        // Timers of a page in the background may not run at all.
        vi.setSystemTime(Date.now() + minutes * 60_000);
        turn('visible');
        // `turn` dispatches inside `act`, so the new age is already on the page and no waiting is
        // needed. 61 minutes is cut down to "1 h".
        expect(screen.getByText(`Actualizada hace ${minutes < 60 ? `${minutes} min` : '1 h'}`)).toBeTruthy();
        // Compares the full list of calls, so a second refresh or an unrelated event fails it too,
        // as does any event at all after half an hour.
        expect(add.mock.calls).toEqual(refreshes ? [[new LoadExchangeRatesEvent(false)]] : []);
      },
    );
  });

  it('shows "Sin conexión" while the browser is offline', async () => {
    const onlineStatus = new FakeOnlineStatus();
    await renderDashboard({ devices: { onlineStatus } });
    expect(screen.queryByText('Sin conexión')).toBeNull();
    // The change comes from outside React, so `act` is needed for the page to be up to date when
    // the next line reads it.
    act(() => onlineStatus.goOffline());
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    act(() => onlineStatus.goOnline());
    expect(screen.queryByText('Sin conexión')).toBeNull();
  });
});
