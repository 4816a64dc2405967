/*
 * Checks how the price index tells stores apart: the last price at a store, a cheaper one
 * elsewhere, and the list of stores. All cases read one small history of the same product, where
 * the newest dollar purchase names no store. That purchase answers when a store is unknown, yet it
 * is never offered as a cheaper place.
 */
import { describe, expect, it } from 'vitest';
import { item, purchase } from '../testing/shopping_fixtures';
import { PriceIndex } from './price_index';

const december = (day: number) => new Date(2026, 11, day, 10, 0);

// Rice at three stores; the newest purchase at Central is the dearer one there.
const history = [
  purchase({ id: 'c1', store: 'Central', completedAt: december(1), items: [item({ estimatedPrice: 4.0 })] }),
  purchase({ id: 'c2', store: 'Central', completedAt: december(12), items: [item({ estimatedPrice: 4.4 })] }),
  purchase({ id: 'p', store: 'Plaza', completedAt: december(5), items: [item({ estimatedPrice: 4.1 })] }),
  purchase({
    id: 'g',
    store: 'Gama',
    completedAt: december(6),
    items: [item({ estimatedPrice: 3.9, currency: 'EUR' })],
  }),
  purchase({ id: 'n', completedAt: december(14), items: [item({ estimatedPrice: 5 })] }),
];

describe('PriceIndex by store', () => {
  // In dollars the index holds 5 with no store, 4.4 at Central and 4.1 at Plaza, newest first; the
  // 4.0 of `c1` was displaced by `c2`.
  const index = PriceIndex.fromHistory(history);

  it.each([
    ['the last price at the store told', 'Central', { price: 4.4, store: 'Central' }],
    ['a store told in other case and accents', ' céntral ', { price: 4.4, store: 'Central' }],
    ['the last price anywhere at a store where it was never bought', 'Bicentenario', { price: 5, store: null }],
    ['the last price anywhere with no store told', null, { price: 5, store: null }],
  ] as const)('remembers %s', (_case, store, expected) => {
    expect(index.lastPaidAt('Arroz', 'USD', store)).toMatchObject(expected);
  });

  // Prices compare in whole cents, so 4.1000001 equals Plaza's 4.1 and gives nothing. Asking from
  // Plaza at 4.6 gives Central's 4.4, not its older 4.0.
  it.each([
    ['another store below the price', 'Central', 4.4, { price: 4.1, store: 'Plaza' }],
    ['the lowest of the other stores, the store told left out', 'Plaza', 4.6, { price: 4.4, store: 'Central' }],
    ['nothing when the price is already the lowest', 'Central', 4.1, null],
    ['nothing for a cent that is not there', 'Central', 4.1000001, null],
    ['every store when none is told', null, 4.6, { price: 4.1, store: 'Plaza' }],
  ] as const)('finds %s', (_case, store, price, expected) => {
    const cheaper = index.cheaperElsewhere('Arroz', 'USD', price, store);
    expect(cheaper === null ? null : { price: cheaper.price, store: cheaper.store }).toEqual(expected);
  });

  it('compares prices of one currency only', () => {
    expect(index.cheaperElsewhere('Arroz', 'EUR', 4, null)).toMatchObject({ price: 3.9, store: 'Gama' });
    // A price must be strictly lower to count, so Gama's 3.9 is no saving on 3.9.
    expect(index.cheaperElsewhere('Arroz', 'EUR', 3.9, 'Central')).toBeNull();
  });

  it('lists the stores, most recently used first, once each', () => {
    // "plaza " joins "Plaza" under one key, and its later date decides both the spelling and the
    // first place.
    const renamed = [...history, purchase({ id: 'x', store: 'plaza ', completedAt: december(13) })];
    expect(PriceIndex.fromHistory(renamed).stores).toEqual(['plaza', 'Central', 'Gama']);
  });
});
