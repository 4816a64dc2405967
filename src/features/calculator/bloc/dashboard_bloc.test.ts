/*
 * Checks, event by event, which states the calculator emits, what it stores and what it refuses.
 * Most cases load a calculator with a small cart at 40 bolivars per dollar and 50 per euro, send
 * events, and compare the emitted states with the seed state plus the expected changes. An empty
 * list of states means the event was dropped or changed nothing. Cases about timing hold the
 * network answer back and release it after other events have run. The clock is fixed throughout,
 * so `lastUpdated` can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Currency } from '../../../models/currency';
import { BAG_PRODUCT_ID, Product } from '../../../models/product';
import { NO_VISIBLE_CHARACTER } from '../../../models/stored_values';
import { CART_FULL } from './dashboard_bloc';
import { PersistedCart } from '../data/cart_storage_service';
import { equals } from '../../../platform/bloc/equality';
import { blocTest } from '../../../platform/testing/bloc_test';
import {
  AddBagEvent,
  AddProductEvent,
  type DashboardEvent,
  BudgetListEvent,
  LoadExchangeRatesEvent,
  RemoveBagEvent,
  RemoveProductEvent,
  ResetCartEvent,
  RestoreProductsEvent,
  SetBagPriceEvent,
  SetBudgetCapEvent,
  SetIvaRateEvent,
  SetManualRateEvent,
  SwitchCurrencyEvent,
  ToggleIvaEvent,
  UpdateProductExemptEvent,
  UpdateProductNameEvent,
  UpdateProductPriceEvent,
  UpdateProductQuantityEvent,
  CancelBudgetSessionEvent,
  FinalizeBudgetEvent,
  UndoFinalizeBudgetEvent,
  type BudgetMode,
} from './dashboard_event';
import { DashboardError, DashboardLoaded, DashboardLoading, type DashboardState } from './dashboard_state';
import { ChecklistItemModel } from '../../shopping/domain/models/checklist_item_model';
import { PriceIndex } from '../../shopping/domain/price_index';
import { linesFromChecklist } from '../../shopping/checklist_budgeting';
import { adding, expectStates, flushWrites, given, givenLoaded } from './testing/dashboard_harness';

/**
 * The time has a milliseconds part, so a timestamp cut to whole seconds on its way through the
 * store would not compare equal.
 */
const NOW = new Date(2026, 2, 5, 18, 4, 9, 120);
const UNAVAILABLE = 'No hay acceso a internet y no hay tasas guardadas. Intente conectarse o ingrese una tasa manual.';
const NO_ADDRESS = 'No hay un servicio de tasas configurado.';
const INVALID = 'El servicio de tasas respondió con datos no válidos.';
const NO_ANSWER = 'El servicio de tasas no respondió.';
const ERROR_STATUS = 'El servicio de tasas respondió con un error.';

/**
 * The bolivar prices of these three lines fit the default rate of 40: 2.5 x 40 = 100, 1 x 40 = 40,
 * and for the bag 26 / 40 = 0.65. Changing a price here without its counterpart breaks the
 * expected states below.
 */
const rice = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 1 });
const milk = new Product({ id: 'p2', name: 'Leche', priceForeign: 1, currency: 'USD', priceVES: 40, quantity: 2 });
const bag = new Product({
  id: BAG_PRODUCT_ID,
  name: 'Bolsa',
  priceForeign: 0.65,
  currency: 'USD',
  priceVES: 26,
  quantity: 1,
});

/** `product` as a calculator at these rates prices it: a shelf price at its currency's rate, the bag by its bolivars. */
const at = (rates: { usd: number; eur: number }, product: Product): Product => {
  // The line's own currency picks the rate, whichever currency is selected for the totals. The bag
  // works the other way round: its bolivars stay and its foreign price is derived, so at 45 the
  // bag becomes 26 / 45 dollars.
  const rate = product.currency === 'USD' ? rates.usd : rates.eur;
  return product.id === BAG_PRODUCT_ID
    ? product.copyWith({ priceForeign: product.priceVES / rate })
    : product.copyWith({ priceVES: product.priceForeign * rate });
};

const loadedFrom = (seed: DashboardState): DashboardLoaded => {
  // Fails with a clear message when a case was set up without a loaded calculator, and narrows the
  // type so that `copyWith` can be called.
  if (!(seed instanceof DashboardLoaded)) throw new Error('seed is not loaded');
  return seed;
};
/** The seed with these changes: the state a handler is expected to emit. */
const seedWith = (changes: Parameters<DashboardLoaded['copyWith']>[0]) => (seed: DashboardState) => [
  loadedFrom(seed).copyWith(changes),
];
/**
 * Expects no emitted state at all, which is stricter than expecting an unchanged one: even a state
 * carrying only a message would fail.
 */
const nothing = () => [];
/** Lines as the shopper sees them: lines joining a cart get ids of their own. */
const lineFields = (products: readonly Product[]) => products.map(({ id: _id, ...fields }) => fields);

