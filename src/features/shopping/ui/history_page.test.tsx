// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryBloc } from '../blocs/history/history_bloc';
import { DeleteHistoryEvent, RenameHistoryEvent } from '../blocs/history/history_event';
import { ShoppingLocalDataSource } from '../data/shopping_local_datasource';
import { HISTORY_PAGE_SIZE } from '../domain/history_pages';
import { item, purchase } from '../testing/shopping_fixtures';
import { HistoryPage } from './history_page';
import {
  announced,
  expectMessage,
  freshRates,
  renderPage,
  settle,
  storedHistory,
} from '../../../app/testing/page_harness';

// Takes the rendered page out of the document after each test; otherwise the queries on screen
// would also find the cards of the test before.
afterEach(cleanup);

/**
 * Purchases built with at() fall on the day the tests run, which puts them under the "Hoy" heading
 * whatever the date.
 */
const today = new Date();
const at = (hours: number, minutes: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes);
/**
 * Items with distinct ids and names, for tests where only their number matters: lines(2) gives i0
 * and i1, named P0 and P1.
 */
const lines = (count: number) => Array.from({ length: count }, (_, i) => item({ id: `i${i}`, productName: `P${i}` }));

describe('HistoryPage', () => {
  it('moves a purchase of the evening from "Hoy" to "Ayer" when midnight passes with the page open', async () => {
    // Only the clock and the timeouts are faked. With shouldAdvanceTime the faked clock also moves
    // along with real time, so waits that rest on a timeout do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      // Months count from 0, so this is 5 March, 30 seconds before midnight. The purchase was
      // closed at 21:00 that same evening.
      vi.setSystemTime(new Date(2026, 2, 5, 23, 59, 30));
      renderPage(<HistoryPage />, {
        ...freshRates(),
        ...storedHistory([purchase({ id: 'a', title: 'Cena', completedAt: new Date(2026, 2, 5, 21, 0) })]),
      });
      expect(await screen.findByRole('region', { name: 'Hoy' })).toBeTruthy();
      // A minute on, the clock stands at about 00:00:30 on 6 March. Nothing is tapped or reloaded
      // in between, so the page has to notice the new day by itself.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await screen.findByRole('region', { name: 'Ayer' })).toBeTruthy();
      expect(screen.queryByRole('region', { name: 'Hoy' })).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave the faked clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('shows the empty notice when there are no purchases', async () => {
    renderPage(<HistoryPage />);
    expect(await screen.findByText(/No tienes compras registradas/)).toBeTruthy();
  });

  it('lists each purchase with its totals, time, item count and currency', async () => {
    renderPage(<HistoryPage />, {
      ...freshRates(),
      ...storedHistory([
        purchase({
          id: 'a',
          title: 'Mercado',
          completedAt: at(7, 5),
          totalVES: 1234.5,
          totalForeign: 12.5,
          items: lines(1),
        }),
        purchase({ id: 'b', title: 'Farmacia', completedAt: at(18, 4), currency: null, items: lines(0) }),
        purchase({ id: 'c', title: 'Panadería', completedAt: at(9, 0), items: lines(2) }),
      ]),
    });
    const group = await screen.findByRole('region', { name: 'Hoy' });
    // The product count is part of a card's name, which tells the cards apart from the "Eliminar"
    // buttons in the same region.
    const cards = within(group).getAllByRole('button', { name: /producto/ });
    // The expected order is the one given to storedHistory, although the times run 07:05, 18:04,
    // 09:00.
    expect(cards.map((card) => card.textContent)).toEqual([
      expect.stringContaining('Mercado'),
      expect.stringContaining('Farmacia'),
      expect.stringContaining('Panadería'),
    ]);
    // Built from the same date as the purchases, with both parts padded to two digits: 5 March
    // reads 05/03.
    const day = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}`;
    expect(within(cards[0]!).getByText('Bs 1.234,50')).toBeTruthy();
    expect(within(cards[0]!).getByText(`${day} 07:05 · 1 producto`)).toBeTruthy();
    expect(within(cards[0]!).getByText('Ref 12,50 (USD)')).toBeTruthy();
    expect(within(cards[1]!).getByText(/· 0 productos/)).toBeTruthy();
    // A purchase whose currency is null is labelled "Manual" in place of a currency code.
    expect(within(cards[1]!).getByText(/\(Manual\)/)).toBeTruthy();
    expect(within(cards[2]!).getByText(/· 2 productos/)).toBeTruthy();
  });

  it('filters as typed by title and product names, accents ignored, and says when nothing matches', async () => {
    const { user } = renderPage(<HistoryPage />, {
      ...freshRates(),
      ...storedHistory([
        purchase({ id: 'a', title: 'Mercado', completedAt: at(7, 5), items: [item({ productName: 'Café' })] }),
        purchase({ id: 'b', title: 'Farmacia', completedAt: at(8, 0), items: [item({ productName: 'Jabón' })] }),
      ]),
    });
    const search = await screen.findByRole('searchbox', { name: 'Buscar compras' });
    // A function, because the cards change with every search. The queryAll form returns an empty
    // list when no card is left, where getAll would throw.
    const titles = () => screen.queryAllByRole('button', { name: /producto/ }).map((card) => card.textContent);
    // Matches Farmacia through its product "Jabón", since the title does not contain the word.
    // Capitals and the missing accent are both overlooked.
    await user.type(search, 'JABON');
    expect(titles()).toEqual([expect.stringContaining('Farmacia')]);
    await user.clear(search);
    await user.type(search, 'merc');
    expect(titles()).toEqual([expect.stringContaining('Mercado')]);
    // Typed after what the field already holds, so the search is now "mercx", which neither
    // purchase matches.
    await user.type(search, 'x');
    expect(titles()).toEqual([]);
    expect(screen.getByRole('main').textContent).toContain('No hay compras que coincidan.');
    // Screen readers hear it once the typing pauses.
    await waitFor(() => expect(announced()).toBe('No hay compras que coincidan.'));
  });

  it('shows each store on its card and filters by the chips of the stores used', async () => {
    const { user } = renderPage(<HistoryPage />, {
      ...freshRates(),
      ...storedHistory([
        purchase({ id: 'a', title: 'Semana', store: 'Central', completedAt: at(7, 5), items: lines(1) }),
        purchase({ id: 'b', title: 'Antojo', store: 'Plaza', completedAt: at(8, 0), items: lines(1) }),
        purchase({ id: 'c', title: 'Sin tienda', completedAt: at(9, 0), items: lines(1) }),
      ]),
    });
    await screen.findByRole('region', { name: 'Hoy' });
    const titles = () => screen.queryAllByRole('button', { name: /producto/ }).map((card) => card.textContent);
    const chips = screen.getByRole('radiogroup', { name: 'Tienda' });
    // "Todas" comes first, and Plaza stands before Central although Central's purchase is given
    // first. The purchase without a store adds no chip.
    expect(
      within(chips)
        .getAllByRole('radio')
        .map((chip) => chip.textContent),
    ).toEqual(['Todas', 'Plaza', 'Central']);
    await user.click(within(chips).getByRole('radio', { name: 'Central' }));
    // Anchored at both ends: the card's text begins with the title and closes with the store line.
    expect(titles()).toEqual([expect.stringMatching(/^Semana.*Tienda: Central$/)]);
    await user.click(within(chips).getByRole('radio', { name: 'Todas' }));
    expect(titles()).toHaveLength(3);
  });

  it('shows a purchase stored by someone else without being asked to reload', async () => {
    const { app } = renderPage(<HistoryPage />);
    // The first, empty load has to finish before the purchase is saved. Otherwise that load could
    // pick it up, and the test would show nothing about later changes.
    await settle(app.lookup(HistoryBloc));
    // Written through the data source and not by an event, so the bloc is not told of it by the
    // page.
    await app
      .lookup(ShoppingLocalDataSource)
      .saveHistory(purchase({ id: 'h1', title: 'Quincena', completedAt: at(9, 0) }));
    expect(await screen.findByText('Quincena')).toBeTruthy();
  });

  it('renames on a long press, trimming the title and refusing blanks', async () => {
    const { app, user } = renderPage(<HistoryPage />, {
      ...freshRates(),
      ...storedHistory([purchase({ id: 'a', title: 'Mercado' })]),
    });
    const bloc = app.lookup(HistoryBloc);
    await settle(bloc);
    const card = await screen.findByRole('button', { name: /Mercado/ });
    // Placed once the bloc has settled, so events from loading are not recorded. The spy still
    // calls the real method, which the last expectation of this test relies on.
    const sent = vi.spyOn(bloc, 'add');
    // The finger stays down until the dialog is there, because the press counts as long only after
    // some time. The wait is stretched to 2 seconds, above the default of one.
    fireEvent.pointerDown(card, { pointerType: 'touch', pointerId: 1 });
    const dialog = await screen.findByRole('dialog', { name: 'Renombrar lista' }, { timeout: 2000 });
    fireEvent.pointerUp(card, { pointerType: 'touch', pointerId: 1 });
    const field = within(dialog).getByRole('textbox', { name: 'Nombre de la lista' });
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // Three spaces are no name: the dialog is still open after "Guardar".
    expect(screen.getByRole('dialog', { name: 'Renombrar lista' })).toBeTruthy();
    // Zero-width characters show nothing: refused, and said under the field.
    await user.type(field, '\u200b\u200d');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(within(dialog).getByText('El nombre necesita al menos una letra o cifra visible.')).toBeTruthy();
    await user.clear(field);
    await user.type(field, ' Súper ');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // The spaces around " Súper " are gone by the time the event is built.
    expect(sent).toHaveBeenCalledWith(new RenameHistoryEvent({ historyId: 'a', newTitle: 'Súper' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /Súper/ })).toBeTruthy());
  });

  it('deletes a purchase only when its confirmation answers "Eliminar"', async () => {
    const { app, user } = renderPage(<HistoryPage />, {
      ...freshRates(),
      ...storedHistory([
        purchase({ id: 'a', title: 'Mercado', completedAt: at(9, 0) }),
        purchase({ id: 'b', title: 'Farmacia', completedAt: at(8, 0) }),
      ]),
    });
    const bloc = app.lookup(HistoryBloc);
    await settle(bloc);
    const sent = vi.spyOn(bloc, 'add');
    // Index 1 is the second card, Farmacia, with id 'b'. The button is looked up anew at each
    // call, so the test does not hold on to an element that was replaced by a redraw.
    const deleteButton = () =>
      within(screen.getByRole('region', { name: 'Hoy' })).getAllByRole('button', { name: 'Eliminar' })[1]!;
    const confirmation = () => screen.findByRole('dialog', { name: '¿Eliminar registro?' });

    await user.click(deleteButton());
    const first = await confirmation();
    expect(
      within(first).getByText('Esta acción quitará esta compra del histórico local permanentemente.'),
    ).toBeTruthy();
    await user.click(within(first).getByRole('button', { name: 'Cancelar' }));
    // The button is marked with aria-disabled while its question is open. The next click waits for
    // the mark to go, or it could come too early to ask again.
    await waitFor(() => expect(deleteButton().getAttribute('aria-disabled')).toBe('false'));
    await user.click(deleteButton());
    await confirmation();
    await user.keyboard('{Escape}');
    // The focus comes back to the button that asked, which stayed focusable meanwhile.
    expect(document.activeElement).toBe(deleteButton());
    await waitFor(() => expect(deleteButton().getAttribute('aria-disabled')).toBe('false'));
    // Covers both ways out tried so far, "Cancelar" and Escape: neither may send an event.
    expect(sent).not.toHaveBeenCalled();

    await user.click(deleteButton());
    await user.click(within(await confirmation()).getByRole('button', { name: 'Eliminar' }));
    // The event is sent from the card's onDismissed and not by the click itself, so it is waited
    // for, up to 2 seconds.
    await waitFor(() => expect(sent).toHaveBeenCalledWith(new DeleteHistoryEvent('b')), { timeout: 2000 });
    await settle(bloc);
    await waitFor(() => expect(screen.queryByRole('button', { name: /Farmacia/ })).toBeNull());
    // Only the confirmed purchase goes; its neighbour in the same group stays.
    expect(screen.getByRole('button', { name: /Mercado/ })).toBeTruthy();
  });

  it('brings a card back and says why when its deletion cannot be stored', async () => {
    const { app, user, store } = renderPage(<HistoryPage />, {
      ...freshRates(),
      ...storedHistory([purchase({ id: 'a', title: 'Mercado', completedAt: at(9, 0) })]),
    });
    await settle(app.lookup(HistoryBloc));
    // A purchase is stored under "history_" and its id, so this makes the deletion of 'a' fail.
    // The same key returns in the message expected below.
    store.failWritesTo('history_a');
    await user.click(screen.getByRole('button', { name: 'Eliminar' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    await expectMessage('Error al eliminar registro: Escritura fallida: history_a');
    // Back in place, not left collapsed over a purchase still stored.
    const card = screen.getByRole('button', { name: /Mercado/ });
    await waitFor(() => expect(card.closest('.swipe')?.getAttribute('data-phase')).toBe('idle'));
    expect(store.containsKey('history_a')).toBe(true);
  });
});

describe('HistoryPage with a long history', { timeout: 20_000 }, () => {
  // Purchases one hour apart, counting back from now, so index 0 is the newest and the highest
  // index the oldest. Every tenth title is a "Feria": of 100 purchases, those at 0, 10 and so on
  // up to 90, ten in all.
  const many = (count: number) =>
    storedHistory(
      Array.from({ length: count }, (_, index) =>
        purchase({
          id: `p${index}`,
          title: `${index % 10 === 0 ? 'Feria' : 'Compra'} ${index}`,
          completedAt: new Date(today.getTime() - index * 3_600_000),
        }),
      ),
    );
  const cardCount = () => screen.getAllByRole('button', { name: /(Compra|Feria) \d+/ }).length;

  // One purchase more than a page holds, so the oldest is left over for a later read. Searching it
  // as "Feria" works only while the page size is a multiple of ten, since many() gives that title
  // to no other index.
  it('says nothing matches only once the whole history is read: the match may be among the oldest', async () => {
    const harness = renderPage(<HistoryPage />, { ...freshRates(), ...many(HISTORY_PAGE_SIZE + 1) });
    const oldest = `history_p${HISTORY_PAGE_SIZE}`;
    // The promise runs its function at once, so readOldest is already the real resolve when it is
    // called further down.
    let readOldest = () => {};
    const held = new Promise<void>((resolve) => (readOldest = resolve));
    // The original method is taken before the spy replaces it; called through the store
    // afterwards, the mock would end up calling itself.
    const read = harness.store.read.bind(harness.store);
    vi.spyOn(harness.store, 'read').mockImplementation(async (keys) => {
      // Only a read that includes the oldest purchase is held back. The others go straight
      // through, so the newer ones are loaded.
      if (keys.includes(oldest)) await held;
      return read(keys);
    });
    const search = await screen.findByRole('searchbox', { name: 'Buscar compras' });
    await harness.user.type(search, `Feria ${HISTORY_PAGE_SIZE}`);
    await settle();
    // With the match still unread, the page may not claim there is none; it shows progress
    // instead.
    expect(screen.getByRole('main').textContent).not.toContain('No hay compras que coincidan.');
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // Lets the held read go on, after which the card turns up without the search being typed
    // again.
    readOldest();
    expect(await screen.findByRole('button', { name: new RegExp(`Feria ${HISTORY_PAGE_SIZE}`) })).toBeTruthy();
  });

  it('draws every purchase under its heading where there is no layout to window, and a search narrows them', async () => {
    const { user } = renderPage(<HistoryPage />, { ...freshRates(), ...many(100) });
    await screen.findAllByRole('button', { name: /Feria 0/ });
    // Without a layout there are no heights to window by, so all 100 cards are in the document.
    expect(cardCount()).toBe(100);
    const groups = screen.getAllByRole('region');
    // Each region is named after its date, and the heading drawn inside it has to say the same.
    expect(groups.map((group) => within(group).getByRole('heading').textContent)).toEqual(
      groups.map((group) => group.getAttribute('aria-label')),
    );

    await user.type(screen.getByRole('searchbox', { name: 'Buscar compras' }), 'Feria');
    // Exactly the ten titles that many() makes out of 100; clearing the field then brings the
    // whole history back.
    expect(cardCount()).toBe(10);
    await user.clear(screen.getByRole('searchbox', { name: 'Buscar compras' }));
    expect(cardCount()).toBe(100);
  });
});
