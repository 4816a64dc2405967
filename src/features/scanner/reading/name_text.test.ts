/*
 * Checks that tidyNameText repairs a misread pack size and returns other text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { tidyNameText } from './name_text';

describe('tidyNameText', () => {
  // Order matters for "POTET1.5K G": the unit is joined into 1.5KG first, and only then can the
  // size be parted from the word before it.
  it.each([
    ['ACEITE DIANA1L', 'ACEITE DIANA 1L'],
    ['CAFE MADRID500G', 'CAFE MADRID 500G'],
    ['NESTLE Condensedmilk410g', 'NESTLE Condensedmilk 410g'],
    ['POTET1.5K G', 'POTET 1.5KG'],
    ['HARINA PAN IKG', 'HARINA PAN 1KG'],
    ['TORTILLAS MINIBPK', 'TORTILLAS MINI 8PK'],
    ['Carnation caramel 397g', 'Carnation caramel 397g'],
  ])('puts the pack size of %j right', (read, tidy) => {
    expect(tidyNameText(read)).toBe(tidy);
  });

  it.each([
    // Letters and digits that are no pack size stay as they are.
    'SPAREPÆRE 15W E27',
    'STR 4 26STK',
    'X-TRA PAL.SJOKOLADE',
    'KING O.MAKRELL GROV',
    'BLOKG',
    'IL PESTO',
  ])('leaves %j alone', (read) => {
    expect(tidyNameText(read)).toBe(read);
  });
});