beforeEach(() => {
  // Only `Date` is faked. Timers keep running for real, so waiting for handlers and store writes
  // does not hang on a clock nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('LoadExchangeRatesEvent', () => {
  it('first load without network and without stored rates ends in the error state, storing nothing', async () => {
    // An empty stored cart is not enough to start with: without rates there is nothing to price
    // lines at. The write count proves that the failed load leaves the store as it was.
    const calc = given({ store: { cart_products: '[]' } });
    expectStates(await calc.when(new LoadExchangeRatesEvent(false)), [
      new DashboardLoading(),
      new DashboardError(UNAVAILABLE, 'offline'),
    ]);
    expect(calc.store.writeCount).toBe(0);
  });

  it('first load fetches the rates and restores the stored cart priced at them', async () => {
    // Rice was stored at 100 bolivars, but it comes back at 2.5 x 36.5 = 91.25. The stored
    // bolivars are replaced, and the dollar rate applies although the cart's selected currency is
    // the euro.
    const calc = given({
      network: { usd: 36.5, eur: 39.1 },
      store: { cart_products: `[${JSON.stringify(rice)}]`, cart_currency: 'EUR', cart_iva_enabled: true },
    });
    const states = await calc.when(new LoadExchangeRatesEvent(false));
    expectStates(states, [
      new DashboardLoading(),
      new DashboardLoaded({
        usdRate: 36.5,
        eurRate: 39.1,
        selectedCurrency: 'EUR',
        products: [rice.copyWith({ priceVES: 2.5 * 36.5 })],
        ivaEnabled: true,
        ivaRate: 16,
        message: 'Tasas actualizadas',
        lastUpdated: NOW,
        isManualRate: false,
        bagPriceVES: 26,
      }),
    ]);
  });

  it('first load with an unreadable stored cart starts from the defaults and says why in the log', async () => {
    // The id is a number where text is needed, which makes the cart unreadable. The stored
    // currency goes with it: the result is in USD and not in the stored EUR, so a cart is restored
    // whole or not at all.
    const calc = given({
      network: { usd: 36.5, eur: 39.1 },
      store: { cart_products: '[{"id":1}]', cart_currency: 'EUR' },
    });
    await calc.when(new LoadExchangeRatesEvent(false));
    expect(calc.loaded).toEqual(
      new DashboardLoaded({
        usdRate: 36.5,
        eurRate: 39.1,
        selectedCurrency: 'USD',
        products: [],
        ivaEnabled: false,
        ivaRate: 16,
        message: 'Tasas actualizadas',
        lastUpdated: NOW,
        isManualRate: false,
        bagPriceVES: 26,
        budgetSessionTitle: null,
        messageTone: 'success',
        closing: null,
        closingUndo: null,
        removedLines: null,
        budgetCap: null,
        capPassedBy: null,
      }),
    );
    // The load itself still succeeds with its usual message, so the log is the place where the
    // lost cart is noticed.
    expect(calc.log.lines[0]).toMatch(/^Error restaurando carrito: /);
  });

  it('first load with a stored rate of the wrong type ends in the error state with its text', async () => {
    // The fetch time is current and the euro rate valid, so the wrong type of the dollar rate is
    // what ends the load. The error text must name the key, to make the bad entry findable.
    const calc = given({
      store: { exchange_usd_rate: 'x', exchange_eur_rate: 50, exchange_last_fetch: NOW.getTime() },
    });
    const states = await calc.when(new LoadExchangeRatesEvent(false));
    expect(states.at(-1)).toBeInstanceOf(DashboardError);
    expect((states.at(-1) as DashboardError).message).toMatch(/exchange_usd_rate/);
  });

  blocTest(
    'a refresh prices every line at the new rate of its currency, the bag by its bolivars, and keeps the session',
    {
      given: async () => {
        // The refresh takes rice to 2.5 x 45 = 112.5, while the bag keeps its 26 bolivars and gets
        // a new dollar price.
        const calc = await givenLoaded({
          cart: { products: [rice, bag] },
          session: 'Semana',
          network: { usd: 45, eur: 55 },
        });
        // The clock moves on one second after loading, otherwise a refresh that forgot to update
        // `lastUpdated` would still pass.
        vi.setSystemTime(NOW.getTime() + 1000);
        return calc;
      },
      when: [new LoadExchangeRatesEvent(true)],
      then: seedWith({
        usdRate: 45,
        eurRate: 55,
        products: [rice.copyWith({ priceVES: 112.5 }), bag.copyWith({ priceForeign: 26 / 45 })],
        lastUpdated: new Date(NOW.getTime() + 1000),
        isManualRate: false,
        message: 'Tasas actualizadas',
      }),
    },
  );

  blocTest('a failed refresh keeps the rates and says so', {
    given: async () => {
      const calc = await givenLoaded({ cart: { products: [rice] } });
      // With one of the two stored rates gone, the store no longer has a complete pair to fall
      // back on. The rates already in the calculator must survive that.
      await calc.store.remove('exchange_eur_rate');
      return calc;
    },
    when: [new LoadExchangeRatesEvent(true)],
    then: seedWith({ message: 'No se pudo actualizar la tasa', messageTone: 'error' }),
  });

  describe('tells why the rates could not be had', () => {
    // Each row holds the case name, the harness settings, the cause, the text of a failed refresh
    // and the text of a failed first load. The last two differ only when offline: a refresh still
    // has rates on screen, while a first load has to ask for a manual rate.
    const causes = [
      ['no service address', { serviceAddress: null }, 'no-address', NO_ADDRESS, NO_ADDRESS],
      ['an invalid answer', { network: 'invalid' }, 'invalid-answer', INVALID, INVALID],
      ['an error status', { network: 'error-status' }, 'error-status', ERROR_STATUS, ERROR_STATUS],
      ['no answer while online', { network: 'silent' }, 'no-answer', NO_ANSWER, NO_ANSWER],
      ['the browser offline', { network: 'offline' }, 'offline', 'No se pudo actualizar la tasa', UNAVAILABLE],
    ] as const;

    it.each(causes)(
      'with %s, a refresh keeps the rates and tells it each time',
      async (_case, service, _cause, text) => {
        const calc = await givenLoaded({ cart: { products: [rice] }, ...service });
        const seed = calc.loaded;
        // The notice is the seed plus a message, so rates, lines and `lastUpdated` must be
        // untouched by the failure.
        const notice = seed.copyWith({ message: text, messageTone: 'error' });
        expectStates(await calc.when(new LoadExchangeRatesEvent(true)), [notice]);
        // The second refresh first emits the state without its message and then the notice again.
        // Without that step in between, two equal notices in a row would not show as a change.
        expectStates(await calc.when(new LoadExchangeRatesEvent(true)), [seed.copyWith(), notice]);
      },
    );

    it.each(causes)(
      'with %s and no stored rates, the first load fails saying so',
      async (_case, service, cause, _t, text) => {
        // No rates are stored here, so the failure has no calculator to keep and ends in the error
        // state, which carries the cause next to the text.
        const calc = given(service);
        expectStates(await calc.when(new LoadExchangeRatesEvent(false)), [
          new DashboardLoading(),
          new DashboardError(text, cause),
        ]);
      },
    );

    it('an unforced load that falls back on rates over an hour old tells it too', async () => {
      const calc = await givenLoaded({ network: 'invalid' });
      // One hour, 3,600,000 ms, is enough for the stored rates to count as old, so even an
      // unforced load asks the service. The rates stay in use, but the failure is told.
      vi.setSystemTime(NOW.getTime() + 3_600_000);
      await calc.when(new LoadExchangeRatesEvent(false));
      expect([calc.loaded.message, calc.loaded.messageTone]).toEqual([INVALID, 'error']);
    });
  });

  it('a refresh that returns after a product was added keeps the product', async () => {
    const calc = await givenLoaded({ cart: { products: [rice] }, network: { usd: 45, eur: 55 } });
    const seed = calc.loaded;
    // Holding the answer makes the order certain: the refresh is waiting when milk is added. The
    // refresh must build on the state at the time of the answer, as building on the state at the
    // time of the request would lose milk.
    const release = calc.network.hold();
    const states = calc.when(new LoadExchangeRatesEvent(true), adding(milk));
    release();
    const withMilk = seed.copyWith({ products: [rice, milk], message: 'Producto añadido' });
    // Both lines end at the new rates, rice at 112.5 and milk at 45, including the one that joined
    // while the refresh was waiting.
    const atNewRates = [rice, milk].map((line) => at({ usd: 45, eur: 55 }, line));
    expectStates(await states, [
      withMilk,
      withMilk.copyWith({ usdRate: 45, eurRate: 55, products: atNewRates, message: 'Tasas actualizadas' }),
    ]);
    // The store must end with the later state too; a save made from the older cart would leave
    // milk out after a restart.
    expect((await calc.storedCart())?.products).toEqual(atNewRates);
  });

  it('a first load that answers after manual rates loaded the calculator is dropped', async () => {
    const calc = given({ network: { usd: 36.5, eur: 39.1 } });
    // The load is still waiting for the service when manual rates arrive and open the calculator
    // in its place.
    const release = calc.network.hold();
    const done = calc.when(new LoadExchangeRatesEvent(false), new SetManualRateEvent({ usdRate: 40, eurRate: 45 }));
    // Lets the manual rates reach the store and the calculator become loaded; the add and the
    // budget list below would be dropped before that.
    await flushWrites();
    calc.bloc.add(adding(milk));
    // The list replaces the cart, so the milk added one line earlier does not appear twice in the
    // expected products.
    calc.bloc.add(new BudgetListEvent({ title: 'Semana', lines: [milk] }));
    release();
    await done;
    // Were the late answer applied, the rates would be 36.5 and 39.1, `isManualRate` false, and
    // the cart and session begun since would be lost.
    expect(calc.loaded).toEqual(
      new DashboardLoaded({
        usdRate: 40,
        eurRate: 45,
        selectedCurrency: 'USD',
        products: [milk],
        ivaEnabled: false,
        ivaRate: 16,
        message: 'Sesión de presupuesto iniciada',
        lastUpdated: NOW,
        isManualRate: true,
        bagPriceVES: 26,
        budgetSessionTitle: 'Semana',
        messageTone: 'success',
        closing: null,
        closingUndo: null,
        removedLines: null,
        budgetCap: null,
        capPassedBy: null,
      }),
    );
    // The store is checked apart from the state, because the late answer could be ignored on
    // screen and still overwrite the manual pair for the next start.
    expect(calc.store.snapshot()).toMatchObject({
      exchange_usd_rate: 40,
      exchange_eur_rate: 45,
      exchange_is_manual: true,
    });
  });

  describe.each<[string, { usd: number; eur: number } | 'offline']>([
    ['with new rates', { usd: 45, eur: 55 }],
    ['with an outage', 'offline'],
  ])('a refresh answering %s after a manual entry', (_case, answer) => {
    it('leaves the manual rates in the calculator and in the store', async () => {
      const calc = await givenLoaded({ cart: { products: [rice] }, network: answer });
      const seed = calc.loaded;
      const release = calc.network.hold();
      // The refresh is asked for first but answered last. What counts is which rates were set most
      // recently, not which request began first.
      const done = calc.when(new LoadExchangeRatesEvent(true), new SetManualRateEvent({ usdRate: 60, eurRate: 65 }));
      await flushWrites();
      release();
      // One state only: the late answer adds nothing, not even the failure notice in the case of
      // an outage. Rice ends at 2.5 x 60 = 150.
      expectStates(await done, [
        seed.copyWith({
          usdRate: 60,
          eurRate: 65,
          products: [at({ usd: 60, eur: 65 }, rice)],
          isManualRate: true,
          message: 'Tasa manual establecida',
        }),
      ]);
      expect(calc.store.snapshot()).toMatchObject({
        exchange_usd_rate: 60,
        exchange_eur_rate: 65,
        exchange_is_manual: true,
      });
    });
  });

  it('events that arrive while the first rates load are dropped', async () => {
    const calc = given({ network: { usd: 36.5, eur: 39.1 } });
    const release = calc.network.hold();
    // The line and the switch are sent before any cart exists. They are dropped and not queued,
    // because the loaded state that follows has neither of them.
    const states = calc.when(new LoadExchangeRatesEvent(false), adding(milk), new ToggleIvaEvent(true));
    expect(calc.bloc.state).toBeInstanceOf(DashboardLoading);
    release();
    await states;
    expect(calc.loaded.products).toEqual([]);
    expect(calc.loaded.ivaEnabled).toBe(false);
  });
});

