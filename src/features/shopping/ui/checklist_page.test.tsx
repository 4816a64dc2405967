// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DashboardBloc } from '../../calculator/bloc/dashboard_bloc';
import { DashboardLoaded } from '../../calculator/bloc/dashboard_state';
import { Product } from '../../../models/product';
import { ChecklistBloc } from '../blocs/checklist/checklist_bloc';
import { ChecklistLoaded } from '../blocs/checklist/checklist_state';
import { SavedListsBloc } from '../blocs/saved_lists/saved_lists_bloc';
import { SavedListsLoaded } from '../blocs/saved_lists/saved_lists_state';
import { item, purchase } from '../testing/shopping_fixtures';
import {
  announced,
  EUR_RATE,
  expectMessage,
  freshRates,
  renderPage,
  settle,
  storedHistory,
  type PageHarness,
} from '../../../app/testing/page_harness';
import { ChecklistPage } from './checklist_page';

// Unmounts the page after each test; otherwise its elements would stay in the document and the
// next test's single-element queries would find duplicates.
afterEach(cleanup);

/**
 * Renders the page and waits for the empty-list text, so tests start with the checklist loaded. A
 * seed holding an active list with items would make this wait time out. The default seed is built
 * anew for each call.
 */
async function openList(seed = freshRates()): Promise<PageHarness> {
  const harness = renderPage(<ChecklistPage />, seed);
  await screen.findByText(/Tu lista está vacía/);
  return harness;
}

/**
 * Fills in the entry form as a user would and waits for the checklist to handle the result.
 * Without a price the price field is not touched, so text already typed there goes in with the
 * item. The name is likewise typed after whatever the field still holds.
 */
async function add({ user, app }: PageHarness, name: string, price = '') {
  await user.type(screen.getByRole('textbox', { name: '¿Qué vas a comprar?' }), name);
  if (price) {
    // Pasted, as a long price would be: typing hundreds of keys only slows the test.
    await user.click(screen.getByRole('textbox', { name: 'Precio est. (opcional)' }));
    await user.paste(price);
  }
  await user.click(screen.getByRole('button', { name: 'Agregar' }));
  await settle(app.lookup(ChecklistBloc));
}

/**
 * Reads the items from the container's state, not from the screen. It throws when the list is not
 * loaded, so a failed load cannot pass for an empty list.
 */
function items({ app }: PageHarness) {
  const state = app.lookup(ChecklistBloc).state;
  if (!(state instanceof ChecklistLoaded)) throw new Error('la lista no está cargada');
  return state.checklist.items;
}

