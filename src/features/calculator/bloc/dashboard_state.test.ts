/*
 * Checks the figures that a loaded calculator state derives from its lines, rates, IVA settings
 * and budget cap, and how states are copied and compared. The `state` helper supplies a complete
 * default, and each table row overrides just the fields its case is about. No bloc or store is
 * involved: a state is built and its getters are read.
 */
import { describe, expect, it } from 'vitest';
import type { CapLevel } from '../domain/budget_cap';
import type { Currency } from '../../../models/currency';
import { BAG_PRODUCT_ID, Product } from '../../../models/product';
import { equals } from '../../../platform/bloc/equality';
import {
  DashboardError,
  DashboardInitial,
  DashboardLoaded,
  DashboardLoading,
  type DashboardLoadedFields,
} from './dashboard_state';

/**
 * Bs 100 × 3 = 300, which with the bag's 26 makes the default total of 326.
 */
const line = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 3 });
const bag = new Product({
  id: BAG_PRODUCT_ID,
  name: 'Bolsa',
  priceForeign: 0.65,
  currency: 'USD',
  priceVES: 26,
  quantity: 1,
});

// A shop of each kind of line at 40 Bs/$ and 50 Bs/€: 0,750 kg of cheese at $6/kg (Bs 180), ham
// at €4 (Bs 200), two flours at $1.50, exempt (Bs 120), and the bag (Bs 26).
const cheese = new Product({
  id: 'c',
  name: 'Queso',
  priceForeign: 6,
  currency: 'USD',
  priceVES: 240,
  quantity: 0.75,
  unit: 'kg',
});
const ham = new Product({ id: 'h', name: 'Jamón', priceForeign: 4, currency: 'EUR', priceVES: 200, quantity: 1 });
const flour = new Product({
  id: 'f',
  name: 'Harina',
  priceForeign: 1.5,
  currency: 'USD',
  priceVES: 60,
  quantity: 2,
  ivaExempt: true,
});
/**
 * Bs 526 in all; without the exempt flour's 120, 406 is left to tax.
 */
const weeklyShop = [cheese, ham, flour, bag];

/**
 * `fields` is spread last, so whatever a test passes wins over these defaults.
 */
const state = (fields: Partial<ConstructorParameters<typeof DashboardLoaded>[0]> = {}) =>
  new DashboardLoaded({
    usdRate: 40,
    eurRate: 50,
    selectedCurrency: 'USD',
    products: [line, bag],
    ivaEnabled: false,
    ivaRate: 16,
    lastUpdated: new Date(2026, 2, 5),
    isManualRate: false,
    bagPriceVES: 26,
    ...fields,
  });

describe('DashboardLoaded amounts', () => {
  // A row lists only the getters it cares about. Foreign amounts are the bolivar ones divided by
  // the selected currency's rate: 326 / 40 = 8.15, and with IVA 378.16 / 40 = 9.454. At a rate of
  // 0 they are 0, not Infinity.
  it.each<[string, Partial<DashboardLoadedFields>, Record<string, unknown>]>([
    [
      'USD, IVA off',
      {},
      {
        totalVES: 326,
        totalForeign: 8.15,
        ivaAmount: 0,
        amountToPay: 326,
        amountToPayForeign: 8.15,
        activeRate: 40,
        currencySymbol: '$',
      },
    ],
    [
      'USD, IVA 16',
      { ivaEnabled: true },
      { totalVES: 326, totalForeign: 8.15, ivaAmount: 52.16, amountToPay: 378.16, amountToPayForeign: 9.454 },
    ],
    [
      'USD, IVA 16, no bag',
      { ivaEnabled: true, products: [line] },
      { totalForeign: 7.5, amountToPay: 348, amountToPayForeign: 8.7 },
    ],
    [
      'EUR, IVA 8',
      { selectedCurrency: 'EUR', ivaEnabled: true, ivaRate: 8 },
      { totalForeign: 6.52, ivaAmount: 26.08, amountToPayForeign: 7.0416, activeRate: 50, currencySymbol: '€' },
    ],
    [
      'EUR at rate 0',
      { selectedCurrency: 'EUR', eurRate: 0, ivaEnabled: true },
      { totalVES: 326, totalForeign: 0, amountToPayForeign: 0, activeRate: 0 },
    ],
    ['IVA off whatever its rate', { ivaRate: 50 }, { ivaAmount: 0, amountToPay: 326 }],
    [
      'an empty cart',
      { products: [], ivaEnabled: true },
      { totalVES: 0, totalForeign: 0, ivaAmount: 0, amountToPay: 0, hasBag: false, hasPrices: false },
    ],
    ['only the bag', { products: [bag] }, { totalVES: 26, hasBag: true, hasPrices: true }],
    [
      'a weighed, a euro and an exempt line with the bag, IVA 16 on all but the exempt one',
      { products: weeklyShop, ivaEnabled: true },
      { totalVES: 526, taxableVES: 406, ivaAmount: 64.96, amountToPay: 590.96, amountToPayForeign: 14.774 },
    ],
    [
      'the same in euros',
      { products: weeklyShop, ivaEnabled: true, selectedCurrency: 'EUR' },
      { totalForeign: 10.52, amountToPay: 590.96, amountToPayForeign: 11.8192 },
    ],
    [
      'only exempt lines, IVA on',
      { products: [flour], ivaEnabled: true },
      { totalVES: 120, taxableVES: 0, ivaAmount: 0, amountToPay: 120 },
    ],
    ['the same shop, IVA off', { products: weeklyShop }, { ivaAmount: 0, amountToPay: 526 }],
    ['only unpriced lines', { products: [line.copyWith({ priceForeign: 0 })] }, { hasBag: false, hasPrices: false }],
  ])('%s', (_case, fields, expected) => {
    const s = state(fields);
    for (const [getter, value] of Object.entries(expected)) {
      const actual = s[getter as keyof typeof s];
      // Decimals such as 378.16 are not exact in binary, so numbers are compared to nine places;
      // symbols and flags must match exactly. Passing `getter` as the message names the failing
      // one.
      if (typeof value === 'number') expect(actual, getter).toBeCloseTo(value, 9);
      else expect(actual, getter).toBe(value);
    }
  });
});