describe('SetManualRateEvent', () => {
  it('leaves the error state for the stored cart, marked manual', async () => {
    // The stored cart is not lost when the first load fails for lack of rates. It waits in the
    // store until the manual rates provide something to price it with.
    const calc = given({ store: { cart_products: `[${JSON.stringify(rice)}]` } });
    expectStates(await calc.when(new LoadExchangeRatesEvent(false)), [
      new DashboardLoading(),
      new DashboardError(UNAVAILABLE, 'offline'),
    ]);
    // No loading state comes in between, as manual rates need no network. Rice keeps its 100
    // bolivars because 2.5 x 40 is what was stored.
    expectStates(await calc.when(new SetManualRateEvent({ usdRate: 40, eurRate: 45 })), [
      new DashboardLoaded({
        usdRate: 40,
        eurRate: 45,
        selectedCurrency: 'USD',
        products: [rice],
        ivaEnabled: false,
        ivaRate: 16,
        message: 'Tasa manual establecida',
        lastUpdated: NOW,
        isManualRate: true,
        bagPriceVES: 26,
      }),
    ]);
    expect(calc.store.snapshot()).toMatchObject({
      exchange_usd_rate: 40,
      exchange_eur_rate: 45,
      exchange_is_manual: true,
    });
  });

  blocTest('on the calculator sets the rates and prices every line at them', {
    // The session is set up only to show that a change of rates leaves it in place; the expected
    // state does not mention it.
    given: () => givenLoaded({ cart: { products: [rice] }, session: 'Semana' }),
    when: [new SetManualRateEvent({ usdRate: 60, eurRate: 65 })],
    then: seedWith({
      usdRate: 60,
      eurRate: 65,
      products: [rice.copyWith({ priceVES: 150 })],
      lastUpdated: NOW,
      isManualRate: true,
      message: 'Tasa manual establecida',
    }),
  });

  // One bad rate refuses the pair, even when the other is fine. Besides zero, negative and NaN,
  // rates that are too small (0.0009) or too large (1e10) are refused, all without a message.
  describe.each([
    [40, 0],
    [0, 45],
    [-1, 45],
    [Number.NaN, 45],
    [0.0009, 45],
    [40, 1e10],
  ])('with %d and %d', (usdRate, eurRate) => {
    blocTest('does nothing', {
      given: () => givenLoaded(),
      when: [new SetManualRateEvent({ usdRate, eurRate })],
      then: nothing,
    });
  });

  // The manual entry covers four keys that belong together. Each is made to fail in turn, to show
  // that the entry is stored whole or not at all, whichever key is the one that fails.
  describe.each(['exchange_usd_rate', 'exchange_eur_rate', 'exchange_last_fetch', 'exchange_is_manual'])(
    'when writing %s fails',
    (key) => {
      blocTest('keeps the calculator and the stored pair, and says so in red', {
        given: async () => {
          const calc = await givenLoaded({ cart: { products: [rice] } });
          calc.store.failWritesTo(key);
          return calc;
        },
        when: [new SetManualRateEvent({ usdRate: 60, eurRate: 65 })],
        then: seedWith({ message: 'No se pudo guardar la tasa manual.', messageTone: 'error' }),
        // A partial write would show here as 60 next to 50, or as new rates still marked as
        // fetched. The state keeps the old rates too, so screen and store agree.
        verify: (calc) => {
          expect(calc.store.snapshot()).toMatchObject({
            exchange_usd_rate: 40,
            exchange_eur_rate: 50,
            exchange_is_manual: false,
          });
          // Compares the whole log, so the failure has to be reported exactly once and with the
          // key that could not be written.
          expect(calc.log.lines).toEqual([`Error guardando tasa manual: Escritura fallida: ${key}`]);
        },
      });
    },
  );

  it('keeps the error view when there is no calculator yet', async () => {
    const calc = given({});
    expectStates(await calc.when(new LoadExchangeRatesEvent(false)), [
      new DashboardLoading(),
      new DashboardError(UNAVAILABLE, 'offline'),
    ]);
    // The next write fails, which is the one for the manual rates. Without a calculator to return
    // to, the result is the error state again with the new text and no cause.
    calc.store.failNthWrite(1);
    expectStates(await calc.when(new SetManualRateEvent({ usdRate: 40, eurRate: 45 })), [
      new DashboardError('No se pudo guardar la tasa manual.'),
    ]);
  });
});

