// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DashboardBloc } from '../../calculator/bloc/dashboard_bloc';
import { DashboardLoaded } from '../../calculator/bloc/dashboard_state';
import { SavedListsBloc } from '../blocs/saved_lists/saved_lists_bloc';
import { SavedListsLoaded } from '../blocs/saved_lists/saved_lists_state';
import { item, purchase, savedItem, savedList } from '../testing/shopping_fixtures';
import { useNavigator } from '../../../ui/toolkit/navigator';
import { SavedListsPage } from './saved_lists_page';
import {
  USD_RATE,
  freshRates,
  renderPage,
  settle,
  storedHistory,
  storedSavedLists,
  type PageHarness,
} from '../../../app/testing/page_harness';

// Unmounts what each test rendered, so the next test's screen queries find only its own page.
// Testing Library registers this by itself only where a global afterEach exists, and here
// afterEach is imported.
afterEach(cleanup);

/** Opens the saved lists over a home screen, as the shopping list does. */
function Opener() {
  // The page is pushed through the navigator, not rendered directly, so it has a route of its own
  // to close. The budgeting test relies on that when it expects the heading to go away.
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<SavedListsPage />)}>
      Abrir Mis listas
    </button>
  );
}

/**
 * The page asks for its lists when it mounts, so the bloc is settled before this returns;
 * otherwise a test could look for cards while the load is still running.
 */
async function open(seed = freshRates()): Promise<PageHarness> {
  const harness = renderPage(<Opener />, seed);
  await harness.user.click(screen.getByRole('button', { name: 'Abrir Mis listas' }));
  await settle(harness.app.lookup(SavedListsBloc));
  return harness;
}

/**
 * Reads the bloc's state instead of the screen, so titles, order and quantities can be compared
 * exactly. The throw narrows the type and makes a list that never loaded fail with a clear
 * message.
 */
function lists({ app }: PageHarness) {
  const state = app.lookup(SavedListsBloc).state;
  if (!(state instanceof SavedListsLoaded)) throw new Error('las listas no están cargadas');
  return state.lists;
}

