/*
 * Exercises the spending cap of the calculator cart against a loaded bloc, from storing it to the
 * notice shown when added lines pass it. A test loads a bloc over a chosen store, cart or network,
 * sends it events through `when`, then reads the emitted states, the loaded state, the store or
 * the log. The cap lives in two separate store keys, so saving, clearing and start-up are checked
 * for half-written pairs as well as whole ones. Later groups cover the conversion to bolivars and
 * which added line crosses the cap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAP_EXCEEDED, type BudgetCap } from '../domain/budget_cap';
import { Product } from '../../../models/product';
import { blocTest } from '../../../platform/testing/bloc_test';
import { CAP_NOT_SAVED } from './dashboard_bloc';
import {
  BudgetListEvent,
  ClearBudgetCapEvent,
  type DashboardEvent,
  LoadExchangeRatesEvent,
  RemoveProductEvent,
  SetBudgetCapEvent,
} from './dashboard_event';
import { DashboardLoaded, type DashboardState } from './dashboard_state';
import { adding, givenLoaded } from './testing/dashboard_harness';

/**
 * Line totals drive the sums further down: rice is 1 × 100 = Bs 100 and milk is 2 × 40 = Bs 80.
 */
const rice = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 1 });
const milk = new Product({ id: 'p2', name: 'Leche', priceForeign: 1, currency: 'USD', priceVES: 40, quantity: 2 });

const storedCap = (cap: BudgetCap) => ({ budget_cap_amount: cap.amount, budget_cap_currency: cap.currency });
const bs300: BudgetCap = { amount: 300, currency: 'VES' };

/**
 * Describes a single expected state: the seed with just the given fields changed. It returns a
 * function because the seed exists only once `given` has loaded the bloc.
 */
const seedWith = (changes: Parameters<DashboardLoaded['copyWith']>[0]) => (seed: DashboardState) => [
  (seed as DashboardLoaded).copyWith(changes),
];

beforeEach(() => {
  // Only `Date` is frozen; real timers and promises keep running, so awaited work in the bloc can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 18, 4, 9));
});
afterEach(() => vi.useRealTimers());

describe('SetBudgetCapEvent and ClearBudgetCapEvent', () => {
  blocTest('a cap set is stored and kept by a restart', {
    given: () => givenLoaded(),
    when: [new SetBudgetCapEvent({ amount: 20, currency: 'USD' })],
    then: seedWith({ budgetCap: { amount: 20, currency: 'USD' }, message: 'Presupuesto máximo guardado' }),
    // The restart is a second bloc loaded from a snapshot of the first one's store, so the cap can
    // reach it only through what was written.
    verify: async (calc) => {
      const restarted = await givenLoaded({ store: calc.store.snapshot() });
      expect(restarted.loaded.budgetCap).toEqual({ amount: 20, currency: 'USD' });
    },
  });

  blocTest('a cap cleared is gone from the store', {
    given: () => givenLoaded({ store: storedCap(bs300) }),
    when: [new ClearBudgetCapEvent()],
    then: seedWith({ budgetCap: null, message: 'Presupuesto máximo quitado' }),
    // The keys themselves must be gone. Reading the cap after a restart would not show a leftover,
    // since a lone amount or a stored 0 also loads as no cap.
    verify: (calc) => {
      expect(calc.store.containsKey('budget_cap_amount')).toBe(false);
      expect(calc.store.containsKey('budget_cap_currency')).toBe(false);
    },
  });

  describe.each<[string, DashboardEvent]>([
    ['a new cap', new SetBudgetCapEvent({ amount: 500, currency: 'VES' })],
    ['clearing it', new ClearBudgetCapEvent()],
  ])('when storing %s fails', (_, event) => {
    // Crossed with the two events above, this gives four cases. The failure may hit either key,
    // and in both cases the stored pair must end as it began: 300 in VES, not a new amount beside
    // an old currency or half a cap.
    it.each(['budget_cap_amount', 'budget_cap_currency'])(
      '(%s) the previous cap stays and the shopper is told',
      async (key) => {
        const calc = await givenLoaded({ store: storedCap(bs300) });
        // Armed after loading, so the failure meets the event's own writes and not the start-up.
        calc.store.failWritesTo(key);
        const states = await calc.when(event);
        // One state only: the new cap must not appear first and then be taken back.
        expect(states).toHaveLength(1);
        expect(calc.loaded.budgetCap).toEqual(bs300);
        expect([calc.loaded.message, calc.loaded.messageTone]).toEqual([CAP_NOT_SAVED, 'error']);
        expect(calc.store.snapshot()).toMatchObject(storedCap(bs300));
        expect(calc.log.lines).toEqual([expect.stringMatching(/^Error guardando el presupuesto máximo: /)]);
      },
    );
  });

  // NaN and infinity need their own check: `amount <= 0` is false for both, so a plain sign test
  // would let them through. Unlike the too-large amounts below, these are refused without emitting
  // a state.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses a cap of %s, storing nothing', async (amount) => {
    const calc = await givenLoaded({ store: storedCap(bs300) });
    // Counted after loading so that start-up writes don't matter. A count also catches a rewrite
    // of the same values, which comparing contents would miss.
    const writes = calc.store.writeCount;
    expect(await calc.when(new SetBudgetCapEvent({ amount, currency: 'VES' }))).toEqual([]);
    expect(calc.store.writeCount).toBe(writes);
  });
});