describe('AddProductEvent', () => {
  // Adding does not merge: the same line sent twice gives two lines, both with the id `p1`. That
  // is why handlers that look up an id must deal with several matches.
  blocTest('appends the line, duplicates included, and stores the cart', {
    given: () => givenLoaded({ cart: { products: [rice] } }),
    when: [adding(rice)],
    then: seedWith({ products: [rice, rice], message: 'Producto añadido' }),
    verify: async (calc) => expect((await calc.storedCart())?.products).toEqual([rice, rice]),
  });

  it.each<[string, AddProductEvent, number]>([
    ['a dollar price at the dollar rate', adding(rice), 100],
    ['a euro price at the euro rate, whatever the selected currency', adding(rice.copyWith({ currency: 'EUR' })), 125],
    ['a line of three at the unit price', adding(rice.copyWith({ quantity: 3 })), 100],
  ])('prices %s in bolivars', async (_case, event, priceVES) => {
    const calc = await givenLoaded();
    await calc.when(event);
    expect(calc.loaded.products.map((p) => [p.id, p.priceVES])).toEqual([['p1', priceVES]]);
  });
});

describe('lines of each kind', () => {
  // Priced per kilo: 6 x 50 = 300 bolivars, and 0.75 kg of it makes 225. It differs from the other
  // fixtures in unit, currency and exemption at once, so a field dropped on the way to the store
  // shows up.
  const cheese = new Product({
    id: 'c',
    name: 'Queso',
    priceForeign: 6,
    currency: 'EUR',
    priceVES: 300,
    quantity: 0.75,
    unit: 'kg',
    ivaExempt: true,
  });

  blocTest('a weighed, exempt euro line is priced by its weight at the euro rate and stored as it is', {
    given: () => givenLoaded({ cart: { products: [rice] } }),
    when: [adding(cheese)],
    then: seedWith({ products: [rice, cheese], message: 'Producto añadido' }),
    verify: async (calc) => {
      expect(calc.loaded.products[1]?.totalVES).toBe(225);
      expect((await calc.storedCart())?.products).toEqual([rice, cheese]);
    },
  });

  // 0.7505 kg has half a gram, finer than the thousandths a weight may have. The line is dropped
  // silently, not rounded.
  blocTest('a weight past the gram is not a line', {
    given: () => givenLoaded(),
    when: [adding(cheese.copyWith({ quantity: 0.7505 }))],
    then: nothing,
  });

  blocTest('a line marked exempt leaves the IVA, and comes back to it', {
    given: () => givenLoaded({ cart: { products: [rice, milk], ivaEnabled: true } }),
    when: [
      new UpdateProductExemptEvent({ productId: 'p1', ivaExempt: true }),
      new UpdateProductExemptEvent({ productId: 'p1', ivaExempt: false }),
    ],
    // The second state starts from the first, as both events run in order. Each emits a state
    // without a message.
    then: (seed) => {
      const exempt = loadedFrom(seed).copyWith({ products: [rice.copyWith({ ivaExempt: true }), milk] });
      return [exempt, exempt.copyWith({ products: [rice, milk] })];
    },
    // IVA on both lines is (100 + 80) x 0.16 = 28.8. While rice was exempt it was worked out on
    // the 80 of milk alone, which gives 12.8.
    verify: (calc) => expect(calc.loaded.ivaAmount).toBeCloseTo(180 * 0.16, 10),
  });

  it('a refresh prices a dollar and a euro line each at the new rate of its own currency', async () => {
    const calc = await givenLoaded({
      cart: { products: [rice, cheese] },
      network: { usd: 45, eur: 55 },
    });
    await calc.when(new LoadExchangeRatesEvent(true));
    // Rice goes to 2.5 x 45 = 112.5 and cheese to 6 x 55 x 0.75 = 247.5. Using one rate for both
    // lines would get one of them wrong.
    expect(calc.loaded.products.map((line) => line.totalVES)).toEqual([112.5, 6 * 55 * 0.75]);
  });
});

describe('RemoveProductEvent', () => {
  // Both rice lines share `p1`, so both go. `removedLines` keeps their positions in the cart
  // before the removal, 0 and 2, and not positions in what is left, so that a restore can rebuild
  // the order.
  blocTest('removes every line with the id', {
    given: () => givenLoaded({ cart: { products: [rice, milk, rice] } }),
    when: [new RemoveProductEvent('p1')],
    then: seedWith({
      products: [milk],
      message: 'Producto eliminado',
      removedLines: [
        { entry: rice, index: 0 },
        { entry: rice, index: 2 },
      ],
    }),
  });

  // The message appears, but with nothing in `removedLines`, so there is nothing to put back.
  blocTest('says so even when no line had the id', {
    given: () => givenLoaded({ cart: { products: [milk] } }),
    when: [new RemoveProductEvent('nope')],
    then: seedWith({ message: 'Producto eliminado' }),
  });
});

describe('RestoreProductsEvent', () => {
  it('puts a removed line back where it was, with its quantity and prices', async () => {
    // Milk is taken from the middle, since a restore that merely appended would put it after the
    // bag and still pass with a line removed from the end.
    const calc = await givenLoaded({ cart: { products: [rice, milk, bag] } });
    await calc.when(new RemoveProductEvent('p2'));
    await calc.when(new RestoreProductsEvent(calc.loaded.removedLines ?? []));
    expect(calc.loaded.products).toEqual([rice, milk, bag]);
  });

  // Rice is skipped because `p1` is in the cart, which keeps a repeated undo from doubling it. The
  // other line is skipped because 1.5 is not a whole number of units. With both skipped, no state
  // is emitted.
  blocTest('changes nothing for a line that is back already or one the cart could not hold', {
    given: () => givenLoaded({ cart: { products: [rice] } }),
    when: [
      new RestoreProductsEvent([
        { entry: rice, index: 0 },
        { entry: milk.copyWith({ quantity: 1.5 }), index: 1 },
      ]),
    ],
    then: nothing,
  });
});

describe('SwitchCurrencyEvent', () => {
  // Two events but one expected state: the second finds EUR selected already. The bag's foreign
  // price also stays in dollars, as switching affects the totals only.
  blocTest('changes only the reference of the totals, no line; the same currency again does nothing', {
    given: () => givenLoaded({ cart: { products: [rice, bag] } }),
    when: [new SwitchCurrencyEvent('EUR'), new SwitchCurrencyEvent('EUR')],
    then: seedWith({ selectedCurrency: 'EUR' }),
    verify: (calc) => {
      expect(calc.loaded.products).toEqual([rice, bag]);
      // Bs 126 at 50 bolivars per euro.
      expect(calc.loaded.totalForeign).toBeCloseTo(2.52, 10);
    },
  });

  blocTest('on an empty cart changes the currency without a message', {
    given: () => givenLoaded(),
    when: [new SwitchCurrencyEvent('EUR')],
    then: seedWith({ selectedCurrency: 'EUR' }),
  });

  // Totals are divided by the rate of the selected currency, so a currency whose rate is 0 cannot
  // serve as the reference. USD stays selected.
  blocTest('does nothing when the target rate is 0', {
    given: () => givenLoaded({ fixedRates: { usd: 40, eur: 0 }, cart: { products: [rice] } }),
    when: [new SwitchCurrencyEvent('EUR')],
    then: nothing,
  });
});

