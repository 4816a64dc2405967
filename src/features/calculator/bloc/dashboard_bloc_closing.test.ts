/*
 * Exercises what the calculator does when a budget session is cancelled, when a purchase is
 * closed, and when that closing is undone. A test builds a loaded calculator over an in-memory
 * store, sends it events through `when`, then checks the states it emitted and what history,
 * checklists, purchase counts and the stored cart hold afterwards. The undo tests start from a
 * closing that went through, or from one that failed. The failure tests snapshot the store before
 * arming a write failure, to show that a closing or an undo is stored whole or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAG_PRODUCT_ID, Product } from '../../../models/product';
import { checklist } from '../../shopping/testing/shopping_fixtures';
import { equals } from '../../../platform/bloc/equality';
import type { MemoryPreferencesStore } from '../../../platform/testing/memory_preferences_store';
import { blocTest } from '../../../platform/testing/bloc_test';
import {
  CancelBudgetSessionEvent,
  FinalizeBudgetEvent,
  ToggleIvaEvent,
  UndoFinalizeBudgetEvent,
} from './dashboard_event';
import { DashboardLoaded, type DashboardState } from './dashboard_state';
import { expectStates, flushWrites, givenLoaded, type GivenLoadedOptions } from './testing/dashboard_harness';

// Late evening in Caracas: already the next day in UTC, so the dates must come from local time.
const NOW = new Date(2025, 2, 5, 23, 30, 15, 250);

/**
 * The prices agree with rates of 40 Bs/$ and 50 Bs/€: 2.5 × 40 = Bs 100 each, so three of them
 * make the Bs 300 the totals below build on.
 */
const rice = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 3 });
/**
 * A price of 0 stands for "no price known": this line adds nothing to the total and its record
 * item gets a null estimate, yet its name is still counted.
 */
const unpriced = new Product({ id: 'p2', name: 'Sal', priceForeign: 0, currency: 'EUR', priceVES: 0, quantity: 1 });
const bag = new Product({
  id: BAG_PRODUCT_ID,
  name: 'Bolsa',
  priceForeign: 0.65,
  currency: 'USD',
  priceVES: 26,
  quantity: 1,
});

/**
 * Builds the `then` of a blocTest: exactly one emitted state, equal to the seed except for
 * `changes`. The message has to be named each time, because copyWith does not carry it over.
 */
const seedWith = (changes: Parameters<DashboardLoaded['copyWith']>[0]) => (seed: DashboardState) => [
  (seed as DashboardLoaded).copyWith(changes),
];

/** A calculator whose shopping list "list-1" is active. */
async function givenShopping(options: GivenLoadedOptions) {
  // The list is saved after the calculator has loaded, and the writes are flushed before
  // returning, so that snapshots and write failures set up by a test start from a settled store.
  const calc = await givenLoaded(options);
  await calc.checklists.saveActiveChecklist(checklist({ id: 'list-1' }));
  await flushWrites();
  return calc;
}

/**
 * Reads the raw stored text, so the assertions also pin the key order and the lower-cased names;
 * null means that the counts were never written.
 */
const frequencies = (calc: { store: { getString(key: string): string | null } }) =>
  calc.store.getString('frequency_map');

beforeEach(() => {
  // Only Date is faked. Timers keep running for real, so awaited code that relies on one cannot
  // hang on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('CancelBudgetSessionEvent', () => {
  blocTest('ends the session and empties the cart', {
    given: () => givenLoaded({ cart: { products: [rice, bag] }, session: 'Semana' }),
    when: [new CancelBudgetSessionEvent()],
    then: seedWith({ budgetSessionTitle: null, products: [], message: 'Presupuesto cancelado' }),
  });
});

