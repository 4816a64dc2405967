// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { expectMessage, freshRates, renderPage, settle, storedHistory } from '../../../app/testing/page_harness';
import { MemoryClipboard } from '../../../app/testing/test_app';
import { MemoryAppAddress } from '../../../platform/testing/memory_app_address';
import { ChecklistBloc } from '../blocs/checklist/checklist_bloc';
import { AddItemEvent, ReplaceItemsEvent } from '../blocs/checklist/checklist_event';
import { ChecklistLoaded } from '../blocs/checklist/checklist_state';
import { SavedListsBloc } from '../blocs/saved_lists/saved_lists_bloc';
import { SavedListsLoaded } from '../blocs/saved_lists/saved_lists_state';
import { decodeListLink, encodeListLink, type SharedList } from '../domain/list_link';
import { item, purchase } from '../testing/shopping_fixtures';
import { ChecklistPage } from './checklist_page';
import { ReceivedListHost } from './received_list_host';

// Unmounts the page after each test; a dialog left over would be found by the next test's queries
// on the whole screen.
afterEach(cleanup);

/**
 * The base that links are built on and the address the app is opened at. It must be the same for
 * both, as receive() cuts it off by length.
 */
const APP_URL = 'https://sumora.example/';
/**
 * One line for each price case: Arroz brings its own price in euros, Pan brings none and has to
 * take the remembered one.
 */
const sent: SharedList = {
  title: 'Donde la abuela',
  items: [
    { productName: 'Arroz', quantity: 2, estimatedPrice: 2.5, currency: 'EUR' },
    { productName: 'Pan', quantity: 1, estimatedPrice: null, currency: 'USD' },
  ],
};
// Pan was bought before at 1.20 dollars: the price memory prices it.
const seed = () => ({
  ...freshRates(),
  ...storedHistory([purchase({ items: [item({ productName: 'Pan', estimatedPrice: 1.2 })] })]),
});

/**
 * Starts from a shopping list holding just "Leche", with the host that shows received lists
 * mounted beside the page, since a link can arrive with no sheet open.
 */
async function openListScreen() {
  const address = new MemoryAppAddress(APP_URL);
  const clipboard = new MemoryClipboard();
  const harness = renderPage(
    <>
      <ReceivedListHost />
      <ChecklistPage />
    </>,
    seed(),
    { address, clipboard },
  );
  // Waits for the stored state to be on screen and known to be empty, so the item added next is
  // the whole list.
  await screen.findByText(/Tu lista está vacía/);
  const checklist = harness.app.lookup(ChecklistBloc);
  checklist.add(new AddItemEvent(item({ id: 'mine', productName: 'Leche' })));
  await settle(checklist);
  // Reads the bloc's state at the moment of the call, so a test can compare before and after; null
  // means the list is not loaded.
  const names = () => {
    const state = checklist.state;
    return state instanceof ChecklistLoaded ? state.checklist.items.map((i) => i.productName) : null;
  };
  return { ...harness, address, clipboard, checklist, names };
}

/**
 * Follows a link into the open app and returns the dialog it brings up. The awaited title counts
 * two items, so a list passed in must hold exactly two.
 */
async function receive(address: MemoryAppAddress, list: SharedList = sent) {
  const link = await encodeListLink(list, APP_URL);
  address.open(link.slice(APP_URL.length));
  return screen.findByRole('dialog', { name: 'Lista recibida: 2 artículos' });
}

describe('a received list', () => {
  it('shows its items with their prices, the remembered one marked, clears the address and stores nothing yet', async () => {
    const { address, names, store } = await openListScreen();
    // Taken once "Leche" is settled, so that any later write counts against the received list.
    const writes = store.writeCount;
    const dialog = await receive(address);
    // Arroz shows the price sent with it, 2.5 written as "2,50"; Pan falls back on the 1.2 dollars
    // of the seeded purchase and carries the mark.
    expect(within(dialog).getByText('Ref 2,50 EUR')).toBeTruthy();
    expect(within(dialog).getByText('Ref 1,20 USD · último precio')).toBeTruthy();
    // The link is gone from the address once it has been read, while the list is still waiting for
    // a choice.
    expect(address.fragment).toBe('');
    expect(names()).toEqual(['Leche']);
    expect(store.writeCount).toBe(writes);
  });

  // Each row holds the button pressed, the names expected afterwards and the message shown. Adding
  // puts the received items behind "Leche"; replacing drops it.
  it.each([
    ['Agregar a mi lista', ['Leche', 'Arroz', 'Pan'], 'Artículos agregados a tu lista.'],
    ['Reemplazar mi lista', ['Arroz', 'Pan'], 'Tu lista ahora es la recibida.'],
  ])('"%s" changes the shopping list', async (choice, expected, message) => {
    const { address, names, checklist, user } = await openListScreen();
    await user.click(within(await receive(address)).getByRole('button', { name: choice }));
    await settle(checklist);
    expect(names()).toEqual(expected);
    await expectMessage(message);
    const state = checklist.state as ChecklistLoaded;
    // Arroz is second to last in both outcomes: index 1 of three after adding, index 0 of two
    // after replacing. Its own price, currency and quantity must survive either way.
    expect(state.checklist.items.at(-2)).toMatchObject({ estimatedPrice: 2.5, currency: 'EUR', quantity: 2 });
  });

  it('"Guardar en Mis listas" keeps it among the saved lists under its title, and the shopping list as it was', async () => {
    const { address, names, app, user } = await openListScreen();
    await user.click(within(await receive(address)).getByRole('button', { name: 'Guardar en Mis listas' }));
    const saved = app.lookup(SavedListsBloc);
    await settle(saved);
    const lists = (saved.state as SavedListsLoaded).lists;
    // Reduced to titles, names and quantities, so that ids and other fields do not matter to the
    // comparison.
    expect(lists.map((list) => [list.title, list.items.map((i) => [i.productName, i.quantity])])).toEqual([
      [
        'Donde la abuela',
        [
          ['Arroz', 2],
          ['Pan', 1],
        ],
      ],
    ]);
    expect(names()).toEqual(['Leche']);
  });

  it('"Cancelar" changes nothing', async () => {
    const { address, names, user, store } = await openListScreen();
    const writes = store.writeCount;
    await user.click(within(await receive(address)).getByRole('button', { name: 'Cancelar' }));
    // The dialog leaves some time after the click, so its absence is awaited before the list and
    // the write count are compared.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(names()).toEqual(['Leche']);
    expect(store.writeCount).toBe(writes);
  });

  it('a damaged link says so and changes nothing', async () => {
    const { address, names } = await openListScreen();
    // The start is that of a real link, but what follows cannot be decoded, so the refusal comes
    // from reading the content.
    address.open('#lista=1.zzzz');
    await expectMessage('Este enlace no tiene una lista válida.');
    // Checked after the message has appeared; before that, a missing dialog would prove nothing.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(names()).toEqual(['Leche']);
  });

  it('comes in pasted into "Pegar lista", inside a whole message', async () => {
    const { user } = await openListScreen();
    await user.click(screen.getByRole('button', { name: 'Compartir lista' }));
    const sheet = await screen.findByRole('dialog', { name: 'Compartir lista' });
    // The link is never opened as an address here, so the dialog at the end can only come from the
    // pasted text.
    const link = await encodeListLink(sent, APP_URL);
    await user.click(within(sheet).getByRole('textbox', { name: 'Pegar lista' }));
    await user.paste(`Mira lo que falta:\n${link}`);
    // Submits the form; the sheet closes and the received list opens in its own dialog, hence the
    // search on the whole screen below.
    await user.click(within(sheet).getByRole('button', { name: 'Abrir lista' }));
    expect(await screen.findByRole('dialog', { name: 'Lista recibida: 2 artículos' })).toBeTruthy();
  });
});