describe('ResetCartEvent', () => {
  // All removed lines travel with the state, the bag among them, each with its old position. The
  // bag price and the IVA switch belong to the settings and stay as they were.
  blocTest('empties the cart, bag included, and keeps the session and settings', {
    given: () => givenLoaded({ cart: { products: [rice, bag], ivaEnabled: true, bagPriceVES: 30 }, session: 'Semana' }),
    when: [new ResetCartEvent()],
    then: seedWith({
      products: [],
      message: 'Carrito vaciado',
      removedLines: [
        { entry: rice, index: 0 },
        { entry: bag, index: 1 },
      ],
    }),
    verify: (calc) => expect(calc.loaded.budgetSessionTitle).toBe('Semana'),
  });

  it('its undo brings back every line and the bag, in their places, around a line added since', async () => {
    const calc = await givenLoaded({ cart: { products: [rice, milk, bag] } });
    await calc.when(new ResetCartEvent());
    // Taken from the state right after the reset, before another event can replace it with a state
    // that no longer carries the removed lines.
    const removed = calc.loaded.removedLines ?? [];
    await calc.when(new AddProductEvent({ id: 'p9', name: 'Sal', priceForeign: 1, currency: 'USD' }));
    await calc.when(new RestoreProductsEvent(removed));
    // The old lines go back to positions 0, 1 and 2, which pushes the line added since from 0 to
    // 3. It is kept, because an undo must not discard what came later.
    expect(calc.loaded.products.map((p) => p.id)).toEqual(['p1', 'p2', BAG_PRODUCT_ID, 'p9']);
    expect(calc.loaded.hasBag).toBe(true);
  });

  // Without lines to remove there is no message and no undo to offer, so an earlier state is not
  // replaced for nothing.
  blocTest('on an empty cart does nothing', {
    given: () => givenLoaded(),
    when: [new ResetCartEvent()],
    then: nothing,
  });
});

describe('ToggleIvaEvent', () => {
  blocTest('sets the switch', {
    given: () => givenLoaded(),
    when: [new ToggleIvaEvent(true)],
    then: seedWith({ ivaEnabled: true }),
  });

  it('the same value on a state without message emits nothing and stores nothing', async () => {
    const calc = await givenLoaded();
    // The first event settles the state and clears a message the load may have left. Only then
    // does repeating the value show that an equal state is neither emitted nor written.
    await calc.when(new ToggleIvaEvent(false));
    const writes = calc.store.writeCount;
    expectStates(await calc.when(new ToggleIvaEvent(false)), []);
    expect(calc.store.writeCount).toBe(writes);
  });
});

describe('SetIvaRateEvent', () => {
  // A rate of 8 replaces 16 and is written to the store as well. The accepted values do have
  // limits: NaN, -100 and 101 are refused in the cases on numbers the cart cannot hold.
  blocTest('accepts any rate', {
    given: () => givenLoaded({ cart: { ivaEnabled: true } }),
    when: [new SetIvaRateEvent(8)],
    then: seedWith({ ivaRate: 8 }),
    verify: (calc) => expect(calc.store.getDouble('cart_iva_rate')).toBe(8),
  });
});

describe('UpdateProductQuantityEvent', () => {
  blocTest('sets the quantity of every line with the id', {
    given: () => givenLoaded({ cart: { products: [rice, milk] } }),
    when: [new UpdateProductQuantityEvent({ productId: 'p2', quantity: 5 })],
    then: seedWith({ products: [rice, milk.copyWith({ quantity: 5 })] }),
  });

  // Going down to zero or below takes the line out in the same step, so a line with quantity 0
  // does not exist in the cart. Unlike `RemoveProductEvent`, this gives no message.
  describe.each([0, -1])('with quantity %d', (quantity) => {
    blocTest('removes the line', {
      given: () => givenLoaded({ cart: { products: [rice, milk] } }),
      when: [new UpdateProductQuantityEvent({ productId: 'p1', quantity })],
      then: seedWith({ products: [milk] }),
    });
  });
});

describe('UpdateProductNameEvent', () => {
  blocTest('renames every line with the id', {
    given: () => givenLoaded({ cart: { products: [rice, milk] } }),
    when: [new UpdateProductNameEvent({ productId: 'p1', name: 'Arroz integral' })],
    then: seedWith({ products: [rice.copyWith({ name: 'Arroz integral' }), milk] }),
  });
});

describe('UpdateProductPriceEvent', () => {
  // The new price is in dollars, so it becomes 3 x 40 = 120. Using the selected euro would give
  // 150.
  blocTest('prices the line at its own currency’s rate, whatever the reference currency', {
    given: () => givenLoaded({ cart: { products: [rice], currency: 'EUR' } }),
    when: [new UpdateProductPriceEvent({ productId: 'p1', priceForeign: 3 })],
    then: seedWith({ products: [rice.copyWith({ priceForeign: 3, priceVES: 120 })] }),
  });
});

describe('AddBagEvent', () => {
  // The bag starts from its bolivar price: 26 / 40 = 0.65 dollars. The second event emits nothing,
  // as a cart has at most one bag added this way.
  blocTest('appends the bag at the bag price in the selected currency; a second one does nothing', {
    given: () => givenLoaded({ cart: { products: [rice] } }),
    when: [new AddBagEvent(), new AddBagEvent()],
    then: seedWith({ products: [rice, bag], message: 'Bolsa agregada' }),
  });

  // 26 / 0 would be Infinity, which totals and store cannot hold. The foreign price becomes 0, and
  // the bag still counts with its 26 bolivars.
  blocTest('with an active rate of 0 gives the bag no reference price', {
    given: () => givenLoaded({ fixedRates: { usd: 40, eur: 0 }, cart: { currency: 'EUR' } }),
    when: [new AddBagEvent()],
    then: seedWith({ products: [bag.copyWith({ priceForeign: 0, currency: 'EUR' })], message: 'Bolsa agregada' }),
  });
});

describe('RemoveBagEvent', () => {
  // The bag stands first here, so it must be found by its id and not by being the last line.
  blocTest('removes the bag line', {
    given: () => givenLoaded({ cart: { products: [bag, rice] } }),
    when: [new RemoveBagEvent()],
    then: seedWith({ products: [rice], message: 'Bolsa removida' }),
  });
});

