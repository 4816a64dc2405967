/*
 * Checks how a shopping list is priced from its own prices and, failing those, from the last
 * prices in a purchase index. Each row gives a list and expects the sums by currency, the ids that
 * took a last price, and the number of items with no price at all.
 */
import { describe, expect, it } from 'vitest';
import { item, purchase } from '../testing/shopping_fixtures';
import { listEstimate } from './list_estimate';
import { PriceIndex } from './price_index';

// Rice was last $2 and coffee €7; salt was bought without a price.
const index = PriceIndex.fromHistory([
  purchase({
    items: [
      item({ id: 'r', productName: 'Arroz', estimatedPrice: 2 }),
      item({ id: 'c', productName: 'Café', estimatedPrice: 7, currency: 'EUR' }),
      item({ id: 's', productName: 'Sal', estimatedPrice: null }),
    ],
  }),
]);

describe('listEstimate', () => {
  // In the mixed row, milk at 1.5 plus two coffees at 7 make €15.5, and two rice at 2 make $4.
  // Salt was bought without a price and bread never, so both count as unpriced.
  it.each([
    [
      'an own price, even for a product bought before',
      [item({ id: '1', estimatedPrice: 3, quantity: 2 })],
      { USD: 6 },
      [],
      0,
    ],
    ['the last price paid when there is no own price', [item({ id: '1', quantity: 3 })], { USD: 6 }, ['1'], 0],
    ['a price of 0 as no price', [item({ id: '1', estimatedPrice: 0 })], { USD: 2 }, ['1'], 0],
    ['the last price in the other currency', [item({ id: '1', productName: 'café' })], { EUR: 7 }, ['1'], 0],
    [
      'mixed sources and currencies, the unknown counted apart',
      [
        item({ id: '1', productName: 'Leche', estimatedPrice: 1.5, currency: 'EUR' }),
        item({ id: '2', productName: 'Arroz', quantity: 2 }),
        item({ id: '3', productName: 'Sal' }),
        item({ id: '4', productName: 'Pan' }),
        item({ id: '5', productName: 'Café', currency: 'EUR', quantity: 2 }),
      ],
      { EUR: 15.5, USD: 4 },
      ['2', '5'],
      2,
    ],
    ['nothing for an empty list', [], {}, [], 0],
  ])('takes %s', (_, items, amounts, lastPriceIds, unpriced) => {
    const estimate = listEstimate(items, index);
    expect(Object.fromEntries(estimate.amounts)).toEqual(amounts);
    // Spreading the keys compares them in order, so the ids must come out as the list has them.
    expect([...estimate.lastPrices.keys()]).toEqual(lastPriceIds);
    expect(estimate.unpriced).toBe(unpriced);
  });
});