describe('"Compartir lista"', () => {
  it('hands over the text with a link to the app carrying the list, remembered prices filled in', async () => {
    const { user, clipboard, checklist } = await openListScreen();
    // Pan is added without a price, so the price in the shared text has to come from the price
    // memory.
    checklist.add(new AddItemEvent(item({ id: 'p', productName: 'Pan', quantity: 3 })));
    await settle(checklist);
    await user.click(screen.getByRole('button', { name: 'Compartir lista' }));
    const sheet = await screen.findByRole('dialog', { name: 'Compartir lista' });
    // The link is encoded asynchronously, and a click before it is ready does nothing. Waiting for
    // aria-disabled to go away keeps the test from clicking too early.
    await waitFor(() =>
      expect(within(sheet).getByRole('button', { name: 'Compartir lista' }).getAttribute('aria-disabled')).toBeNull(),
    );
    // The page and the sheet each have a button of this name; searching within the sheet picks the
    // one that shares.
    await user.click(within(sheet).getByRole('button', { name: 'Compartir lista' }));
    await waitFor(() => expect(clipboard.text).not.toBeNull());
    const text = clipboard.text ?? '';
    expect(text).toContain('🛒 Lista de compras · 2 artículos\n');
    // Three at the remembered 1.20 make 3.60.
    expect(text).toContain('• Pan x3 — $3,60');
    expect(text).toContain(`${APP_URL}#lista=1.`);
    // Decoding the whole message shows that the link is found inside it and carries the filled-in
    // price: Pan travels with 1.2, while Leche, never bought, stays without one.
    expect((await decodeListLink(text)).items).toEqual([
      { productName: 'Leche', quantity: 1, estimatedPrice: null, currency: 'USD' },
      { productName: 'Pan', quantity: 3, estimatedPrice: 1.2, currency: 'USD' },
    ]);
  });
});

describe('"Mostrar código QR"', () => {
  // Puts the given items in place of "Leche" and opens the code dialog through the sheet. It
  // returns once the dialog is there, possibly still drawing, so callers wait for its content.
  async function openCode(items: ReturnType<typeof item>[]) {
    const { user, checklist } = await openListScreen();
    checklist.add(new ReplaceItemsEvent(items));
    await settle(checklist);
    await user.click(screen.getByRole('button', { name: 'Compartir lista' }));
    const sheet = await screen.findByRole('dialog', { name: 'Compartir lista' });
    const button = within(sheet).getByRole('button', { name: 'Mostrar código QR' });
    await waitFor(() => expect(button.getAttribute('aria-disabled')).toBeNull());
    await user.click(button);
    return screen.findByRole('dialog', { name: 'Código QR de la lista' });
  }

  it('draws the link as a code', async () => {
    const dialog = await openCode([item({ id: 'a', productName: 'Arroz' })]);
    // The accessible name carries the count, in the singular for one item.
    expect(await within(dialog).findByRole('img', { name: 'Código QR con la lista, 1 artículo' })).toBeTruthy();
  });

  it('sends a list too long for one code to the link instead', async () => {
    // Distinct names that deflate poorly: the link outgrows what a code read at arm's length holds.
    const names = Array.from({ length: 120 }, (_, i) => `${crypto.randomUUID().slice(0, 18)} ${i}`);
    // 120 items stay below the 500 the sheet allows, so the link itself is ready and the QR button
    // is offered; only the drawing of the code is refused.
    const dialog = await openCode(names.map((productName, i) => item({ id: `i${i}`, productName })));
    expect(
      await within(dialog).findByText('La lista es muy larga para un código QR; compártela como enlace.'),
    ).toBeTruthy();
  });
});