describe('FinalizeBudgetEvent', () => {
  // An empty cart is answered with a hint rather than an error, but `closing` still reports
  // `failed` under the given id, so whoever asked for h1 learns that it was not recorded.
  blocTest('with an empty cart records nothing and says so', {
    given: () => givenShopping({}),
    when: [new FinalizeBudgetEvent({ title: '', historyId: 'h1' })],
    then: seedWith({
      message: 'No hay productos para finalizar',
      messageTone: 'hint',
      closing: { status: 'failed', historyId: 'h1' },
    }),
    verify: async (calc) => {
      expect(await calc.history.getAllHistory()).toEqual([]);
      expect(frequencies(calc)).toBeNull();
      expect((await calc.checklists.getActiveChecklist())?.id).toBe('list-1');
    },
  });

  blocTest('records the purchase, counts it, starts a fresh list and empties the cart', {
    // Three kinds of line at once: exempt, unpriced and the bag. Only the bag's Bs 26 is taxed,
    // which gives 26 × 0.16 = Bs 4.16 of IVA.
    given: () =>
      givenShopping({
        cart: {
          products: [rice.copyWith({ ivaExempt: true }), unpriced, bag],
          ivaEnabled: true,
          ivaRate: 16,
          bagPriceVES: 26,
        },
        session: 'Semana',
      }),
    when: [new FinalizeBudgetEvent({ title: '', historyId: 'h1' })],
    then: seedWith({
      products: [],
      budgetSessionTitle: null,
      message: 'Presupuesto guardado en el historial',
      closing: { status: 'done', historyId: 'h1' },
    }),
    verify: async (calc) => {
      const [record, ...others] = await calc.history.getAllHistory();
      expect(others).toEqual([]);
      // totalVES includes the IVA (326 + 4.16 = 330.16) while totalForeign is the sum before it
      // (326 / 40 = 8.15). The numbers are compared exactly, not within a tolerance, so the
      // expected values are written as calculations instead of rounded decimals.
      expect(record).toMatchObject({
        id: 'h1',
        title: 'Presupuesto 05-03-2025',
        completedAt: NOW,
        // The rice is exempt: the IVA is on the bag alone.
        totalVES: 326 + 26 * (16 / 100),
        ivaVES: 26 * (16 / 100),
        totalForeign: 326 / 40,
        currency: 'USD',
        usdRateSnapshot: 40,
        eurRateSnapshot: 50,
        ivaEnabled: true,
        ivaRate: 16,
      });
      // Every line becomes a completed item, the bag included, in cart order and with its own
      // currency; the unpriced one has null where the others have a price.
      expect(
        record?.items.map((item) => [
          item.id,
          item.productName,
          item.estimatedPrice,
          item.currency,
          item.quantity,
          item.unit,
          item.ivaExempt,
          item.isCompleted,
        ]),
      ).toEqual([
        ['p1', 'Arroz', 2.5, 'USD', 3, 'unit', true, true],
        ['p2', 'Sal', null, 'EUR', 1, 'unit', false, true],
        [BAG_PRODUCT_ID, 'Bolsa', 0.65, 'USD', 1, 'unit', false, true],
      ]);
      // Counts go up by quantity, not by line: three of rice give 3. The bag is left out, although
      // it is kept in the record.
      expect(frequencies(calc)).toBe('{"arroz":3,"sal":1}');

      const list = await calc.checklists.getActiveChecklist();
      // The new list's id is random, so only its shape can be checked: a version 4 UUID, with a 4
      // opening the third group and 8, 9, a or b the fourth.
      expect(list?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(list).toMatchObject({
        title: 'Lista de compras 05-03-2025',
        createdAt: NOW,
        currency: 'USD',
        usdRateSnapshot: 40,
        eurRateSnapshot: 50,
        items: [],
      });
      // The list that was active is deleted from the store, not just replaced as the active one.
      expect(calc.store.containsKey('checklist_list-1')).toBe(false);
      expect((await calc.storedCart())?.products).toEqual([]);
    },
  });

  // Manual rates take precedence over the selected currency in what is recorded; with fetched
  // rates the selected currency is written, USD being the default.
  it.each<[string, string, GivenLoadedOptions]>([
    ['manual rates', 'Manual', { storedRates: { usd: 40, eur: 50, isManual: true } }],
    ['fetched rates with EUR selected', 'EUR', { cart: { currency: 'EUR' } }],
    ['fetched rates with USD selected', 'USD', {}],
  ])('with %s records the currency %s, and a given title as it is', async (_case, currency, options) => {
    // `products` is spread last, so each case keeps its own currency but buys the same rice, Bs
    // 300.
    const calc = await givenShopping({ ...options, cart: { ...options.cart, products: [rice] } });
    await calc.when(new FinalizeBudgetEvent({ title: 'Quincena', historyId: 'h1' }));
    expect(await calc.history.getHistoryById('h1')).toMatchObject({ title: 'Quincena', totalVES: 300 });
    // Looks at the stored JSON itself rather than the parsed record, so the text that is kept is
    // what gets pinned.
    expect(calc.store.getString('history_h1')).toContain(`"currency":"${currency}"`);
  });

  it('keeps a change made while the closing is written', async () => {
    const calc = await givenShopping({ cart: { products: [rice] } });
    // Both events go in together, so the toggle is handled while the closing is still writing. The
    // closing's result must be built on the state as it is by then: built on the one it started
    // from, it would switch the IVA off again.
    const states = await calc.when(new FinalizeBudgetEvent({ title: '', historyId: 'h1' }), new ToggleIvaEvent(true));
    expect(calc.loaded).toEqual(
      new DashboardLoaded({
        usdRate: 40,
        eurRate: 50,
        selectedCurrency: 'USD',
        products: [],
        ivaEnabled: true,
        ivaRate: 16,
        message: 'Presupuesto guardado en el historial',
        lastUpdated: NOW,
        isManualRate: false,
        bagPriceVES: 26,
        budgetSessionTitle: null,
        messageTone: 'success',
        closing: { status: 'done', historyId: 'h1' },
        closingUndo: null,
        removedLines: null,
        budgetCap: null,
        capPassedBy: null,
      }),
    );
    expect(states).toHaveLength(2);
    // The record keeps the cart as it stood when the closing began, before the toggle.
    expect((await calc.history.getHistoryById('h1'))?.ivaEnabled).toBe(false);
  });

  it('leaves currency, rates, IVA settings and bag price as they were', async () => {
    const calc = await givenShopping({
      cart: { products: [rice, bag], currency: 'EUR', ivaEnabled: true, ivaRate: 8, bagPriceVES: 30 },
    });
    // Taken before the event, because `calc.loaded` moves on to the newest state.
    const seed = calc.loaded;
    expectStates(await calc.when(new FinalizeBudgetEvent({ title: '', historyId: 'h1' })), [
      seed.copyWith({
        products: [],
        budgetSessionTitle: null,
        message: 'Presupuesto guardado en el historial',
        closing: { status: 'done', historyId: 'h1' },
      }),
    ]);
    expect((await calc.checklists.getActiveChecklist())?.currency).toBe('EUR');
  });

  // The first case fails the very first write after the set-up, the others fail the write of one
  // key each. Together the keys cover the record and its index, the counts, the new and the old
  // list, and the cart, so a closing that stored any of them separately would leave a trace.
  describe.each<[string, (store: MemoryPreferencesStore) => void]>([
    ['its one write', (store) => store.failNthWrite(1)],
    ...['history_index', 'history_h1', 'frequency_map', 'checklist_active_id', 'checklist_list-1', 'cart_products'].map(
      (key): [string, (store: MemoryPreferencesStore) => void] => [key, (store) => store.failWritesTo(key)],
    ),
  ])('when writing %s fails', (_case, fail) => {
    it('says so in red, keeps the cart and session, and stores nothing of it', async () => {
      const calc = await givenShopping({ cart: { products: [rice, bag] }, session: 'Semana' });
      const seed = calc.loaded;
      const stored = calc.store.snapshot();
      // Armed only after the set-up and the snapshot, so that the set-up's own writes go through.
      fail(calc.store);
      const states = await calc.when(new FinalizeBudgetEvent({ title: '', historyId: 'h1' }));

      expect(states).toHaveLength(1);
      const failed = calc.loaded;
      expect(failed.message).toMatch(/^Error al guardar: Escritura fallida: /);
      expect(failed.messageTone).toBe('error');
      expect(failed.closing).toEqual({ status: 'failed', historyId: 'h1' });
      // Passing both through copyWith drops the message, and the tone and closing status with it;
      // what remains to compare is the cart, the session and the settings.
      expect(equals(failed.copyWith({ message: null }), seed.copyWith({ message: null }))).toBe(true);
      expect(calc.store.snapshot()).toEqual(stored);
    });
  });
});

describe('UndoFinalizeBudgetEvent', () => {
  async function givenClosed() {
    // "arroz" starts at 5 and the closing adds 3, giving 8. "pan" is not in the cart, so its 2
    // must survive both the closing and the undo.
    const calc = await givenShopping({
      cart: { products: [rice, bag] },
      session: 'Semana',
      store: { frequency_map: '{"arroz":5,"pan":2}' },
    });
    await calc.when(new FinalizeBudgetEvent({ title: '', historyId: 'h1' }));
    return calc;
  }

  // The event brings the lines and the title itself, since the closing has already emptied them
  // from the state.
  blocTest('removes the record, takes the counts back (dropping names back at 0) and restores the cart and session', {
    given: givenClosed,
    when: [new UndoFinalizeBudgetEvent({ historyId: 'h1', products: [rice, bag], budgetSessionTitle: 'Semana' })],
    then: seedWith({
      products: [rice, bag],
      budgetSessionTitle: 'Semana',
      message: 'Cierre deshecho — puedes seguir editando',
      closingUndo: { status: 'done', historyId: 'h1' },
    }),
    verify: async (calc) => {
      expect(await calc.history.getAllHistory()).toEqual([]);
      expect(calc.store.getStringList('history_index')).toEqual([]);
      expect(frequencies(calc)).toBe('{"arroz":5,"pan":2}');
      // The undo leaves the lists alone: the fresh list stays active and the deleted list-1 does
      // not come back.
      const list = await calc.checklists.getActiveChecklist();
      expect(list?.title).toBe('Lista de compras 05-03-2025');
      expect(calc.store.containsKey('checklist_list-1')).toBe(false);
      expect((await calc.storedCart())?.products).toEqual([rice, bag]);
    },
  });

  blocTest('with no session title leaves no session running', {
    given: givenClosed,
    when: [new UndoFinalizeBudgetEvent({ historyId: 'h1', products: [rice], budgetSessionTitle: null })],
    then: seedWith({
      products: [rice],
      budgetSessionTitle: null,
      message: 'Cierre deshecho — puedes seguir editando',
      closingUndo: { status: 'done', historyId: 'h1' },
    }),
  });

  // No checklist keys here, unlike in the closing's failures, because an undo writes none.
  describe.each(['history_index', 'history_h1', 'frequency_map', 'cart_products'])('when writing %s fails', (key) => {
    it('says so in red, leaves the cart empty and stores nothing of it', async () => {
      const calc = await givenClosed();
      // Taken after the closing, so "nothing stored" means that the purchase is still recorded and
      // still counted.
      const stored = calc.store.snapshot();
      calc.store.failWritesTo(key);
      const seed = calc.loaded;
      expectStates(
        await calc.when(
          new UndoFinalizeBudgetEvent({ historyId: 'h1', products: [rice, bag], budgetSessionTitle: 'Semana' }),
        ),
        [
          seed.copyWith({
            message: `Error al deshacer: Escritura fallida: ${key}`,
            messageTone: 'error',
            closingUndo: { status: 'failed', historyId: 'h1' },
          }),
        ],
      );
      expect(calc.store.snapshot()).toEqual(stored);
    });
  });

  // The second case hands back one rice and a salt that was never bought. Counting by those lines
  // would leave "arroz" at 7; the right answer is 8 − 3 = 5, what the closing itself had added.
  // The cart, however, takes the lines exactly as given.
  it.each<[string, readonly Product[]]>([
    ['the lines it closed', [rice, bag]],
    ['other lines', [rice.copyWith({ quantity: 1 }), unpriced]],
  ])('takes back exactly what its closing counted, given %s', async (_case, products) => {
    const calc = await givenClosed();
    expect(frequencies(calc)).toBe('{"arroz":8,"pan":2}');
    await calc.when(new UndoFinalizeBudgetEvent({ historyId: 'h1', products, budgetSessionTitle: null }));
    expect(frequencies(calc)).toBe('{"arroz":5,"pan":2}');
    expect(calc.loaded.products).toEqual(products);
  });

  // The failed closing added nothing, so an undo that subtracted the three rice it is given would
  // wrongly leave 2 instead of 5.
  it('takes back nothing after a closing that failed', async () => {
    const calc = await givenShopping({
      cart: { products: [rice, bag] },
      store: { frequency_map: '{"arroz":5,"pan":2}' },
    });
    calc.store.failWritesTo('frequency_map');
    await calc.when(new FinalizeBudgetEvent({ title: '', historyId: 'h1' }));
    // Writes must work again before the undo, otherwise the counts would stay at 5 merely because
    // nothing could be stored.
    calc.store.healWrites();
    await calc.when(new UndoFinalizeBudgetEvent({ historyId: 'h1', products: [rice, bag], budgetSessionTitle: null }));
    expect(frequencies(calc)).toBe('{"arroz":5,"pan":2}');
    expect(await calc.history.getAllHistory()).toEqual([]);
  });
});