// The level goes by the amount to pay, IVA included: `under` up to a point around 80 % of the cap,
// `near` from there up to and including the cap, `over` beyond it. Against Bs 400, 300 is 75 % and
// `under`, while 326 is 81.5 % and `near`.
describe('DashboardLoaded against a budget cap', () => {
  // The lines: Bs 300 and the bag's Bs 26; with IVA 16, Bs 378,16 to pay.
  it.each<[string, Partial<DashboardLoadedFields>, number, CapLevel, number, number]>([
    ['Bs 500, IVA off', { budgetCap: { amount: 500, currency: 'VES' } }, 500, 'under', 174, 4.35],
    ['Bs 400, IVA off: past 80 %', { budgetCap: { amount: 400, currency: 'VES' } }, 400, 'near', 74, 1.85],
    [
      'Bs 400 without the bag: below 80 %',
      { budgetCap: { amount: 400, currency: 'VES' }, products: [line] },
      400,
      'under',
      100,
      2.5,
    ],
    ['Bs 350, IVA on', { budgetCap: { amount: 350, currency: 'VES' }, ivaEnabled: true }, 350, 'over', 28.16, 0.704],
    ['$10 at 40, IVA on', { budgetCap: { amount: 10, currency: 'USD' }, ivaEnabled: true }, 400, 'near', 21.84, 0.546],
    [
      '$10 at 30 without the bag: exactly at it',
      { budgetCap: { amount: 10, currency: 'USD' }, usdRate: 30, products: [line] },
      300,
      'near',
      0,
      0,
    ],
    ['€10 while the cart works in dollars', { budgetCap: { amount: 10, currency: 'EUR' } }, 500, 'under', 174, 4.35],
    [
      'Bs 600 against the shop with an exempt line, IVA on',
      { budgetCap: { amount: 600, currency: 'VES' }, products: weeklyShop, ivaEnabled: true },
      600,
      'near',
      9.04,
      0.226,
    ],
  ])('%s', (_case, fields, capVES, level, amountVES, amountForeign) => {
    const s = state(fields);
    // A cap in a foreign currency is converted at its own rate, whichever currency is selected:
    // €10 at 50 is Bs 500.
    expect(s.capVES).toBeCloseTo(capVES, 9);
    expect(s.capStanding?.level).toBe(level);
    // The distance to the cap, positive on either side: 500 − 326 = 174 still to spend, or 378.16
    // − 350 = 28.16 too much.
    expect(s.capStanding?.amountVES).toBeCloseTo(amountVES, 9);
    // The same distance in the selected currency, so the €10 cap shows 174 / 40 = 4.35 in dollars.
    expect(s.capStanding?.amountForeign).toBeCloseTo(amountForeign, 9);
  });

  it('has no standing without a cap', () => {
    expect(state().capVES).toBeNull();
    expect(state().capStanding).toBeNull();
  });
});