describe('a cap past a trillion bolivars', () => {
  // The limit is applied to the value in bolivars, whatever the cap's currency. At a rate of 40,
  // 25e9 dollars is exactly 1e12, so one dollar more comes to 1e12 + 40 and is refused.
  it.each<[string, BudgetCap]>([
    ['in bolivars', { amount: 1e12 + 1, currency: 'VES' }],
    ['in dollars at 40', { amount: 25e9 + 1, currency: 'USD' }],
  ])('%s is refused aloud, storing nothing', async (_, cap) => {
    const calc = await givenLoaded({ store: storedCap(bs300) });
    const writes = calc.store.writeCount;
    await calc.when(new SetBudgetCapEvent(cap));
    expect([calc.loaded.message, calc.loaded.messageTone, calc.loaded.budgetCap]).toEqual([
      'El monto es demasiado grande.',
      'hint',
      bs300,
    ]);
    expect(calc.store.snapshot()).toMatchObject(storedCap(bs300));
    expect(calc.store.writeCount - writes).toBe(0); // a notice is nothing the cart stores
  });
});

describe('the stored cap at start-up', () => {
  // A cap loads only when both keys are present, the amount is above zero and the currency is
  // known. Anything else here gives null, and loading still succeeds.
  it.each<[string, Record<string, number | string>, BudgetCap | null]>([
    ['in bolivars', storedCap(bs300), bs300],
    ['in euros', storedCap({ amount: 12.5, currency: 'EUR' }), { amount: 12.5, currency: 'EUR' }],
    ['none', {}, null],
    ['an amount without its currency', { budget_cap_amount: 300 }, null],
    ['an amount of 0', { budget_cap_amount: 0, budget_cap_currency: 'VES' }, null],
    ['an unknown currency', { budget_cap_amount: 300, budget_cap_currency: 'GBP' }, null],
  ])('%s', async (_, store, cap) => {
    const calc = await givenLoaded({ store });
    expect(calc.loaded.budgetCap).toEqual(cap);
  });
});

describe('a cap in a reference currency', () => {
  // The cap keeps its own currency and its bolivar value is worked out from the current rate: 10
  // dollars is 400 at 40, then 450 at 45. A cap already in bolivars ignores the refresh.
  it.each<[BudgetCap, number, number]>([
    [{ amount: 10, currency: 'USD' }, 400, 450],
    [{ amount: 10, currency: 'EUR' }, 500, 550],
    [{ amount: 400, currency: 'VES' }, 400, 400],
  ])('%o follows its rate: Bs %s, then Bs %s', async (cap, before, after) => {
    const calc = await givenLoaded({ store: storedCap(cap), network: { usd: 45, eur: 55 } });
    // Read before the refresh, while the starting rates still apply; the network's 45 and 55
    // arrive with the event below. The comparison is approximate because multiplied rates are
    // floating-point numbers.
    expect(calc.loaded.capVES).toBeCloseTo(before, 9);
    await calc.when(new LoadExchangeRatesEvent(true));
    expect(calc.loaded.capVES).toBeCloseTo(after, 9);
  });
});

