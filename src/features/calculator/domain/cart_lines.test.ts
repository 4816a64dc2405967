/*
 * Checks how incoming product lines join a cart and how lines without a price are counted for a
 * notice. Two lines are one card when normalized name, currency and reference price all match, and
 * the shopping bag is left out of both rules.
 */
import { describe, expect, it } from 'vitest';
import { BAG_PRODUCT_ID, Product } from '../../../models/product';
import type { Currency } from '../../../models/currency';
import { mergeLines, unpricedNote } from './cart_lines';

/**
 * The bolivar price uses a fixed 40 whatever the currency; merging does not compare it, so the EUR
 * case differs from its twin by currency alone.
 */
const line = (id: string, name: string, priceForeign: number, quantity = 1, currency: Currency = 'USD') =>
  new Product({ id, name, priceForeign, currency, priceVES: priceForeign * 40, quantity });

/**
 * Shows id, name and quantity in order, enough to tell which card survived a merge and where it
 * stands.
 */
const summary = (lines: readonly Product[]) => lines.map((l) => `${l.id} ${l.name} ${l.quantity}`);

describe('mergeLines', () => {
  // Each incoming line is looked up in the result built so far, not just in the original cart.
  // That is why the two "Sal" lines meet although the cart is empty: x is appended with 1, then y
  // raises it to 3. Their price of 0 counts as equal like any other.
  it.each<[string, Product[], Product[], string[]]>([
    [
      'an equal line raises the quantity of the one in the cart, which keeps its id and place',
      [line('a', 'Harina PAN', 1.2, 2), line('b', 'Café', 4)],
      [line('x', 'harina pan ', 1.2, 3)],
      ['a Harina PAN 5', 'b Café 1'],
    ],
    [
      'another price is another card',
      [line('a', 'Harina PAN', 1.2)],
      [line('x', 'Harina PAN', 1.3)],
      ['a Harina PAN 1', 'x Harina PAN 1'],
    ],
    [
      'another currency is another card',
      [line('a', 'Harina PAN', 1.2)],
      [line('x', 'Harina PAN', 1.2, 1, 'EUR')],
      ['a Harina PAN 1', 'x Harina PAN 1'],
    ],
    [
      'equal lines among those coming in join each other',
      [],
      [line('x', 'Sal', 0), line('y', 'Sal', 0, 2)],
      ['x Sal 3'],
    ],
    [
      'the bag never joins a product line',
      [line(BAG_PRODUCT_ID, 'Bolsa', 0.5)],
      [line('x', 'Bolsa', 0.5)],
      [`${BAG_PRODUCT_ID} Bolsa 1`, 'x Bolsa 1'],
    ],
  ])('%s', (_case, cart, incoming, expected) => {
    expect(summary(mergeLines(cart, incoming))).toEqual(expected);
  });

  it('leaves the cart it was given as it was', () => {
    const cart = [line('a', 'Arroz', 2)];
    mergeLines(cart, [line('x', 'Arroz', 2)]);
    // Still 1 only if neither the array nor its product was changed: the merge replaces the entry
    // in its own copy of the array with a new product.
    expect(cart[0]?.quantity).toBe(1);
  });
});

describe('unpricedNote', () => {
  // A price that is not above 0 counts as missing, so the first two of the three lines give 2.
  // With nothing to report the note is empty and can be appended to a notice as it is.
  it.each<[string, Product[], string]>([
    ['all priced', [line('a', 'Arroz', 2)], ''],
    ['two without a price', [line('a', 'Arroz', 0), line('b', 'Sal', 0), line('c', 'Pan', 1)], '. 2 sin precio'],
    ['a bag is not counted', [line(BAG_PRODUCT_ID, 'Bolsa', 0)], ''],
  ])('%s', (_case, lines, expected) => {
    expect(unpricedNote(lines)).toBe(expected);
  });
});
