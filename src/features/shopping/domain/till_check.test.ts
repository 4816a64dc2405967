/*
 * Pins the texts and the match flag that come from comparing a store's ticket with the calculated
 * bolivars, and the rate and symbol a closed purchase lends to that comparison. The tables call
 * pure functions directly, so nothing is stored between cases. Expected strings are the exact
 * Spanish sentences with a decimal comma, so a change of wording or number format fails here too.
 */
import { describe, expect, it } from 'vitest';
import { purchase } from '../testing/shopping_fixtures';
import { purchaseReference, tillCheck } from './till_check';

describe('tillCheck', () => {
  // Both amounts are rounded to cents before being subtracted, and 50 cents still match. The last
  // row depends on that order: 364.7 − 364.1951 is 0.5049, but 36470 − 36420 is exactly 50.
  it.each([
    ['the same amount', 364.2, 364.2, 'Coincide con tu cálculo'],
    ['Bs 0,50 more', 364.7, 364.2, 'Coincide con tu cálculo'],
    ['Bs 0,50 less', 363.7, 364.2, 'Coincide con tu cálculo'],
    ['Bs 0,51 more', 364.71, 364.2, 'El ticket tiene Bs 0,51 más que tu cálculo'],
    ['Bs 0,51 less', 363.69, 364.2, 'El ticket tiene Bs 0,51 menos que tu cálculo'],
    ['much more', 376.54, 364.2, 'El ticket tiene Bs 12,34 más que tu cálculo'],
    ['Bs 0,50 more than the amount shown, 364.20', 364.7, 364.1951, 'Coincide con tu cálculo'],
  ])('%s', (_, ticketVES, amountToPayVES, verdict) => {
    const check = tillCheck({ ticketVES, amountToPayVES, rate: 36.42, symbol: '$' });
    expect(check.verdict).toBe(verdict);
    expect(check.matches).toBe(verdict === 'Coincide con tu cálculo');
  });

  // With a reference amount of 10, a ticket of 367.84 gives 36.784, which is 0.364 from the
  // reference and just inside the tolerance of 0.3642.
  it.each([
    ['the reference rate', 364.2, 364.2, 'Tasa aplicada: Bs 36,42 por $', null],
    ['a rate 1 % off', 367.84, 364.2, 'Tasa aplicada: Bs 36,78 por $', null],
    ['a rate more than 1 % off', 371, 364.2, 'Tasa aplicada: Bs 37,10 por $', '(BCV Bs 36,42)'],
    ['a rate more than 1 % under', 355, 364.2, 'Tasa aplicada: Bs 35,50 por $', '(BCV Bs 36,42)'],
  ])('names %s applied by the store', (_, ticketVES, amountToPayVES, applied, reference) => {
    // 364.20 is $10 at 36.42: the store's rate is the ticket over $10.
    const check = tillCheck({ ticketVES, amountToPayVES, rate: 36.42, symbol: '$' });
    expect([check.appliedRate, check.referenceRate]).toEqual([applied, reference]);
  });

  // Either zero makes the reference amount 0, which the ticket cannot be divided by.
  it.each([
    ['nothing to pay', 0, 36.42],
    ['no rate', 364.2, 0],
  ])('names no applied rate with %s', (_, amountToPayVES, rate) => {
    expect(tillCheck({ ticketVES: 100, amountToPayVES, rate, symbol: '€' }).appliedRate).toBeNull();
  });
});

describe('purchaseReference', () => {
  // Without a currency the rate comes from the totals: 464 less 64 of IVA is 400, and over 10
  // foreign units that gives 40.
  it.each([
    ['a purchase in dollars', purchase({ currency: 'USD' }), { rate: 100, symbol: '$' }],
    ['a purchase in euros', purchase({ currency: 'EUR' }), { rate: 110, symbol: '€' }],
    [
      'rates entered by hand, from the totals',
      purchase({ currency: null, totalVES: 400 }),
      { rate: 40, symbol: 'Ref' },
    ],
    [
      'rates entered by hand, IVA taken out',
      purchase({ currency: null, totalVES: 464, ivaEnabled: true }),
      { rate: 40, symbol: 'Ref' },
    ],
    [
      'rates entered by hand and nothing priced',
      purchase({ currency: null, totalForeign: 0 }),
      { rate: 0, symbol: 'Ref' },
    ],
  ])('%s', (_, record, expected) => {
    expect(purchaseReference(record)).toEqual(expected);
  });
});
