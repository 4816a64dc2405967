/*
 * Checks which product names are offered as suggestions and how they are spelled. A purchase index
 * supplies the spelling, a ranked list of frequencies the order, and the shopping list the names
 * to leave out. Names are matched whole after normalizing, so case and outer spaces do not matter
 * but an added word does.
 */
import { describe, expect, it } from 'vitest';
import { item, purchase } from '../testing/shopping_fixtures';
import { frequentSuggestions } from './frequent_suggestions';
import { ProductFrequency } from './models/product_frequency';
import { PriceIndex } from './price_index';

const day = (n: number) => new Date(2026, 2, n, 10, 0);

// Older first in the index, as a record saved late may be: the newest purchase's spelling wins.
const index = PriceIndex.fromHistory([
  purchase({
    id: 'old',
    completedAt: day(1),
    items: [
      item({ id: '1', productName: 'harina pan', estimatedPrice: 1.2 }),
      item({ id: '2', productName: 'QUESO BLANCO', estimatedPrice: 4 }),
    ],
  }),
  purchase({
    id: 'new',
    completedAt: day(9),
    items: [
      item({ id: '1', productName: ' Harina PAN ', estimatedPrice: 1.3 }),
      item({ id: '2', productName: 'Queso blanco', estimatedPrice: 3.5, currency: 'EUR' }),
      item({ id: '3', productName: 'Sal', estimatedPrice: null }),
    ],
  }),
]);

/**
 * The names are already in normalized form, as the filter compares them directly with the
 * normalized names of the list. The function does not sort, so this order is the expected one.
 */
const top = [
  new ProductFrequency('queso blanco', 6),
  new ProductFrequency('harina pan', 4),
  new ProductFrequency('sal', 2),
];

describe('frequentSuggestions', () => {
  it.each([
    [
      'each product as its newest purchase wrote it, trimmed, priced or not, in frequency order',
      [],
      ['Queso blanco', 'Harina PAN', 'Sal'],
    ],
    ['none the list holds under the same normalized name', ['  HARINA pan', 'sal '], ['Queso blanco']],
    [
      'all of them beside a name that only contains one',
      ['Harina PAN precocida'],
      ['Queso blanco', 'Harina PAN', 'Sal'],
    ],
    ['nothing when the list holds them all', ['Queso Blanco', 'Harina Pan', 'Sal'], []],
  ])('offers %s', (_, listed, names) => {
    const listItems = listed.map((productName, n) => item({ id: `${n}`, productName }));
    expect(frequentSuggestions(top, listItems, index)).toEqual(names);
  });

  it('offers the counted name when no purchase in memory holds it', () => {
    // With an empty index no written spelling is found, so each name falls back to its counted
    // key.
    expect(frequentSuggestions(top, [], PriceIndex.empty)).toEqual(['queso blanco', 'harina pan', 'sal']);
  });
});
