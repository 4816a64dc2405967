/*
 * Sends events to a checklist bloc built over a test store and checks the states it emits, the
 * answer an event carries, and the list read back from the repository. The date is frozen, because
 * default titles contain the current day. `build` creates the store and the bloc together and
 * leaves the store's world in a shared variable, so that variable may be read or rigged to fail
 * only after the builder has run. Failed edits are expected to speak through their reply and leave
 * the shown list alone, whereas a failed load ends in an error state.
 */
import { BAG_PRODUCT_ID } from '../../../../models/product';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordDebugLog } from '../../../../platform/devices/debug_log';
import { ExchangeRates } from '../../../calculator/data/exchange_rate_service';
import { ChecklistModel } from '../../domain/models/checklist_model';
import { blocTest, statesFor } from '../../../../platform/testing/bloc_test';
import { checklist, item, purchase } from '../../testing/shopping_fixtures';
import { shoppingWorld } from '../../testing/shopping_world';
import { ChecklistBloc } from './checklist_bloc';
import {
  AddItemEvent,
  AddItemsEvent,
  ClearActiveChecklistEvent,
  CloneHistoryEvent,
  LoadChecklistEvent,
  RemoveItemEvent,
  RenameChecklistEvent,
  ReplaceItemsEvent,
  RestoreItemsEvent,
  ToggleAllItemsEvent,
  ToggleItemEvent,
  UpdateItemEvent,
  UpdateItemQuantityEvent,
  type ChecklistEvent,
} from './checklist_event';
import { ChecklistError, ChecklistLoaded, ChecklistLoading, type ChecklistState } from './checklist_state';
import type { Replying } from '../../../../platform/bloc/reply';

/**
 * Months count from zero in JavaScript, so 2 is March and the title below reads 05-03-2026.
 */
const NOW = new Date(2026, 2, 5, 10, 30);
const TODAY = 'Lista de compras 05-03-2026';

