/*
 * Checks how saved-list items become budget lines: which are taken, in what order, and at what
 * price and currency. Three items run through the cases, first against an empty price index and
 * then against one built from a purchase.
 */
import { describe, expect, it } from 'vitest';
import { PriceIndex } from './domain/price_index';
import { linesFromSavedList } from './saved_list_budgeting';
import { item, purchase, savedItem } from './testing/shopping_fixtures';

/**
 * The fixture's default id is a constant, so each item gets its own here.
 */
const saved = (productName: string, quantity = 1) => savedItem({ id: crypto.randomUUID(), productName, quantity });

describe('linesFromSavedList', () => {
  const items = [saved('Leche', 2), saved('Pan'), saved('Queso blanco', 3)];

  it('loads only the ticked items, in order, with the list quantities, leaving ids to the calculator', () => {
    expect(linesFromSavedList(items, [true, false, true], PriceIndex.empty, 'USD')).toEqual([
      { name: 'Leche', priceForeign: 0, currency: 'USD', quantity: 2 },
      { name: 'Queso blanco', priceForeign: 0, currency: 'USD', quantity: 3 },
    ]);
  });

  it('prices by the last price paid in its currency, the calculator’s when paid in both, others at 0', () => {
    // "  LECHE" must match "Leche" despite case and spaces. Pan was paid at 0.8 EUR and 0.9 in the
    // fixture's default USD; with "USD" passed in, 0.9 wins. Queso blanco has no purchase, so it
    // comes at 0.
    const index = PriceIndex.fromHistory([
      purchase({
        items: [
          item({ id: '1', productName: '  LECHE', estimatedPrice: 1.5, currency: 'EUR' }),
          item({ id: '2', productName: 'Pan', estimatedPrice: 0.8, currency: 'EUR' }),
          item({ id: '3', productName: 'pan', estimatedPrice: 0.9 }),
        ],
      }),
    ]);
    const lines = linesFromSavedList(items, [true, true, true], index, 'USD');
    expect(lines.map((l) => [l.name, l.priceForeign, l.currency])).toEqual([
      ['Leche', 1.5, 'EUR'],
      ['Pan', 0.9, 'USD'],
      ['Queso blanco', 0, 'USD'],
    ]);
  });

  it('gives nothing when no item is ticked', () => {
    expect(linesFromSavedList(items, [false, false, false], PriceIndex.empty, 'USD')).toEqual([]);
  });
});