describe('SetBagPriceEvent', () => {
  blocTest('without a bag in the cart sets the price for bags added later', {
    given: () => givenLoaded({ cart: { products: [rice] } }),
    when: [new SetBagPriceEvent(30), new AddBagEvent()],
    // The price is a setting of its own, which gives a state even with no bag to change. The bag
    // added next takes it: 30 bolivars, or 30 / 40 = 0.75 dollars.
    then: (seed) => {
      const priced = loadedFrom(seed).copyWith({ bagPriceVES: 30, message: 'Precio de bolsa actualizado' });
      return [
        priced,
        priced.copyWith({
          products: [rice, bag.copyWith({ priceVES: 30, priceForeign: 0.75 })],
          message: 'Bolsa agregada',
        }),
      ];
    },
    // Stored as a setting, so bags added after a restart cost the same.
    verify: (calc) => expect(calc.store.getDouble('cart_bag_price_ves')).toBe(30),
  });

  // A bag in the cart follows the setting at once, in both prices; otherwise the cart and the next
  // bag would disagree.
  blocTest('re-prices a bag in the cart', {
    given: () => givenLoaded({ cart: { products: [bag] } }),
    when: [new SetBagPriceEvent(30)],
    then: seedWith({
      bagPriceVES: 30,
      products: [bag.copyWith({ priceVES: 30, priceForeign: 0.75 })],
      message: 'Precio de bolsa actualizado',
    }),
  });

  // One bolivar over the limit of 1e12, a difference a double still represents exactly. The
  // expected state has only the message, so setting and bag keep the old price.
  blocTest('refuses a price past a trillion bolivars aloud', {
    given: () => givenLoaded({ cart: { products: [bag] } }),
    when: [new SetBagPriceEvent(1e12 + 1)],
    then: seedWith({ message: 'El monto es demasiado grande.', messageTone: 'hint' }),
  });

  // Zero, negative and infinite prices are dropped silently, unlike the finite price that is
  // merely too large, which gets a hint.
  describe.each([0, -5, Infinity])('with %d', (price) => {
    blocTest('does nothing', {
      given: () => givenLoaded({ cart: { products: [bag] } }),
      when: [new SetBagPriceEvent(price)],
      then: nothing,
    });
  });
});

describe('BudgetListEvent', () => {
  // Replacing the lines does not end a running session: the expected state names only the products
  // and the message, so the title stays `Semana`.
  blocTest('without a title replaces the whole cart, bag included, and keeps the session', {
    given: () => givenLoaded({ cart: { products: [rice, bag] }, session: 'Semana' }),
    when: [new BudgetListEvent({ lines: [milk] })],
    then: seedWith({ products: [milk], message: 'Presupuesto cargado' }),
  });

  blocTest('with a title replaces the cart and starts a session of that name', {
    given: () => givenLoaded({ cart: { products: [rice] }, session: 'Semana' }),
    when: [new BudgetListEvent({ title: 'Mercado', lines: [milk] })],
    then: seedWith({ products: [milk], budgetSessionTitle: 'Mercado', message: 'Sesión de presupuesto iniciada' }),
  });

  // The title `Mercado` is ignored when appending, because the lines join a cart that already
  // belongs to the session `Semana`. Ids are left out of the comparison, as joining lines get new
  // ones.
  it('appending puts the lines after the cart’s own and keeps the session, whatever the title', async () => {
    const calc = await givenLoaded({ cart: { products: [rice, bag] }, session: 'Semana' });
    await calc.when(new BudgetListEvent({ title: 'Mercado', lines: [milk], mode: 'append' }));
    expect(lineFields(calc.loaded.products)).toEqual(lineFields([rice, bag, milk]));
    expect(calc.loaded.budgetSessionTitle).toBe('Semana');
  });

  it('gives lines that join the cart new ids, even lines that bring one', async () => {
    const calc = await givenLoaded({ cart: { products: [rice] } });
    // Every line made here brings the id of rice. The names differ, so the lines are not merged
    // and must become separate lines with separate ids.
    const bringingRiceId = (name: string) =>
      ({ id: rice.id, name, priceForeign: 1, currency: 'USD', quantity: 1 }) as const;
    await calc.when(new BudgetListEvent({ lines: [bringingRiceId('Sal'), bringingRiceId('Azúcar')], mode: 'append' }));
    // Three lines and three ids. A shared id would make a later removal or change hit more than
    // one line.
    expect(new Set(calc.loaded.products.map((product) => product.id)).size).toBe(3);
  });

  describe('a ticked list budgeted twice into one cart', () => {
    const ticked = [
      new ChecklistItemModel({
        id: 'item-1',
        productName: 'Queso',
        estimatedPrice: 3,
        currency: 'USD',
        isCompleted: true,
      }),
      new ChecklistItemModel({
        id: 'item-2',
        productName: 'Pan',
        estimatedPrice: 1,
        currency: 'USD',
        isCompleted: true,
      }),
    ];
    // The same items again at other prices, so that they join as lines of their own.
    const twice = async () => {
      const calc = await givenLoaded();
      // With an empty price index, the estimates on the items are the prices: 3 for the cheese and
      // 1 for the bread.
      const lines = linesFromChecklist(ticked, PriceIndex.empty);
      // One dollar more on each item, 4 and 2, keeps the second batch from matching the first.
      // Equal lines would merge and leave two lines in place of four.
      const dearer = linesFromChecklist(
        ticked.map((item) => item.copyWith({ estimatedPrice: (item.estimatedPrice ?? 0) + 1 })),
        PriceIndex.empty,
      );
      await calc.when(new BudgetListEvent({ title: 'Semana', lines }));
      await calc.when(new BudgetListEvent({ lines: dearer, mode: 'append' }));
      return calc;
    };

    // An empty list of quantities marks the case that ends after the id check; its event is there
    // only to fill the row. The other two act on the first line and list the quantities expected
    // afterwards.
    it.each<[string, (id: string) => DashboardEvent, number[]]>([
      ['appended', () => new ResetCartEvent(), []],
      ['one quantity changed', (id) => new UpdateProductQuantityEvent({ productId: id, quantity: 5 }), [5, 1, 1, 1]],
      ['one line removed', (id) => new RemoveProductEvent(id), [1, 1, 1]],
    ])('gives each line its own id: %s', async (_case, act, quantities) => {
      const calc = await twice();
      const ids = calc.loaded.products.map((product) => product.id);
      // Both batches come from the same checklist items, so ids taken over from the items would
      // give two distinct values here and not four.
      expect(new Set(ids).size).toBe(4);
      if (quantities.length === 0) return;
      await calc.when(act(ids[0] as string));
      // Only the first line may change. With a shared id the cheese of the second batch would turn
      // to 5 or disappear as well.
      expect(calc.loaded.products.map((product) => product.quantity)).toEqual(quantities);
    });
  });

  // Lines joining a cart take new ids; the cart's own lines, and the first of a new cart, keep theirs.
  it.each<[string, BudgetMode, string[]]>([
    ['joining a cart raises the quantity of an equal line', 'append', ['p1 Arroz 3', 'p2 Leche 2', '* Sal 1']],
    ['replacing a cart joins equal lines among the new ones', 'replace', ['x arroz 2', 'new Sal 1']],
  ])('%s, and names the lines without a price', async (_case, mode, expected) => {
    // Appended to this cart, the two lines named rice match the one there despite the capital
    // letter: 1 + 1 + 1 = 3 under `p1`. When replacing, they merge with each other, and the first
    // one's id and spelling win.
    const calc = await givenLoaded({ cart: { products: [rice, milk] } });
    await calc.when(
      new BudgetListEvent({
        lines: [
          { id: 'x', name: 'arroz', priceForeign: 2.5, currency: 'USD', quantity: 1 },
          { id: 'y', name: 'Arroz', priceForeign: 2.5, currency: 'USD', quantity: 1 },
          { id: 'new', name: 'Sal', priceForeign: 0, currency: 'USD', quantity: 1 },
        ],
        mode,
      }),
    );
    // New ids are generated and cannot be predicted, so any id outside this set is shown as `*`.
    // That still proves that salt got a new id when joining and kept `new` when replacing.
    const cartIds = new Set(['p1', 'p2', 'x', 'new']);
    expect(calc.loaded.products.map((p) => `${cartIds.has(p.id) ? p.id : '*'} ${p.name} ${p.quantity}`)).toEqual(
      expected,
    );
    // Only salt comes without a price, so the message ends with a count of 1. Such a line is
    // accepted, as a shopping list may not know every price.
    expect(calc.loaded.message).toMatch(/\. 1 sin precio$/);
  });

  // A purchase repeated: its bag at the price it was bought for, Bs 20 at today's 40.
  const boughtBag = { id: BAG_PRODUCT_ID, name: 'Bolsa', priceForeign: 0.5, currency: 'USD', quantity: 1 } as const;
  // The bag keeps the price it was bought for, 0.5 x 40 = 20 bolivars, and not the current bag
  // price of 26.
  const pricedBag = bag.copyWith({ priceForeign: 0.5, priceVES: 20 });
  it.each<[string, Product[], BudgetMode, Product[]]>([
    ['replacing a cart', [rice], 'replace', [milk, pricedBag]],
    ['joining a cart without a bag', [rice], 'append', [rice, milk, pricedBag]],
    ['joining a cart that has its own bag, which stays', [rice, bag], 'append', [rice, bag, milk]],
  ])('a purchase with its bag %s brings the bag back as the bag, once', async (_case, cart, mode, products) => {
    const calc = await givenLoaded({ cart: { products: cart } });
    await calc.when(new BudgetListEvent({ lines: [milk, boughtBag], mode }));
    // When the cart has its own bag, that one stays at 26 bolivars and the bought one is left out.
    // In the other two cases the bought bag comes in at 20.
    expect(lineFields(calc.loaded.products)).toEqual(lineFields(products));
    // The comparison above ignores ids, so the bag's fixed id is checked here. With a generated id
    // the line would look right but no longer count as the bag.
    expect(calc.loaded.products.filter((product) => product.id === BAG_PRODUCT_ID)).toHaveLength(1);
    expect(calc.loaded.hasBag).toBe(true);
  });

  it('prices each line at the rate of its currency, the selected one when it names none, keeping given ids', async () => {
    const calc = await givenLoaded({ cart: { currency: 'EUR' } });
    await calc.when(
      new BudgetListEvent({
        title: 'Mercado',
        lines: [
          { id: 'a', name: 'Arroz', priceForeign: 2, currency: 'USD', quantity: 2 },
          { name: 'Queso', priceForeign: 3, quantity: 1 },
          { name: 'Sal', priceForeign: 0, currency: 'USD', quantity: 1 },
        ],
      }),
    );
    const [arroz, queso, sal] = calc.loaded.products;
    // Rice is 2 x 40 = 80 for one, whatever its quantity of 2. The cheese names no currency and
    // takes the selected euro: 3 x 50 = 150.
    expect([arroz, queso, sal].map((p) => [p?.name, p?.currency, p?.priceVES, p?.quantity])).toEqual([
      ['Arroz', 'USD', 80, 2],
      ['Queso', 'EUR', 150, 1],
      ['Sal', 'USD', 0, 1],
    ]);
    expect(arroz?.id).toBe('a');
    // Neither of these lines brought an id, so each must receive one of its own.
    expect(queso?.id).not.toBe(sal?.id);
  });
});