describe('create dialog', () => {
  it('builds the list one product at a time and refuses to save it empty or unnamed', async () => {
    const harness = await open();
    const { user } = harness;
    expect(screen.getByText(/No tienes listas guardadas/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Crear lista' }));
    const dialog = screen.getByRole('dialog', { name: 'Nueva lista' });
    const product = within(dialog).getByRole('textbox', { name: 'Nombre del producto' });
    const plus = within(dialog).getByRole('button', { name: 'Agregar producto' });

    // Three spaces trim to nothing, so the entry is dropped without an error and the hint for an
    // empty list stays.
    await user.type(product, '   ');
    await user.click(plus);
    expect(within(dialog).getByText('Escribe un producto y toca + para agregarlo')).toBeTruthy();

    // With a valid name but no products, saving gets as far as the product check and shows its
    // message.
    await user.type(within(dialog).getByRole('textbox', { name: 'Nombre de la lista' }), 'Semana');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(within(dialog).getByText('Agrega al menos un producto antes de guardar')).toBeTruthy();

    // The dropped blank entry left its spaces in the field, so it is cleared first. Enter submits
    // the same form as the plus button, and a successful add also removes the error shown above.
    await user.clear(product);
    await user.type(product, ' Leche {Enter}');
    expect(within(dialog).queryByText('Agrega al menos un producto antes de guardar')).toBeNull();
    expect(within(dialog).getByText('1 producto')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Limpiar todo' })).toBeNull();
    await user.type(product, 'Leche');
    await user.click(plus);
    expect(within(dialog).getByText('2 productos')).toBeTruthy();
    expect(within(dialog).getAllByText('Leche')).toHaveLength(2);
    expect(within(dialog).getByRole('button', { name: 'Limpiar todo' })).toBeTruthy();
    // The rows are now Leche, Leche, Pan. Removing the first must leave the other Leche, which
    // shows that a row is removed by its key and not by its name.
    await user.type(product, 'Pan{Enter}');
    await user.click(within(dialog).getAllByRole('button', { name: 'Eliminar' })[0]!);

    // An empty list name makes saving stop without a message, so the dialog still being open is
    // the thing to check.
    await user.clear(within(dialog).getByRole('textbox', { name: 'Nombre de la lista' }));
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(screen.getByRole('dialog', { name: 'Nueva lista' })).toBeTruthy();
    await user.type(within(dialog).getByRole('textbox', { name: 'Nombre de la lista' }), '  Semana  ');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await settle(harness.app.lookup(SavedListsBloc));

    expect(lists(harness).map((list) => [list.title, list.items.map((i) => [i.productName, i.quantity])])).toEqual([
      [
        'Semana',
        [
          ['Leche', 1],
          ['Pan', 1],
        ],
      ],
    ]);
  });

  it('clears every typed product with "Limpiar todo"', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Crear nueva lista' }));
    const product = screen.getByRole('textbox', { name: 'Nombre del producto' });
    // Both products can be typed in one go because adding "A" empties the field and puts the focus
    // back in it.
    await user.type(product, 'A{Enter}B{Enter}');
    await user.click(screen.getByRole('button', { name: 'Limpiar todo' }));
    expect(screen.getByText('Escribe un producto y toca + para agregarlo')).toBeTruthy();
  });
});

describe('cards', () => {
  // Mercado holds one product with quantity 2 and Fiesta holds three, so the counts expected below
  // are of products, not units: "1 producto" although two are to be bought.
  const seed = {
    ...freshRates(),
    ...storedSavedLists([
      savedList({ id: 'l1', title: 'Mercado', items: [savedItem({ id: 'a', productName: 'Arroz', quantity: 2 })] }),
      savedList({
        id: 'l2',
        title: 'Fiesta',
        items: ['Hielo', 'Vasos', 'Refresco'].map((productName, i) => savedItem({ id: `f${i}`, productName })),
      }),
    ]),
  };

  it('count their products and open and close on a tap', async () => {
    const { user } = await open(seed);
    expect(screen.getByText('1 producto')).toBeTruthy();
    expect(screen.getByText('3 productos')).toBeTruthy();
    // A pattern is used because the header's accessible name also contains the product count.
    const header = screen.getByRole('button', { name: /Mercado/ });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    // The quantity is drawn only inside an open card, so "x2" tells whether the body is there.
    expect(screen.queryByText('x2')).toBeNull();
    await user.click(header);
    expect(screen.getByText('x2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Presupuestar' })).toBeTruthy();
    await user.click(header);
    expect(screen.queryByText('x2')).toBeNull();
  });

  // Holds the card down until the sheet's button appears, waiting up to 2000 ms, and only then
  // lets go. The title must match a single button: once "Fiesta (copia)" exists, "Fiesta" would
  // match two. The cards stay folded here, so their own buttons with the same option names are not
  // drawn.
  async function chooseOption(harness: PageHarness, title: string, option: string) {
    const card = screen.getByRole('button', { name: new RegExp(title) });
    fireEvent.pointerDown(card, { pointerType: 'touch', pointerId: 1 });
    const choice = await screen.findByRole('button', { name: option }, { timeout: 2000 });
    fireEvent.pointerUp(card, { pointerType: 'touch', pointerId: 1 });
    await harness.user.click(choice);
  }

  it('delete only after the confirmation names the list', async () => {
    const harness = await open(seed);
    await chooseOption(harness, 'Fiesta', 'Eliminar');
    const confirm = await screen.findByRole('dialog', { name: '¿Eliminar lista?' });
    expect(within(confirm).getByText('Se eliminará "Fiesta" permanentemente.')).toBeTruthy();
    // Searched within the dialog, since the sheet uses the same label for its option.
    await harness.user.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
    await settle(harness.app.lookup(SavedListsBloc));
    expect(lists(harness).map((list) => list.title)).toEqual(['Mercado']);
  });

  // The second column is the dialog an option opens first; null means it acts at once, as
  // duplicating does.
  it.each([
    ['Duplicar', null],
    ['Renombrar', 'Renombrar lista'],
    ['Eliminar', '¿Eliminar lista?'],
  ])('an open card offers "%s" as a button too', async (option, dialog) => {
    const harness = await open(seed);
    await harness.user.click(screen.getByRole('button', { name: /Fiesta/ }));
    const options = screen.getByRole('group', { name: 'Opciones de Fiesta' });
    await harness.user.click(within(options).getByRole('button', { name: option }));
    if (dialog !== null) {
      expect(await screen.findByRole('dialog', { name: dialog })).toBeTruthy();
      return;
    }
    await settle(harness.app.lookup(SavedListsBloc));
    // The copy goes to the front, and the two stored lists keep their order behind it.
    expect(lists(harness).map((list) => list.title)).toEqual(['Fiesta (copia)', 'Mercado', 'Fiesta']);
  });

  it('duplicate at once and rename with a trimmed title from the options sheet', async () => {
    const harness = await open(seed);
    await chooseOption(harness, 'Fiesta', 'Duplicar');
    await settle(harness.app.lookup(SavedListsBloc));
    expect(lists(harness).map((list) => list.title)).toEqual(['Fiesta (copia)', 'Mercado', 'Fiesta']);

    // Renaming keeps the list in its place: Mercado was second after the duplication, and so is
    // Semana, without the spaces typed around it.
    await chooseOption(harness, 'Mercado', 'Renombrar');
    const dialog = await screen.findByRole('dialog', { name: 'Renombrar lista' });
    const field = within(dialog).getByRole('textbox', { name: 'Nombre de la lista' });
    await harness.user.clear(field);
    await harness.user.type(field, '  Semana  ');
    await harness.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await settle(harness.app.lookup(SavedListsBloc));
    expect(lists(harness).map((list) => list.title)).toEqual(['Fiesta (copia)', 'Semana', 'Fiesta']);
  });
});

describe('budgeting a saved list', () => {
  const list = savedList({
    id: 'l1',
    title: 'Mercado',
    items: [savedItem({ id: 'a', productName: 'Leche', quantity: 2 }), savedItem({ id: 'b', productName: 'Pan' })],
  });
  // The past purchase spells the product "  LECHE ", so finding its price of 1.5 for "Leche" needs
  // a match that ignores case and outer spaces. Pan has no past price.
  const seed = {
    ...freshRates(),
    ...storedSavedLists([list]),
    ...storedHistory([
      purchase({
        id: 'h1',
        items: [item({ id: 'i1', productName: '  LECHE ', estimatedPrice: 1.5, isCompleted: true })],
      }),
    ]),
  };

  // The card is opened first because "Presupuestar" is drawn only in its body. The seed must
  // include rates, or no dialog opens.
  async function openBudget(harness: PageHarness) {
    await harness.user.click(screen.getByRole('button', { name: /Mercado/ }));
    await harness.user.click(screen.getByRole('button', { name: 'Presupuestar' }));
    return screen.getByRole('dialog', { name: 'Presupuestar' });
  }

  it('starts with every item ticked and disables both choices while none is', async () => {
    const harness = await open(seed);
    const dialog = await openBudget(harness);
    const boxes = within(dialog).getAllByRole<HTMLInputElement>('checkbox');
    expect(boxes.map((box) => box.checked)).toEqual([true, true]);
    await harness.user.click(within(dialog).getByRole('button', { name: 'Ninguno' }));
    const choices = [/Sin precios/, /Buscar precios recientes/].map((name) =>
      within(dialog).getByRole<HTMLButtonElement>('button', { name }),
    );
    expect(choices.map((choice) => choice.disabled)).toEqual([true, true]);
    // The name is inside the checkbox's label, so clicking the text ticks it. One ticked product
    // is enough to enable both choices.
    await harness.user.click(within(dialog).getByText('Pan'));
    expect(choices.map((choice) => choice.disabled)).toEqual([false, false]);
  });

  it('loads the ticked items with their last known prices, closes and shows the calculator', async () => {
    const harness = await open(seed);
    const dashboard = harness.app.lookup(DashboardBloc);
    // Starts on another tab, so the later "calculadora" can only come from loading the budget.
    harness.app.mainTab.value = 'lista';
    const dialog = await openBudget(harness);
    await harness.user.click(within(dialog).getByRole('button', { name: /Buscar precios recientes/ }));
    await settle(dashboard);
    const state = dashboard.state as DashboardLoaded;
    // Leche takes 1.5 from the history and its bolívar price is 1.5 times the rate; Pan, never
    // bought, comes in at 0 in both.
    expect(state.products.map((p) => [p.name, p.quantity, p.priceForeign, p.priceVES, p.currency])).toEqual([
      ['Leche', 2, 1.5, 1.5 * USD_RATE, 'USD'],
      ['Pan', 1, 0, 0, 'USD'],
    ]);
    expect(state.budgetSessionTitle).toBe('Mercado');
    expect(harness.app.mainTab.value).toBe('calculadora');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Mis listas' })).toBeNull());
  });

  it('loads names only with "Sin precios"', async () => {
    const harness = await open(seed);
    const dashboard = harness.app.lookup(DashboardBloc);
    const dialog = await openBudget(harness);
    // Every product starts ticked, so this click unticks Leche and leaves only Pan to load.
    await harness.user.click(within(dialog).getByText('Leche'));
    await harness.user.click(within(dialog).getByRole('button', { name: /Sin precios/ }));
    await settle(dashboard);
    expect((dashboard.state as DashboardLoaded).products.map((p) => [p.name, p.priceForeign])).toEqual([['Pan', 0]]);
  });

  it('refuses before the rates have loaded', async () => {
    // The seed leaves out the rates, so the page must show the notice instead of the dialog.
    const harness = await open(storedSavedLists([list]));
    await harness.user.click(screen.getByRole('button', { name: /Mercado/ }));
    await harness.user.click(screen.getByRole('button', { name: 'Presupuestar' }));
    await screen.findByText('Por favor, espera a que carguen las tasas de cambio.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