describe('entry form', () => {
  it('ignores a blank name and keeps the price typed', async () => {
    const harness = await openList();
    await add(harness, '   ', '3');
    expect(items(harness)).toEqual([]);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Precio est. (opcional)' }).value).toBe('3');
  });

  // The comma is the decimal separator: "2,5" is stored as 2.5 and shown as "2,50". The currency
  // stays at EUR after the add, so it carries over to the next item, and the focus returns to the
  // name so that typing can go on.
  it('adds the trimmed name with a comma price in the chosen currency, then clears both fields and keeps the focus in the name', async () => {
    const harness = await openList();
    await harness.user.selectOptions(screen.getByRole('combobox', { name: 'Moneda del precio' }), 'EUR');
    await add(harness, '  Pan  ', '2,5');
    expect(items(harness).map((i) => [i.productName, i.estimatedPrice, i.currency, i.quantity, i.isCompleted])).toEqual(
      [['Pan', 2.5, 'EUR', 1, false]],
    );
    expect(screen.getByText('Ref 2,50 EUR')).toBeTruthy();
    const name = screen.getByRole<HTMLInputElement>('textbox', { name: '¿Qué vas a comprar?' });
    expect(name.value).toBe('');
    expect(document.activeElement).toBe(name);
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Moneda del precio' }).value).toBe('EUR');
  });

  // In this form "0" means no price and is stored as null. The edit dialog differs: there a typed
  // 0 is stored as 0.
  it('adds an item without price for the price text "0"', async () => {
    const harness = await openList();
    await add(harness, 'Leche', '0');
    expect(items(harness)[0]?.estimatedPrice).toBeNull();
  });

  // The cases are a negative, a word, two with misplaced dots, exponent notation, and a 1 followed
  // by 399 zeros, which is beyond the largest finite number in JavaScript and would otherwise be
  // read as Infinity.
  it.each(['-3', 'abc', '1.2.3', '1e3', '4.5.0', '1'.padEnd(400, '0')])(
    'refuses the price text %j aloud, adding nothing and keeping what was typed',
    async (price) => {
      const harness = await openList();
      await add(harness, 'Leche', price);
      expect(items(harness)).toEqual([]);
      // Either message is accepted, since an unreadable price and an excessive one are worded
      // differently.
      expect(screen.getByText(/^(Precio no válido\.|El monto es demasiado grande\.)$/).dataset['refused']).toBe('true');
      expect(screen.getByRole<HTMLInputElement>('textbox', { name: '¿Qué vas a comprar?' }).value).toBe('Leche');
    },
  );

  // Dots group thousands and the comma starts the decimals, so "1.234,5" is 1234.5. The price is
  // typed before `add` is called without one, which lets the echoed reading be checked before the
  // form is submitted.
  it('reads a grouped price and says what it understood', async () => {
    const harness = await openList();
    await harness.user.type(screen.getByRole('textbox', { name: 'Precio est. (opcional)' }), '1.234,5');
    expect(screen.getByText('= $1.234,50')).toBeTruthy();
    await add(harness, 'Aceite');
    expect(items(harness)[0]?.estimatedPrice).toBe(1234.5);
  });

  // `trim` does not remove these characters, so a check for a blank trimmed name would let them
  // through and leave an item with no visible name.
  it('refuses a name of zero-width characters under its field', async () => {
    const harness = await openList();
    await add(harness, '\u200b\u200c\u200d');
    expect(screen.getByText('El nombre necesita al menos una letra o cifra visible.')).toBeTruthy();
    expect(items(harness)).toEqual([]);
  });

  // Queso is stored before the failure is armed, so the write that fails belongs to Jamón, and the
  // message names its key. The state must still hold Queso alone: an item that could not be stored
  // must not appear in the list.
  it('keeps the entry and says why when the item cannot be stored; a later add works', async () => {
    const harness = await openList();
    await add(harness, 'Queso');
    harness.store.failNthWrite(1);
    await add(harness, 'Jamón');
    await expectMessage('Error al agregar ítem: Escritura fallida: checklist_active_id');
    expect(items(harness).map((i) => i.productName)).toEqual(['Queso']);
    expect(screen.getByText('Queso')).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '¿Qué vas a comprar?' }).value).toBe('Jamón');
    // The name is still in the field, so pressing the button again is enough. This write succeeds
    // because the armed failure applied to one write.
    await harness.user.click(screen.getByRole('button', { name: 'Agregar' }));
    await settle(harness.app.lookup(ChecklistBloc));
    expect(items(harness).map((i) => i.productName)).toEqual(['Queso', 'Jamón']);
  });
});