describe('the guard', () => {
  // Each of these would act on a cart, and in the error state there is none. `SetManualRateEvent`
  // is not in the list, because it is the way out of that state.
  const events: DashboardEvent[] = [
    adding(rice),
    new RemoveProductEvent('p1'),
    new SwitchCurrencyEvent('EUR'),
    new ResetCartEvent(),
    new ToggleIvaEvent(true),
    new SetIvaRateEvent(8),
    new UpdateProductQuantityEvent({ productId: 'p1', quantity: 2 }),
    new UpdateProductNameEvent({ productId: 'p1', name: 'x' }),
    new UpdateProductPriceEvent({ productId: 'p1', priceForeign: 2 }),
    new AddBagEvent(),
    new RemoveBagEvent(),
    new SetBagPriceEvent(30),
    new BudgetListEvent({ title: 'Semana', lines: [rice] }),
    new CancelBudgetSessionEvent(),
    new FinalizeBudgetEvent({ title: '', historyId: 'h1' }),
    new UndoFinalizeBudgetEvent({ historyId: 'h1', products: [rice], budgetSessionTitle: null }),
  ];

  it.each(events.map((event) => [event.constructor.name, event]))(
    'drops %s in the error state',
    async (_name, event) => {
      const calc = given();
      // Without network or stored rates this load fails, which is what puts the calculator in the
      // error state.
      await calc.when(new LoadExchangeRatesEvent(false));
      expectStates(await calc.when(event), []);
      // Dropping the event must leave the store alone as well, or a stored cart could be
      // overwritten by one that was never loaded.
      expect(calc.store.writeCount).toBe(0);
    },
  );
});

describe('the store hook', () => {
  it('stores every loaded state but not the session, which a restart does not bring back', async () => {
    const calc = await givenLoaded({ session: 'Semana' });
    // The three events are sent together, so the stored cart has to reflect the last of them and
    // not an earlier save.
    await calc.when(adding(rice), new ToggleIvaEvent(true), new SwitchCurrencyEvent('EUR'));
    const stored = await calc.storedCart();
    const expected = new PersistedCart({
      products: [rice],
      ivaEnabled: true,
      ivaRate: 16,
      currency: 'EUR',
      bagPriceVES: 26,
    });
    expect(equals(stored, expected)).toBe(true);

    // A second calculator over a copy of the first one's store stands for a restart. The rates are
    // read from that copy too, so the cart can be loaded and priced.
    const restarted = given({ store: calc.store.snapshot() });
    await restarted.when(new LoadExchangeRatesEvent(false));
    expect(restarted.loaded.budgetSessionTitle).toBeNull();
    expect(restarted.loaded.products).toEqual(expected.products);
  });

  // The number is how many cart writes are expected. A cap and a refused line leave the stored
  // fields as they were, so they cost none; adding milk and then changing its quantity costs two.
  it.each<[string, DashboardEvent[], number]>([
    // The lines are priced again at the new rates, and their bolivars are part of what is stored.
    ['new rates', [new LoadExchangeRatesEvent(true)], 1],
    ['a budget cap, stored apart', [new SetBudgetCapEvent({ amount: 20, currency: 'USD' })], 0],
    ['a refused line, which only says so', [adding(rice.copyWith({ quantity: 0 }))], 0],
    ['a line and its quantity', [adding(milk), new UpdateProductQuantityEvent({ productId: milk.id, quantity: 3 })], 2],
  ])('writes the cart once per change of what it stores: %s', async (_case, events, saves) => {
    const calc = await givenLoaded({ network: { usd: 41, eur: 46 }, cart: { products: [rice] } });
    // The spy is set after loading, so the writes of the setup are not counted.
    const setMany = vi.spyOn(calc.store, 'setMany');
    await calc.when(...events);
    // Rates go into the same store, so a call counts only when it contains the cart's lines.
    const cartWrites = setMany.mock.calls.filter(([entries]) => [...entries].some(([key]) => key === 'cart_products'));
    expect(cartWrites).toHaveLength(saves);
  });

  it('writes an unchanged cart again after a failed save', async () => {
    const calc = await givenLoaded({ cart: { products: [rice] } });
    // The write that fails is the one for the IVA switch, which leaves the store behind the
    // screen.
    calc.store.failNthWrite(1);
    await calc.when(new ToggleIvaEvent(true));
    await flushWrites();
    const writes = calc.store.writeCount;
    // The refresh does not change the cart, yet one write follows. A cart counts as stored only
    // after its save succeeded; otherwise the switch would be lost until the next change.
    await calc.when(new LoadExchangeRatesEvent(true));
    await flushWrites();
    expect(calc.store.writeCount - writes).toBe(1);
    expect((await calc.storedCart())?.ivaEnabled).toBe(true);
  });
});