describe('adding past the cap', () => {
  // A cap of Bs 200 over a cart of Bs 100.
  const givenCapped = () =>
    givenLoaded({ cart: { products: [rice] }, store: storedCap({ amount: 200, currency: 'VES' }) });
  // Another product at the same price: equal lines of a list would join into one.
  const next = (id: string) => new Product({ ...rice, id, name: `Arroz ${id}` });

  // The notice marks the step from within the cap to above it, and `capPassedBy` holds the id of
  // the line that took it there. Rice and milk make 180; adding 'a' makes 280, past 200. Rice plus
  // 'a' is exactly 200 and still within. Once over, a further line gets the ordinary message and a
  // null id, until a removal brings the total back under. A list without a mode replaces the cart,
  // so milk, 'a' and 'b' count 80, 180, 280 and 'b' is the one that passes.
  it.each<[string, DashboardEvent[], string, string, string | null]>([
    ['a line that stays within it', [adding(milk)], 'Producto añadido', 'success', null],
    ['a line that reaches it exactly', [adding(next('a'))], 'Producto añadido', 'success', null],
    ['a line that passes it', [adding(milk), adding(next('a'))], CAP_EXCEEDED, 'hint', 'a'],
    [
      'a line while already over: told once',
      [adding(milk), adding(next('a')), adding(next('b'))],
      'Producto añadido',
      'success',
      null,
    ],
    [
      'a line past it again after coming back under',
      [adding(milk), adding(next('a')), new RemoveProductEvent('a'), adding(next('b'))],
      CAP_EXCEEDED,
      'hint',
      'b',
    ],
    [
      'a list that passes it',
      [new BudgetListEvent({ title: 'Semana', lines: [rice, milk, next('a')] })],
      CAP_EXCEEDED,
      'hint',
      'a',
    ],
    [
      'a repeated purchase that passes it',
      [new BudgetListEvent({ lines: [milk, next('a'), next('b')] })],
      CAP_EXCEEDED,
      'hint',
      'b',
    ],
    ['a list within it', [new BudgetListEvent({ lines: [milk] })], 'Presupuesto cargado', 'success', null],
    [
      'a list added after the cart’s lines that passes it',
      [new BudgetListEvent({ lines: [milk, next('a')], mode: 'append' })],
      CAP_EXCEEDED,
      'hint',
      // Lines joining a cart get ids of their own: the last line's.
      'the last line',
    ],
    [
      'a list added within it',
      [new BudgetListEvent({ lines: [milk], mode: 'append' })],
      'Productos agregados al carrito',
      'success',
      null,
    ],
  ])('%s', async (_, events, message, tone, passedBy) => {
    const calc = await givenCapped();
    await calc.when(...events);
    // Resolved after the events have run, because the id of an appended line isn't known
    // beforehand.
    const passed = passedBy === 'the last line' ? calc.loaded.products.at(-1)?.id : passedBy;
    expect([calc.loaded.message, calc.loaded.messageTone, calc.loaded.capPassedBy]).toEqual([message, tone, passed]);
  });

  it('a list keeps starting its session when it passes the cap', async () => {
    const calc = await givenCapped();
    // The list totals 300 against a cap of 200. The cap notice takes the place of the message
    // only: the title is still set and the three lines go in whole.
    await calc.when(new BudgetListEvent({ title: 'Semana', lines: [rice, next('a'), next('b')] }));
    expect(calc.loaded.budgetSessionTitle).toBe('Semana');
    expect(calc.loaded.products).toHaveLength(3);
  });

  it('without a cap, nothing is ever past it', async () => {
    const calc = await givenLoaded({ cart: { products: [rice] } });
    // The cart reaches 100 + 1000 × 40 = Bs 40,100, and with no cap set the ordinary message still
    // shows.
    await calc.when(adding(milk.copyWith({ quantity: 1000 })));
    expect(calc.loaded.message).toBe('Producto añadido');
  });
});