// Each amount is turned into bolivars at its own rate and summed, and the sum is then divided by
// the selected rate: 2 × 40 + 3 × 50 = 230, shown as $5.75 or as €4.60 (230 / 50).
describe('DashboardLoaded.worthOf', () => {
  it.each<[string, Partial<DashboardLoadedFields>, [string, number][], { ves: number; foreign: number }]>([
    [
      'amounts in both currencies, shown in dollars',
      {},
      [
        ['USD', 2],
        ['EUR', 3],
      ],
      { ves: 230, foreign: 5.75 },
    ],
    [
      'the same, shown in euros',
      { selectedCurrency: 'EUR' },
      [
        ['USD', 2],
        ['EUR', 3],
      ],
      { ves: 230, foreign: 4.6 },
    ],
    ['nothing', {}, [], { ves: 0, foreign: 0 }],
    ['a selected rate of 0', { eurRate: 0, selectedCurrency: 'EUR' }, [['USD', 1]], { ves: 40, foreign: 0 }],
  ])('%s', (_case, fields, amounts, expected) => {
    const worth = state(fields).worthOf(new Map(amounts as [Currency, number][]));
    expect(worth.ves).toBeCloseTo(expected.ves, 9);
    expect(worth.foreign).toBeCloseTo(expected.foreign, 9);
  });
});

describe('DashboardLoaded.copyWith', () => {
  // Carries both a message, which a copy drops, and a session title, which a copy keeps.
  const noticed = state({ message: 'Producto añadido', budgetSessionTitle: 'Semana' });

  it('never carries the message over', () => {
    expect(noticed.copyWith({ products: [] }).message).toBeNull();
  });

  it('keeps the session when the title is not given, and ends it on null', () => {
    expect(noticed.copyWith({ message: 'x' }).budgetSessionTitle).toBe('Semana');
    // An explicit undefined counts as not given; only null ends the session.
    expect(noticed.copyWith({ budgetSessionTitle: undefined }).budgetSessionTitle).toBe('Semana');
    expect(noticed.copyWith({ budgetSessionTitle: null }).budgetSessionTitle).toBeNull();
    expect(noticed.copyWith({ budgetSessionTitle: 'Mes' }).budgetSessionTitle).toBe('Mes');
  });

  it('keeps the cap when it is not given, and clears it on null', () => {
    const capped = state({ budgetCap: { amount: 500, currency: 'VES' } });
    expect(capped.copyWith({ products: [] }).budgetCap).toEqual({ amount: 500, currency: 'VES' });
    expect(capped.copyWith({ budgetCap: null }).budgetCap).toBeNull();
    // The line that passed the cap is news of a single state, like the message, so even an empty
    // copy clears it.
    expect(state({ capPassedBy: 'p1' }).copyWith({}).capPassedBy).toBeNull();
  });

  it('copies every other field', () => {
    // The message is given again because the copy would drop it; any other field lost on the way
    // would make the two unequal.
    expect(equals(noticed.copyWith({ message: 'Producto añadido' }), noticed)).toBe(true);
  });
});

describe('DashboardState equality', () => {
  // Each row changes one field of the default state. The changed line differs only in its
  // quantity, inside a new list, so equality has to look into the products themselves.
  it.each<[string, Partial<DashboardLoadedFields>]>([
    ['another product list', { products: [line] }],
    ['a changed line', { products: [line.copyWith({ quantity: 4 }), bag] }],
    ['another update time', { lastUpdated: new Date(2026, 2, 6) }],
    ['another message', { message: 'x' }],
    ['a budget cap', { budgetCap: { amount: 500, currency: 'VES' } }],
    ['a cap in another currency', { budgetCap: { amount: 500, currency: 'USD' } }],
    ['the line that passed the cap', { capPassedBy: 'p1' }],
  ])('tells apart a state with %s', (_case, fields) => {
    expect(equals(state(), state(fields))).toBe(false);
  });

  it('tells the kinds apart', () => {
    // Separate instances without fields are equal, so it is the class that counts; errors also
    // compare by their text.
    expect(equals(new DashboardInitial(), new DashboardInitial())).toBe(true);
    expect(equals(new DashboardInitial(), new DashboardLoading())).toBe(false);
    expect(equals(new DashboardError('a'), new DashboardError('b'))).toBe(false);
  });
});
