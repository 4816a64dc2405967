/*
 * Checks the two ways the items of a closed purchase are reused: as items of a shopping list and
 * as lines of the calculator. Both tell the bag from the products by its id alone, never by its
 * name, but they treat it differently: the list drops it, while the lines keep it.
 */
import { describe, expect, it } from 'vitest';
import { BAG_PRODUCT_ID } from '../../models/product';
import { ChecklistItemModel } from './domain/models/checklist_item_model';
import { linesOfPurchase, listItemsOfPurchase } from './purchase_lines';

const item = (id: string, productName: string, estimatedPrice: number | null, quantity = 1) =>
  new ChecklistItemModel({ id, productName, estimatedPrice, currency: 'USD', quantity, isCompleted: true });

const pan = item('p1', 'Pan', 1.5, 2);
const bag = item(BAG_PRODUCT_ID, 'Bolsa', 0.65);
// A product the shopper named "Bolsa" is a product like any other.
const namedBolsa = item('p2', 'Bolsa', 3);

describe('a purchase as a list', () => {
  it.each([
    ['with the bag', [pan, bag, namedBolsa], [pan, namedBolsa]],
    ['without the bag', [pan, namedBolsa], [pan, namedBolsa]],
    ['only the bag', [bag], []],
  ])('%s keeps every product and leaves the bag out', (_case, items, expected) => {
    expect(listItemsOfPurchase(items)).toEqual(expected);
  });
});

describe('a purchase repeated into the cart', () => {
  it('brings the bag back under its own id at its price, and products under new ids', () => {
    // Only the bag's line carries an `id`; one on a product's line would fail the comparison.
    // "Sal" has no price, and its null becomes 0 because a line needs a number.
    expect(linesOfPurchase([pan, bag, namedBolsa, item('p3', 'Sal', null)])).toEqual([
      { name: 'Pan', priceForeign: 1.5, currency: 'USD', quantity: 2, unit: 'unit', ivaExempt: false },
      {
        id: BAG_PRODUCT_ID,
        name: 'Bolsa',
        priceForeign: 0.65,
        currency: 'USD',
        quantity: 1,
        unit: 'unit',
        ivaExempt: false,
      },
      { name: 'Bolsa', priceForeign: 3, currency: 'USD', quantity: 1, unit: 'unit', ivaExempt: false },
      { name: 'Sal', priceForeign: 0, currency: 'USD', quantity: 1, unit: 'unit', ivaExempt: false },
    ]);
  });
});