beforeEach(() => {
  // Only `Date` is faked. Real timers and promises keep running, so waiting for the bloc to settle
  // needs no manual advancing.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Belongs to the bloc built last; each run of a builder replaces it.
 */
let world: ReturnType<typeof shoppingWorld>;
/**
 * Returns a builder instead of a bloc, so that `blocTest` can create everything when the test runs
 * and not while the tests are being declared. Tests that need the bloc at once call it twice:
 * `build()()`.
 */
function build(given: Parameters<typeof shoppingWorld>[0] = {}): () => ChecklistBloc {
  return () => {
    world = shoppingWorld(given);
    return new ChecklistBloc(world);
  };
}

/**
 * Reads through the repository, not through the bloc, so it shows what a later load would find.
 */
const stored = () => world.checklistRepository.getActiveChecklist();
/**
 * Looks only at the final state. If that is not a loaded list, the error names the state's class,
 * which says more than a failed property access would.
 */
const loadedList = (states: ChecklistState[]): ChecklistModel => {
  const last = states.at(-1);
  if (!(last instanceof ChecklistLoaded)) throw new Error(`not loaded: ${String(last?.constructor.name)}`);
  return last.checklist;
};
/**
 * The store's own message for a refused write to this key. The bloc's answers are expected to put
 * their own prefix before it.
 */
const failedWrite = 'Escritura fallida: checklist_active_id';

const arroz = item({ id: 'a', productName: 'Arroz', estimatedPrice: 2 });
/**
 * Differs from the first item in each respect the edits touch: another currency, a quantity above
 * one, and already completed. Ticking all items therefore leaves this one as it is.
 */
const leche = item({ id: 'b', productName: 'Leche', currency: 'EUR', quantity: 2, isCompleted: true });
/**
 * The title does not follow the default pattern, so loading this list neither retitles nor writes
 * it. The write counts below rely on that.
 */
const mine = checklist({ id: 'mine', title: 'Semana', items: [arroz, leche], usdRateSnapshot: 36 });
/**
 * Same name as the first item but another id: names may repeat in a list, ids may not.
 */
const arroz2 = item({ id: 'c', productName: 'Arroz' });

describe('LoadChecklistEvent', () => {
  blocTest('starts a fresh list titled with today on an empty store, and stores it first', {
    given: build(),
    when: [new LoadChecklistEvent()],
    expect: (states) => {
      expect(states[0]).toStrictEqual(new ChecklistLoading());
      const list = loadedList(states);
      // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with
      // 8, 9, a or b.
      expect(list.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(list).toMatchObject({
        title: TODAY,
        createdAt: NOW,
        currency: 'USD',
        usdRateSnapshot: 0,
        eurRateSnapshot: 0,
        items: [],
      });
    },
    // The stored list must equal the shown one, id included; otherwise the next load would bring
    // up a different list.
    verify: async (bloc) => expect(await stored()).toStrictEqual((bloc.state as ChecklistLoaded).checklist),
  });

  it.each([
    ['none carries it', ['Presupuesto 05-03-2026', 'Lista de compras 04-03-2026'], TODAY],
    ['one carries it', [TODAY], `${TODAY} (2)`],
    ['two carry it, one numbered', [TODAY, `${TODAY} (2)`, 'Otra'], `${TODAY} (3)`],
  ])('numbers the default title by the purchases that carry it: %s', async (_, titles, expected) => {
    // One purchase is recorded per title, and the number follows from how many carry today's
    // title: none gives the bare title, one gives (2), two give (3). Yesterday's title and other
    // names starting differently do not count.
    const bloc = build({ history: titles.map((title, i) => purchase({ id: `p${i}`, title })) })();
    expect(loadedList(await statesFor(bloc, [new LoadChecklistEvent()])).title).toBe(expected);
  });

  it('uses the base title when the purchases cannot be read, and logs why', async () => {
    const log = recordDebugLog();
    const bloc = build()();
    // The builder has to run first, since it creates the store that is spoilt here. An unreadable
    // history must not keep the user from getting a list.
    await world.store.setString('history_index', 'no es una lista');
    expect(loadedList(await statesFor(bloc, [new LoadChecklistEvent()])).title).toBe(TODAY);
    log.restore();
    expect(log.lines).toEqual([expect.stringMatching(/^Título sin numerar, histórico ilegible: /)]);
  });

  // The old number goes along with the old date: "(2)" belonged to yesterday, and with no
  // purchases recorded today the title starts without one.
  blocTest("retitles yesterday's default list to today's, keeping everything else, and stores it", {
    given: build({ active: mine.copyWith({ title: 'Lista de compras 04-03-2026 (2)' }) }),
    when: [new LoadChecklistEvent()],
    then: [new ChecklistLoading(), new ChecklistLoaded(mine.copyWith({ title: TODAY }))],
    verify: async () => expect(await stored()).toStrictEqual(mine.copyWith({ title: TODAY })),
  });

  // Titles that must survive a load: today's own, even with a number, and names that only resemble
  // the default. The pattern has to start the title, match in upper and lower case, and have a day
  // and month of two digits.
  it.each([
    `${TODAY} (2)`,
    'Semana',
    'Mi Lista de compras 04-03-2026',
    'lista de compras 04-03-2026',
    'Lista de compras 4-3-2026',
  ])('keeps the title %j and writes nothing', async (title) => {
    const bloc = build({ active: mine.copyWith({ title }) })();
    expect(await statesFor(bloc, [new LoadChecklistEvent()])).toStrictEqual([
      new ChecklistLoading(),
      new ChecklistLoaded(mine.copyWith({ title })),
    ]);
    // Loading a list that needs no new title must cost no write at all.
    expect(world.store.writeCount).toBe(0);
  });

  it('sees a date as today only when day, month and year all match', async () => {
    // Same day and month, one year later: comparing only those two would wrongly keep the old
    // title.
    vi.setSystemTime(new Date(2027, 2, 5));
    const bloc = build({ active: mine.copyWith({ title: TODAY }) })();
    expect(loadedList(await statesFor(bloc, [new LoadChecklistEvent()])).title).toBe('Lista de compras 05-03-2027');
  });

  blocTest('ends in an error when the fresh list cannot be stored', {
    // The failure is set up between building the bloc and sending the event, because the store
    // does not exist any earlier.
    given: () => {
      const bloc = build()();
      world.store.failWritesTo('checklist_active_id');
      return bloc;
    },
    when: [new LoadChecklistEvent()],
    then: [new ChecklistLoading(), new ChecklistError(`Error al cargar la lista: ${failedWrite}`)],
  });
});

describe('editing events', () => {
  // Returns while the load is still pending. Callers wait for `settled()` first, so that the
  // states they collect come from the edit alone.
  const editBloc = () => {
    const bloc = build({ active: mine })();
    bloc.add(new LoadChecklistEvent());
    return bloc;
  };

  // Each row gives an event and the full list it must lead to; passing `mine` itself marks an edit
  // that changes nothing. For prices, -1 means "leave as it is" while 0 is a real price, so the
  // two rows must not be treated alike. A quantity of 0 is stored too and does not remove the
  // item.
  it.each<[string, ChecklistEvent, ChecklistModel]>([
    [
      'AddItemEvent appends, names repeated allowed',
      new AddItemEvent(arroz2),
      mine.copyWith({ items: [arroz, leche, arroz2] }),
    ],
    [
      'AddItemsEvent appends several in their order',
      new AddItemsEvent([item({ id: 'c', productName: 'Pan' }), item({ id: 'd', productName: 'Queso' })]),
      mine.copyWith({
        items: [arroz, leche, item({ id: 'c', productName: 'Pan' }), item({ id: 'd', productName: 'Queso' })],
      }),
    ],
    [
      'ReplaceItemsEvent puts the items in place of all, keeping id and title',
      new ReplaceItemsEvent([leche]),
      mine.copyWith({ items: [leche] }),
    ],
    [
      'ToggleItemEvent inverts one item',
      new ToggleItemEvent('b'),
      mine.copyWith({ items: [arroz, leche.copyWith({ isCompleted: false })] }),
    ],
    ['ToggleItemEvent with an unknown id keeps the items', new ToggleItemEvent('zz'), mine],
    [
      'UpdateItemQuantityEvent sets any quantity',
      new UpdateItemQuantityEvent({ itemId: 'a', quantity: 0 }),
      mine.copyWith({ items: [arroz.copyWith({ quantity: 0 }), leche] }),
    ],
    [
      'UpdateItemEvent with price -1 keeps the price',
      new UpdateItemEvent({ itemId: 'a', productName: 'Arroz integral', estimatedPrice: -1, currency: 'EUR' }),
      mine.copyWith({ items: [arroz.copyWith({ productName: 'Arroz integral', currency: 'EUR' }), leche] }),
    ],
    [
      'UpdateItemEvent with price 0 stores 0',
      new UpdateItemEvent({ itemId: 'b', productName: 'Leche', estimatedPrice: 0, currency: 'EUR' }),
      mine.copyWith({ items: [arroz, leche.copyWith({ estimatedPrice: 0 })] }),
    ],
    [
      'ToggleAllItemsEvent sets every item',
      new ToggleAllItemsEvent(true),
      mine.copyWith({ items: [arroz.copyWith({ isCompleted: true }), leche] }),
    ],
    [
      'RenameChecklistEvent trims the title',
      new RenameChecklistEvent('  Fin de mes \n'),
      mine.copyWith({ title: 'Fin de mes' }),
    ],
  ])('%s, stores the list and shows it', async (_, event, expected) => {
    const bloc = editBloc();
    await bloc.settled();
    const states = await statesFor(bloc, [event]);
    // A list equal to the one shown is stored but not emitted again.
    expect(states).toStrictEqual(expected === mine ? [] : [new ChecklistLoaded(expected)]);
    expect(bloc.state).toStrictEqual(new ChecklistLoaded(expected));
    expect(await stored()).toStrictEqual(expected);
    // Storing a list takes two writes, and the load before it made none. The count is the same for
    // the toggle with an unknown id, so an edit without effect is still stored.
    expect(world.store.writeCount).toBe(2);
  });

  it('RemoveItemEvent keeps the order of the rest and tells what it took out; RestoreItemsEvent puts it back', async () => {
    const bloc = editBloc();
    await bloc.settled();
    const [removal] = await statesFor(bloc, [new RemoveItemEvent('a')]);
    // The index is what lets the item return to its old place: the first item comes back first,
    // not behind the one that stayed.
    const removedItems = [{ entry: arroz, index: 0 }];
    expect(removal).toStrictEqual(new ChecklistLoaded(mine.copyWith({ items: [leche] }), removedItems));
    expect(await stored()).toStrictEqual(mine.copyWith({ items: [leche] }));

    // The restored state equals a plain loaded one, so it no longer reports any removed items and
    // nothing is left to undo a second time.
    expect(await statesFor(bloc, [new RestoreItemsEvent(removedItems)])).toStrictEqual([new ChecklistLoaded(mine)]);
    expect(await stored()).toStrictEqual(mine);
  });

  // Each edit has its own prefix, which tells the user what could not be done. Toggling and
  // updating an item share one.
  it.each<[string, ChecklistEvent & Replying]>([
    ['Error al agregar ítem: ', new AddItemEvent(item({ id: 'n', productName: 'Pan' }))],
    ['Error al agregar ítems: ', new AddItemsEvent([item({ id: 'n', productName: 'Pan' })])],
    ['Error al reemplazar la lista: ', new ReplaceItemsEvent([])],
    ['Error al actualizar ítem: ', new ToggleItemEvent('a')],
    ['Error al cambiar cantidad: ', new UpdateItemQuantityEvent({ itemId: 'a', quantity: 3 })],
    ['Error al eliminar ítem: ', new RemoveItemEvent('a')],
    [
      'Error al actualizar ítem: ',
      new UpdateItemEvent({ itemId: 'a', productName: 'X', estimatedPrice: 1, currency: 'USD' }),
    ],
    ['Error al actualizar todos los ítems: ', new ToggleAllItemsEvent(false)],
    ['Error al cambiar nombre de lista: ', new RenameChecklistEvent('Otra')],
  ])(
    'answers %s when storing fails; the list shown and the stored list stay, and later edits work',
    async (prefix, event) => {
      const bloc = editBloc();
      await bloc.settled();
      // Set only after the load has settled, so the edit is the first thing to meet the failure.
      world.store.failWritesTo('checklist_active_id');
      // No state is emitted: an error state would take the list off the screen. The reason travels
      // in the event's reply instead.
      expect(await statesFor(bloc, [event])).toStrictEqual([]);
      expect(await event.reply.answer).toBe(`${prefix}${failedWrite}`);
      expect(bloc.state).toStrictEqual(new ChecklistLoaded(mine));
      // A save makes more than one write and only this key is refused, yet reading back must still
      // give the whole old list and no mixture.
      expect(await stored()).toStrictEqual(mine);

      world.store.healWrites();
      const later = new AddItemEvent(arroz2);
      await statesFor(bloc, [later]);
      // A null answer means success. The later edit builds on the old list, so nothing of the
      // failed one may show up in the result.
      expect(await later.reply.answer).toBeNull();
      expect(await stored()).toStrictEqual(mine.copyWith({ items: [arroz, leche, arroz2] }));
    },
  );

  // Exactly at the limit of 500 items with distinct ids, so adding one more can be refused only
  // for the size.
  const full = mine.copyWith({ items: Array.from({ length: 500 }, (_, i) => item({ id: `i${i}` })) });
  // Each value sits just beyond its rule: the 501st item and the 121st character of a title. The
  // zero-width name is two characters long, so a check for an empty string alone would let it
  // pass.
  it.each<[string, ChecklistModel, ChecklistEvent & Replying, string]>([
    ['an item whose id is taken', mine, new AddItemEvent(arroz), 'El id "a" se repite en una lista.'],
    ['a 501st item', full, new AddItemEvent(arroz2), 'Una lista puede tener hasta 500 artículos.'],
    [
      'a name of zero-width spaces',
      mine,
      new AddItemEvent(item({ id: 'z', productName: '\u200b\u200b' })),
      'El nombre necesita al menos una letra o cifra visible.',
    ],
    [
      'a title of 121 characters',
      mine,
      new RenameChecklistEvent('x'.repeat(121)),
      'El nombre puede tener hasta 120 caracteres.',
    ],
  ])('refuses %s, storing nothing', async (_case, active, event, refusal) => {
    const bloc = build({ active })();
    await statesFor(bloc, [new LoadChecklistEvent()]);
    // Counted after the load, so the comparison covers just the refused edit. The rules are
    // checked before the store is touched.
    const writes = world.store.writeCount;
    expect(await statesFor(bloc, [event])).toStrictEqual([]);
    expect(await event.reply.answer).toBe(refusal);
    expect(world.store.writeCount).toBe(writes);
  });

  // The first three events arrive before any load. They must leave no state and no write behind,
  // above all the clearing, which would otherwise delete the stored list before the load could
  // find it.
  blocTest('ignores edits unless a list is loaded; a load then recovers the stored list', {
    given: build({ active: mine }),
    when: [
      new AddItemEvent(arroz),
      new RenameChecklistEvent('X'),
      new ClearActiveChecklistEvent(),
      new LoadChecklistEvent(),
    ],
    then: [new ChecklistLoading(), new ChecklistLoaded(mine)],
    verify: () => expect(world.store.writeCount).toBe(0),
  });
});

describe('ClearActiveChecklistEvent', () => {
  blocTest('drops the list and shows a fresh one in its place', {
    given: build({ active: mine }),
    seed: [new LoadChecklistEvent()],
    when: [new ClearActiveChecklistEvent()],
    expect: (states) => {
      expect(loadedList(states)).toMatchObject({ title: TODAY, items: [] });
      // A new id shows that the list was replaced and not merely emptied.
      expect(loadedList(states).id).not.toBe('mine');
    },
    // The old list's own entry must be gone as well, not just the note of which list is active.
    verify: () => expect(world.store.containsKey('checklist_mine')).toBe(false),
  });

  blocTest('keeps the list shown when removing fails', {
    given: () => {
      const bloc = build({ active: mine })();
      world.store.failNthWrite(1); // the seeding load writes nothing
      return bloc;
    },
    seed: [new LoadChecklistEvent()],
    when: [new ClearActiveChecklistEvent()],
    expect: (states, bloc) => {
      // The removal is the first write and fails, so the bloc must stop there and not go on to
      // show a fresh list while the old one is still stored.
      expect(states).toStrictEqual([]);
      expect(bloc.state).toStrictEqual(new ChecklistLoaded(mine));
    },
  });
});

describe('CloneHistoryEvent', () => {
  const rates = new ExchangeRates({ usdRate: 40, eurRate: 45, lastUpdated: NOW, isManual: false });
  // A null currency is what the tests call Manual. The lines cover three cases: a priced item, one
  // without a price, and the shopping bag, which is recognized by its fixed product id.
  const bought = purchase({
    id: 'p1',
    title: 'Mercado',
    currency: null,
    items: [
      item({ id: 'x', productName: 'Pan', estimatedPrice: 1.5, quantity: 3, isCompleted: true }),
      item({ id: 'y', isCompleted: true }),
      item({ id: BAG_PRODUCT_ID, productName: 'Bolsa', estimatedPrice: 0.65, isCompleted: true }),
    ],
  });

  blocTest(
    'makes the purchase the active list without its bag, unticked, with new ids, at the given rates; Manual becomes USD',
    {
      given: build({ active: mine, history: [bought] }),
      when: [new CloneHistoryEvent({ historyId: 'p1', rates })],
      expect: (states) => {
        const list = loadedList(states);
        expect(list).toMatchObject({
          title: 'Mercado (Copia)',
          currency: 'USD',
          createdAt: NOW,
          usdRateSnapshot: 40,
          eurRateSnapshot: 45,
        });
        // Two lines remain of three because the bag is left out. Both are unticked although they
        // were bought, the quantity of 3 is kept, and the missing price stays null instead of
        // becoming 0.
        expect(list.items).toMatchObject([
          { productName: 'Pan', estimatedPrice: 1.5, currency: 'USD', quantity: 3, isCompleted: false },
          { productName: 'Arroz', estimatedPrice: null, isCompleted: false },
        ]);
        expect(list.items.map((line) => line.id)).not.toContain('x');
        // The list's id and the ids of its two lines are three different values, so no id is used
        // twice within the copy.
        expect(new Set([list.id, ...list.items.map((line) => line.id)]).size).toBe(3);
      },
      verify: async (bloc) => {
        expect(await stored()).toStrictEqual((bloc.state as ChecklistLoaded).checklist);
        // Unlike clearing, cloning leaves the previous list's entry in the store; only the active
        // list changes.
        expect(world.store.containsKey('checklist_mine')).toBe(true);
      },
    },
  );

  // In this mode the purchase contributes only its products: its title and the "(Copia)" suffix
  // are not used, and the list keeps its id.
  blocTest('appending puts the products after the items of the list shown, which keeps its name', {
    given: build({ active: mine, history: [bought] }),
    seed: [new LoadChecklistEvent()],
    when: [new CloneHistoryEvent({ historyId: 'p1', rates, mode: 'append' })],
    expect: (states) => {
      const list = loadedList(states);
      expect([list.id, list.title]).toEqual([mine.id, mine.title]);
      // Names are compared because the copied lines get new ids. The existing items come first,
      // then the purchase's in their order, again without the bag.
      expect(list.items.map((line) => line.productName)).toEqual([
        ...mine.items.map((line) => line.productName),
        'Pan',
        'Arroz',
      ]);
    },
    verify: async (bloc) => expect(await stored()).toStrictEqual((bloc.state as ChecklistLoaded).checklist),
  });

  it('keeps a purchase currency other than Manual', async () => {
    const bloc = build({ history: [purchase({ id: 'p1', currency: 'EUR' })] })();
    // Here the fallback to USD must not apply, as EUR was set on the purchase.
    expect(loadedList(await statesFor(bloc, [new CloneHistoryEvent({ historyId: 'p1', rates })])).currency).toBe('EUR');
  });

  // The first row asks for an id that is not in the history, so it fails before anything is
  // stored. The second finds the purchase but cannot store the copy, and its answer includes the
  // store's message.
  it.each([
    ['the record is gone', 'gone', false, 'No se encontró el registro del histórico.'],
    ['storing the copy fails', 'p1', true, `Error al clonar compra: ${failedWrite}`],
  ])('answers why when %s, showing and storing the list it had', async (_case, historyId, failing, answer) => {
    const bloc = build({ active: mine, history: [bought] })();
    // Loading first puts a list on screen, so the test can show that a failed clone leaves it
    // there.
    await statesFor(bloc, [new LoadChecklistEvent()]);
    if (failing) world.store.failWritesTo('checklist_active_id');
    const event = new CloneHistoryEvent({ historyId, rates });
    expect(await statesFor(bloc, [event])).toStrictEqual([]);
    expect(await event.reply.answer).toBe(answer);
    // Screen and store are checked separately: a clone that showed its copy before storing it
    // would fail here, and one that stored only part of it would fail on the next line.
    expect(bloc.state).toStrictEqual(new ChecklistLoaded(mine));
    expect(await stored()).toStrictEqual(mine);
  });
});