describe('events whose numbers the cart cannot hold', () => {
  // Each would put a number the totals cannot use, or the store cannot read back, into the cart.
  const unpriced = rice.copyWith({ priceVES: Number.NaN });
  // 2.5 of a line sold by the unit. The same number would do as a weight, so the refusal depends
  // on the unit and not on the number alone.
  const halfUnit = rice.copyWith({ quantity: 2.5 });
  // Several events carry one good and one bad part, such as the list with milk and half a unit.
  // They are refused whole, so milk does not join either.
  describe.each<[string, DashboardEvent]>([
    ['an IVA rate that is not a number', new SetIvaRateEvent(Number.NaN)],
    ['an IVA rate of -100', new SetIvaRateEvent(-100)],
    ['an IVA rate above 100', new SetIvaRateEvent(101)],
    ['a product with a negative price', adding(rice.copyWith({ priceForeign: -1 }))],
    // Only code that gets around the types can send one.
    ['a product in currency XYZ', adding(rice.copyWith({ currency: 'XYZ' as Currency }))],
    ['a product of quantity 0', adding(rice.copyWith({ quantity: 0 }))],
    ['an infinite quantity', new UpdateProductQuantityEvent({ productId: 'p1', quantity: Infinity })],
    ['a fractional quantity', new UpdateProductQuantityEvent({ productId: 'p1', quantity: 2.5 })],
    ['a list with a fractional quantity', new BudgetListEvent({ lines: [milk, halfUnit] })],
    [
      'an undo bringing back a line priced NaN',
      new UndoFinalizeBudgetEvent({ historyId: 'h1', products: [unpriced], budgetSessionTitle: null }),
    ],
  ])('with %s', (_case, event) => {
    // These are dropped without a message, unlike the amounts that are too large, which get a hint
    // in the cases that follow.
    blocTest('does nothing, so the stored cart stays as shown', {
      given: () => givenLoaded({ cart: { products: [rice] } }),
      when: [event],
      then: nothing,
      verify: async (calc) => expect((await calc.storedCart())?.products).toEqual([rice]),
    });
  });
});

describe('lines whose amounts overflow or pass the amounts limit', () => {
  // Bs 40.000.000.000 a unit: within the limit once, past it 25 times.
  const huge = new Product({ ...rice, id: 'p3', priceForeign: 1e9, priceVES: 4e10 });
  // The limit applies to the line total in bolivars: 26 x 4e10 = 1.04e12 is past 1e12, and so is
  // 25.001 kg with 1.00004e12. A price of 1e308 is finite by itself but becomes Infinity when
  // multiplied by the rate of 40.
  describe.each<[string, DashboardEvent]>([
    ['a product priced NaN', new AddProductEvent({ name: 'Arroz', priceForeign: Number.NaN, currency: 'USD' })],
    ['a product whose line total is infinite', adding(huge.copyWith({ priceForeign: 1e300, quantity: 1e9 }))],
    ['a product past a trillion bolivars', adding(huge.copyWith({ quantity: 26 }))],
    ['a product that overflows at the rate', adding(rice.copyWith({ priceForeign: 1e308 }))],
    ['a weighed product past a trillion bolivars', adding(huge.copyWith({ quantity: 25.001, unit: 'kg' }))],
    ['a price that is not finite', new UpdateProductPriceEvent({ productId: 'p1', priceForeign: Infinity })],
    ['a price that overflows at the rate', new UpdateProductPriceEvent({ productId: 'p1', priceForeign: 1e308 })],
    ['a quantity that overflows the line total', new UpdateProductQuantityEvent({ productId: 'p3', quantity: 1e9 })],
    ['a quantity past a trillion bolivars', new UpdateProductQuantityEvent({ productId: 'p3', quantity: 26 })],
    [
      'a list with an infinite price',
      new BudgetListEvent({ lines: [milk, rice.copyWith({ priceForeign: Infinity })] }),
    ],
  ])('with %s', (_case, event) => {
    // Rice and the large line are both in the cart, so the updates of `p1` and `p3` find their
    // line and are refused for the amount, not for a missing id.
    blocTest('refuses the line in orange, the cart and the stored cart as they were', {
      given: () => givenLoaded({ cart: { products: [rice, huge] } }),
      when: [event],
      then: seedWith({ message: 'El monto es demasiado grande.', messageTone: 'hint' }),
      verify: async (calc) => expect((await calc.storedCart())?.products).toHaveLength(2),
    });
  });
});

describe('lines the cart refuses aloud', () => {
  // Exactly as many lines as a cart holds, each with its own id. The first case adds one more; the
  // second starts from 499, where one line would fit but two would not.
  const full = Array.from({ length: 500 }, (_, i) => new Product({ ...rice, id: `f${i}` }));
  it.each<[string, Product[], DashboardEvent, string]>([
    ['a 501st line', full, adding(milk), CART_FULL],
    [
      'a list that takes the cart past 500 lines',
      full.slice(0, 499),
      // Two lines apart, so that they join as two.
      new BudgetListEvent({ lines: [milk, milk.copyWith({ name: 'Leche descremada' })], mode: 'append' }),
      CART_FULL,
    ],
    [
      'a product named with zero-width characters',
      [rice],
      adding(milk.copyWith({ name: '\u200b\u200d' })),
      NO_VISIBLE_CHARACTER,
    ],
    [
      'a name of 121 characters',
      [rice],
      new UpdateProductNameEvent({ productId: 'p1', name: 'x'.repeat(121) }),
      'El nombre puede tener hasta 120 caracteres.',
    ],
  ])('refuses %s in orange, the cart and the stored cart as they were', async (_case, cart, event, message) => {
    const calc = await givenLoaded({ cart: { products: cart } });
    await calc.when(event);
    expect([calc.loaded.message, calc.loaded.messageTone]).toEqual([message, 'hint']);
    // A list that fits only in part is refused whole: the cart stays at 499 lines and does not
    // take the first of the two.
    expect(calc.loaded.products).toEqual(cart);
    expect((await calc.storedCart())?.products).toEqual(cart);
  });
});