describe('item cards', () => {
  // The minus button is named by what it will do: "Quitar" at quantity 1, "Restar uno a" above it.
  // Pan goes 1, 2, 3 and back to 2, while one press on Arroz takes it off the list.
  it('removes an item of quantity 1 with minus and counts down from 3', async () => {
    const harness = await openList();
    await add(harness, 'Arroz');
    await add(harness, 'Pan');
    const plus = screen.getByRole('button', { name: 'Sumar uno a Pan' });
    await harness.user.click(plus);
    await harness.user.click(plus);
    await harness.user.click(screen.getByRole('button', { name: 'Restar uno a Pan' }));
    expect(announced()).toBe('Pan, cantidad 2');
    await harness.user.click(screen.getByRole('button', { name: 'Quitar Arroz' }));
    await settle(harness.app.lookup(ChecklistBloc));
    expect(items(harness).map((i) => [i.productName, i.quantity])).toEqual([['Pan', 2]]);
  });

  // Drags a row 200 pixels to the left with just 2 pixels of vertical drift, so it reads as a
  // horizontal swipe. The three events share one pointer id, which makes them a single gesture.
  const swipeAway = (name: string) => {
    const row = screen.getByText(name).closest('.swipe-row')!;
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 100, clientY: 12 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 100, clientY: 12 });
  };
  // Each case pairs a label for the test name with a way to remove Pan. The swipe is synchronous
  // and the clicks are not; awaiting the result covers both.
  it.each<[string, (harness: PageHarness) => Promise<void> | void]>([
    ['the minus at quantity 1', ({ user }) => user.click(screen.getByRole('button', { name: 'Quitar Pan' }))],
    ['its trash button', ({ user }) => user.click(screen.getByRole('button', { name: 'Eliminar Pan' }))],
    ['a swipe', () => swipeAway('Pan')],
  ])('puts an item removed by %s back where it was on "Deshacer"', async (_case, removePan) => {
    const harness = await openList();
    // Pan sits in the middle, so putting it back at either end of the list would fail the
    // comparison with `before`.
    for (const name of ['Arroz', 'Pan', 'Sal']) await add(harness, name, '2');
    const before = items(harness);
    await removePan(harness);
    await expectMessage('Artículo eliminado');
    expect(items(harness).map((i) => i.productName)).toEqual(['Arroz', 'Sal']);

    await harness.user.click(screen.getByRole('button', { name: 'Deshacer' }));
    await settle(harness.app.lookup(ChecklistBloc));
    // Comparing whole items also proves that the id, price and quantity come back, not just the
    // name.
    expect(items(harness)).toEqual(before);
    expect(announced()).toBe('Pan de vuelta en la lista');
  });

  // The button is looked up again on each call by a pattern that fits both of its names, because
  // the name changes along with the icon when the quantity goes from 1 to 2.
  it('shows the trash icon on the minus of an item of quantity 1 only', async () => {
    const harness = await openList();
    await add(harness, 'Pan');
    const minusIcon = () =>
      screen
        .getByRole('button', { name: /^(Quitar|Restar uno a) Pan$/ })
        .querySelector('svg')
        ?.getAttribute('class');
    expect(minusIcon()).toMatch(/trash/);
    await harness.user.click(screen.getByRole('button', { name: 'Sumar uno a Pan' }));
    expect(minusIcon()).toMatch(/minus/);
  });

  // Queries are scoped to the dialog because the page behind it has its own form and price field.
  it('refuses an edited price of "-3" under its field, keeping the stored price', async () => {
    const harness = await openList();
    await add(harness, 'Café', '3');
    await harness.user.click(screen.getByRole('button', { name: 'Editar Café Ref 3,00 USD' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar producto' });
    const price = within(dialog).getByRole('textbox', { name: 'Precio est.' });
    await harness.user.clear(price);
    await harness.user.type(price, '-3');
    await harness.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(within(dialog).getByText('Precio no válido.')).toBeTruthy();
    // Settling before the read gives a wrongly sent change time to show up; without it the old
    // price could be read too early and the test would pass.
    await settle(harness.app.lookup(ChecklistBloc));
    expect(items(harness)[0]?.estimatedPrice).toBe(3);
  });

  // An emptied price field means "leave it as it was", so 4 survives, whereas an explicit 0
  // replaces it. With a price of 0 the card drops its "Ref" text, and the edit button's name loses
  // it too.
  it('keeps the price when the edit dialog price is emptied, and hides it when set to 0', async () => {
    const harness = await openList();
    await add(harness, 'Café', '4');
    await harness.user.click(screen.getByRole('button', { name: 'Editar Café Ref 4,00 USD' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar producto' });
    await harness.user.clear(within(dialog).getByRole('textbox', { name: 'Precio est.' }));
    await harness.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await settle(harness.app.lookup(ChecklistBloc));
    expect(items(harness)[0]?.estimatedPrice).toBe(4);

    await harness.user.click(screen.getByRole('button', { name: 'Editar Café Ref 4,00 USD' }));
    const again = screen.getByRole('dialog', { name: 'Editar producto' });
    const price = within(again).getByRole<HTMLInputElement>('textbox', { name: 'Precio est.' });
    // The dialog opens with the stored price formatted to two decimals with a comma, so 4 appears
    // as "4,00".
    expect(price.value).toBe('4,00');
    await harness.user.clear(price);
    await harness.user.type(price, '0');
    await harness.user.click(within(again).getByRole('button', { name: 'Guardar' }));
    await settle(harness.app.lookup(ChecklistBloc));
    expect(items(harness)[0]?.estimatedPrice).toBe(0);
    expect(screen.queryByText(/^Ref /)).toBeNull();
    expect(screen.getByRole('button', { name: 'Editar Café' })).toBeTruthy();
  });
});

describe('footer', () => {
  // The typed "arroz" finds the purchase of "Arroz" regardless of case. It counts once at $2: the
  // quantity of 5 belongs to that purchase, not to this list. The total in dollars is the bolivar
  // sum at the dollar rate: 275 / 40 = 6.875, shown as 6,88.
  it('estimates the list by own prices and last prices paid, counting the items with neither', async () => {
    const bought = purchase({ items: [item({ id: 'r', productName: 'Arroz', estimatedPrice: 2, quantity: 5 })] });
    const harness = await openList({ ...freshRates(), ...storedHistory([bought]) });
    await add(harness, 'Sal');
    // Sal has no price of its own and no past purchase, so it adds nothing to the sums and is
    // reported as the one item without a price.
    expect(screen.getByText('Estimado: $0,00 · Bs 0,00 · 1 sin precio')).toBeTruthy();
    await add(harness, 'arroz');
    await add(harness, 'Pan', '1,5');
    await harness.user.selectOptions(screen.getByRole('combobox', { name: 'Moneda del precio' }), 'EUR');
    await add(harness, 'Queso', '3');
    // Rice at its last $2, bread $1,50 and cheese €3: Bs 80 + 60 + 135 at Bs 40 and 45.
    expect(await screen.findByText('Estimado: $6,88 · Bs 275,00 · 1 sin precio')).toBeTruthy();
    expect(screen.getByText('Ref 2,00 USD · último precio')).toBeTruthy();
    // Bread and cheese carry prices of their own, so the rice line alone is marked as using the
    // last price paid.
    expect(screen.getAllByText(/último precio/)).toHaveLength(1);
  });

  it('counts the ticked items and offers to tick or untick them all', async () => {
    const harness = await openList();
    for (const name of ['A', 'B', 'C', 'D']) await add(harness, name);
    expect(screen.getByText('0 de 4 listos')).toBeTruthy();
    expect(announced()).toBe('D agregado a la lista');
    await harness.user.click(screen.getByRole('button', { name: 'Seleccionar todo' }));
    await settle(harness.app.lookup(ChecklistBloc));
    expect(screen.getByText('4 de 4 listos')).toBeTruthy();
    // Four ticks changed in one step, so the announcement gives the count alone; the single change
    // to B below is announced by name.
    expect(announced()).toBe('Listos: 4 de 4');
    await harness.user.click(screen.getByRole('checkbox', { name: 'Listo: B' }));
    await settle(harness.app.lookup(ChecklistBloc));
    expect(screen.getByText('3 de 4 listos')).toBeTruthy();
    expect(announced()).toBe('B pendiente, van 3 de 4');
    expect(screen.getByRole('button', { name: 'Seleccionar todo' })).toBeTruthy();
    await harness.user.click(screen.getByRole('checkbox', { name: 'Listo: B' }));
    await harness.user.click(await screen.findByRole('button', { name: 'Deseleccionar' }));
    await settle(harness.app.lookup(ChecklistBloc));
    expect(items(harness).every((i) => !i.isCompleted)).toBe(true);
  });

  // The "Presupuestar" button stands for the footer here: once the list is empty it must be gone
  // as well.
  it('disappears with the last item, leaving the empty-list text', async () => {
    const harness = await openList();
    await add(harness, 'Sal');
    await harness.user.click(screen.getByRole('button', { name: 'Eliminar Sal' }));
    await screen.findByText(/Tu lista está vacía/);
    expect(screen.queryByRole('button', { name: 'Presupuestar' })).toBeNull();
  });
});

describe('Presupuestar into a cart that holds products', () => {
  // Its bolivar price is 5 at a rate of 40, which is 200. The quantity of 2 lets the test tell the
  // kept product from one added again.
  const coffee = new Product({ id: 'c1', name: 'Café', priceForeign: 5, currency: 'USD', priceVES: 200, quantity: 2 });
  // Each row gives the button pressed, the product names then in the cart, whether the budget
  // session takes the list's title, and the tab shown. Replacing alone takes the title; appending
  // and cancelling leave the session without one.
  it.each<[string, string[], 'list title' | null, string]>([
    ['Reemplazar', ['Queso'], 'list title', 'calculadora'],
    ['Agregar al carrito', ['Café', 'Queso'], null, 'calculadora'],
    ['Cancelar', ['Café'], null, 'lista'],
  ])('asks first; %j leaves the cart %j', async (choice, names, session, tab) => {
    const harness = await openList({ ...freshRates(), cart_products: JSON.stringify([coffee]) });
    const dashboard = harness.app.lookup(DashboardBloc);
    await add(harness, 'Queso', '3');
    await harness.user.click(screen.getByRole('checkbox', { name: 'Listo: Queso' }));
    // Both containers have to settle: the question depends on the stored cart being loaded, and
    // budgeting depends on the rates.
    await settle(harness.app.lookup(ChecklistBloc), dashboard);
    // Set by hand so that finding "calculadora" afterwards proves that the click switched the tab,
    // and finding "lista" proves that cancelling did not.
    harness.app.mainTab.value = 'lista';

    await harness.user.click(screen.getByRole('button', { name: 'Presupuestar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tu carrito ya tiene productos' });
    await harness.user.click(within(dialog).getByRole('button', { name: choice }));
    await settle(dashboard);
    const loaded = dashboard.state as DashboardLoaded;
    expect(loaded.products.map((p) => p.name)).toEqual(names);
    // Where Café stays in the cart it must be unchanged. After a replacement the expected object
    // is empty and matches whatever product comes first.
    expect(loaded.products[0]).toMatchObject(names[0] === 'Café' ? { quantity: 2, priceVES: 200 } : {});
    const listTitle = (harness.app.lookup(ChecklistBloc).state as ChecklistLoaded).checklist.title;
    expect(loaded.budgetSessionTitle).toBe(session === null ? null : listTitle);
    expect(harness.app.mainTab.value).toBe(tab);
  });
});

describe('Presupuestar', () => {
  // Arroz is left unticked and must not reach the cart. The cart is empty, so no question is
  // asked. Queso at €3 is worth 3 times the euro rate in bolivars. Sal was added while the form
  // stood at EUR, so it arrives at 0 in that currency.
  it('loads exactly the ticked items into the cart at their currency rate and shows the calculator', async () => {
    const harness = await openList();
    const dashboard = harness.app.lookup(DashboardBloc);
    await add(harness, 'Arroz', '2');
    await harness.user.selectOptions(screen.getByRole('combobox', { name: 'Moneda del precio' }), 'EUR');
    await add(harness, 'Queso', '3');
    await add(harness, 'Sal');
    await harness.user.click(screen.getByRole('checkbox', { name: 'Listo: Queso' }));
    await harness.user.click(screen.getByRole('checkbox', { name: 'Listo: Sal' }));
    await settle(harness.app.lookup(ChecklistBloc));
    harness.app.mainTab.value = 'lista';

    await harness.user.click(screen.getByRole('button', { name: 'Presupuestar' }));
    await settle(dashboard);
    const state = dashboard.state;
    expect(state).toBeInstanceOf(DashboardLoaded);
    const loaded = state as DashboardLoaded;
    expect(loaded.products.map((p) => [p.name, p.priceForeign, p.currency, p.priceVES])).toEqual([
      ['Queso', 3, 'EUR', 3 * EUR_RATE],
      ['Sal', 0, 'EUR', 0],
    ]);
    expect(loaded.budgetSessionTitle).toBe(
      (harness.app.lookup(ChecklistBloc).state as ChecklistLoaded).checklist.title,
    );
    expect(harness.app.mainTab.value).toBe('calculadora');
    // Budgeting copies the ticked items; the shopping list keeps all three.
    expect(items(harness)).toHaveLength(3);
  });

  it('asks to tick items first when none is ticked', async () => {
    const harness = await openList();
    await add(harness, 'Arroz', '2');
    await harness.user.click(screen.getByRole('button', { name: 'Presupuestar' }));
    await expectMessage('Selecciona los artículos que decidiste comprar.');
    expect((harness.app.lookup(DashboardBloc).state as DashboardLoaded).products).toEqual([]);
  });

  // The empty seed provides no rates, so the calculator does not reach its loaded state. Arroz is
  // ticked so that the refusal is about the rates and not about an empty selection.
  it('refuses while the rates have not loaded', async () => {
    const harness = await openList({});
    const dashboard = harness.app.lookup(DashboardBloc);
    await add(harness, 'Arroz', '2');
    await harness.user.click(screen.getByRole('checkbox', { name: 'Listo: Arroz' }));
    await settle(dashboard);
    expect(dashboard.state).not.toBeInstanceOf(DashboardLoaded);
    await harness.user.click(screen.getByRole('button', { name: 'Presupuestar' }));
    await expectMessage('Por favor, espera a que carguen las tasas de cambio.');
    expect(harness.app.mainTab.value).toBe('calculadora');
  });
});

describe('suggestions', () => {
  // The form is switched to EUR before the chip is pressed, which shows that a suggestion takes
  // its currency from neither the form nor its last choice.
  it('adds a chip as a USD item without price whatever the form currency', async () => {
    const harness = await openList({ ...freshRates(), frequency_map: JSON.stringify({ 'harina pan': 3, leche: 5 }) });
    const chip = await screen.findByRole('button', { name: 'Agregar harina pan' });
    await harness.user.selectOptions(screen.getByRole('combobox', { name: 'Moneda del precio' }), 'EUR');
    await harness.user.click(chip);
    await waitFor(() => expect(items(harness)).toHaveLength(1));
    expect(items(harness).map((i) => [i.productName, i.estimatedPrice, i.currency])).toEqual([
      ['harina pan', null, 'USD'],
    ]);
  });

  // The frequency map holds lower-case keys, so the spelling comes from the purchase history:
  // "harina pan" is offered as "Harina PAN". Leche has no purchase to take a spelling from and is
  // offered as its key is written.
  it('names a chip as the last purchase wrote it, adds that name, and offers it no more once listed', async () => {
    const bought = purchase({ items: [item({ productName: 'Harina PAN', estimatedPrice: 1.2 })] });
    const counts = JSON.stringify({ 'harina pan': 3, leche: 5 });
    const harness = await openList({ ...freshRates(), ...storedHistory([bought]), frequency_map: counts });
    await harness.user.click(await screen.findByRole('button', { name: 'Agregar Harina PAN' }));
    await waitFor(() => expect(items(harness).map((i) => i.productName)).toEqual(['Harina PAN']));
    // The case-insensitive pattern rules out the chip under either spelling. Leche still being
    // offered shows that just the listed product was withdrawn.
    expect(screen.queryByRole('button', { name: /^Agregar harina pan$/i })).toBeNull();
    expect(screen.getByRole('button', { name: 'Agregar leche' })).toBeTruthy();
  });
});

describe('list dialogs', () => {
  // Arroz is ticked and has a price while Pan is unticked at quantity 2, so the saved list shows
  // that ticks do not filter, prices are dropped and quantities are kept.
  it('saves every item, ticked or not, as a list of names and quantities under the trimmed name', async () => {
    const harness = await openList();
    await add(harness, 'Arroz', '2');
    await add(harness, 'Pan');
    await harness.user.click(screen.getByRole('button', { name: 'Sumar uno a Pan' }));
    await harness.user.click(screen.getByRole('checkbox', { name: 'Listo: Arroz' }));
    await settle(harness.app.lookup(ChecklistBloc));
    const before = items(harness);

    await harness.user.click(screen.getByRole('button', { name: 'Guardar como plantilla' }));
    const dialog = screen.getByRole('dialog', { name: 'Guardar como plantilla' });
    const field = within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Nombre de la lista' });
    expect(field.value).toBe((harness.app.lookup(ChecklistBloc).state as ChecklistLoaded).checklist.title);
    await harness.user.clear(field);
    // A name of spaces alone must leave the dialog open. These spaces are not cleared before "
    // Semana " is typed after them, so the final trim has to remove both lots.
    await harness.user.type(field, '   ');
    await harness.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(screen.getByRole('dialog', { name: 'Guardar como plantilla' })).toBeTruthy();

    await harness.user.type(field, ' Semana ');
    await harness.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await expectMessage('Lista guardada en Mis listas.');
    const savedLists = harness.app.lookup(SavedListsBloc);
    await settle(savedLists);
    const lists = (savedLists.state as SavedListsLoaded).lists;
    expect(lists.map((list) => list.title)).toEqual(['Semana']);
    const saved = lists[0]!.items;
    expect(saved.map((i) => [i.productName, i.quantity])).toEqual([
      ['Arroz', 1],
      ['Pan', 2],
    ]);
    // Saved items get ids of their own, so none of them shares an id with an item of the active
    // list.
    expect(saved.some((i) => before.some((b) => b.id === i.id))).toBe(false);
    // Saving must leave the active list as it was, ticks and prices included.
    expect(items(harness)).toEqual(before);
  });

  it('renames the list with the trimmed title', async () => {
    const harness = await openList();
    // The test gives the list no title, so the starting one is read from the state and then used
    // to find the button, whose name includes it.
    const title = (harness.app.lookup(ChecklistBloc).state as ChecklistLoaded).checklist.title;
    await harness.user.click(screen.getByRole('button', { name: `${title}, renombrar lista` }));
    const dialog = screen.getByRole('dialog', { name: 'Renombrar lista' });
    const field = within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Nombre de la lista' });
    expect(field.value).toBe(title);
    await harness.user.clear(field);
    await harness.user.type(field, '  Súper  ');
    await harness.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await settle(harness.app.lookup(ChecklistBloc));
    expect(screen.getByRole('button', { name: 'Súper, renombrar lista' })).toBeTruthy();
    expect((harness.app.lookup(ChecklistBloc).state as ChecklistLoaded).checklist.title).toBe('Súper');
  });

  // Both answers are tried on the same list: cancelling must leave Arroz in place, and confirming
  // must empty the list. The state is settled after cancelling so that a clear sent by mistake
  // would be seen.
  it('clears the list only after "Limpiar" is confirmed', async () => {
    const harness = await openList();
    await add(harness, 'Arroz');
    const clear = screen.getByRole('button', { name: 'Limpiar lista activa' });
    await harness.user.click(clear);
    const dialog = screen.getByRole('dialog', { name: '¿Limpiar lista?' });
    expect(within(dialog).getByText('Se eliminarán todos los ítems de la lista activa actual.')).toBeTruthy();
    await harness.user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await settle(harness.app.lookup(ChecklistBloc));
    expect(items(harness).map((i) => i.productName)).toEqual(['Arroz']);

    await harness.user.click(clear);
    // The dialog is looked up afresh because the first one was closed by cancelling.
    await harness.user.click(
      within(screen.getByRole('dialog', { name: '¿Limpiar lista?' })).getByRole('button', { name: 'Limpiar' }),
    );
    await screen.findByText(/Tu lista está vacía/);
    expect(items(harness)).toEqual([]);
  });
});
