/*
 * Checks how ticked checklist items become budget lines: which items are taken, which fields are
 * carried over and where the price comes from. The price cases share an index built from one past
 * purchase, while the first test uses an empty index so that only the items' own prices count.
 */
import { describe, expect, it } from 'vitest';
import { ChecklistItemModel } from './domain/models/checklist_item_model';
import { linesFromChecklist } from './checklist_budgeting';
import { PriceIndex } from './domain/price_index';
import { item, purchase } from './testing/shopping_fixtures';

// Harina was last paid $1.20, café €7.
const index = PriceIndex.fromHistory([
  purchase({
    items: [
      item({ id: 'h', productName: 'Harina PAN', estimatedPrice: 1.2 }),
      item({ id: 'c', productName: 'Café', estimatedPrice: 7, currency: 'EUR' }),
    ],
  }),
]);

describe('linesFromChecklist', () => {
  it('turns the ticked items into lines in the currency, unit and exemption of each item, without their ids', () => {
    const items = [
      new ChecklistItemModel({
        id: 'a',
        productName: 'Arroz',
        estimatedPrice: 2.5,
        currency: 'USD',
        quantity: 2,
        isCompleted: true,
      }),
      new ChecklistItemModel({ id: 'b', productName: 'Pan', estimatedPrice: 1, currency: 'USD', isCompleted: false }),
      new ChecklistItemModel({
        id: 'c',
        productName: 'Queso',
        estimatedPrice: 3,
        currency: 'EUR',
        quantity: 0.75,
        unit: 'kg',
        ivaExempt: true,
        isCompleted: true,
      }),
      new ChecklistItemModel({ id: 'd', productName: 'Sal', currency: 'USD', isCompleted: true }),
    ];
    // Pan is not ticked, so it gives no line. Sal has no price of its own and the empty index
    // knows none, so it comes at 0 in its own currency. An `id` with a value on any line would
    // fail this comparison.
    expect(linesFromChecklist(items, PriceIndex.empty)).toEqual([
      { name: 'Arroz', priceForeign: 2.5, currency: 'USD', quantity: 2, unit: 'unit', ivaExempt: false },
      { name: 'Queso', priceForeign: 3, currency: 'EUR', quantity: 0.75, unit: 'kg', ivaExempt: true },
      { name: 'Sal', priceForeign: 0, currency: 'USD', quantity: 1, unit: 'unit', ivaExempt: false },
    ]);
  });

  // Each row gives the item's fields, then the expected price and currency. "harina pan" finds
  // "Harina PAN" whatever the case of the letters. Café is a USD item here, but its line turns to
  // EUR because the 7 was paid in EUR; changing the price without the currency would misstate the
  // amount.
  it.each([
    ['its own price before the last one paid', { productName: 'Harina PAN', estimatedPrice: 2 }, 2, 'USD'],
    ['the last price paid when it has none', { productName: 'harina pan' }, 1.2, 'USD'],
    ['a price of 0 as none', { productName: 'Harina PAN', estimatedPrice: 0 }, 1.2, 'USD'],
    ['the last price in the currency it was paid in', { productName: 'Café' }, 7, 'EUR'],
    ['0 with neither', { productName: 'Sal' }, 0, 'USD'],
  ])('prices an item by %s', (_case, fields, priceForeign, currency) => {
    const [line] = linesFromChecklist([item({ ...fields, isCompleted: true })], index);
    expect([line?.priceForeign, line?.currency]).toEqual([priceForeign, currency]);
  });
});
