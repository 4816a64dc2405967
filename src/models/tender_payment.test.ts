/*
 * Checks how payments in several currencies are converted to bolivar cents, summed, and set
 * against the amount to pay, and how the outcome is worded. The sums are done in whole cents, so
 * the expected standings can be compared exactly. The text tests pass standings written by hand,
 * so they depend on the formatting alone and not on the arithmetic.
 */
import { describe, expect, it } from 'vitest';
import type { Tender } from './tender';
import { changeText, standingText, tenderCents, tenderStanding, tendersShareLine } from './tender_payment';

/**
 * Dollars and euros get different rates, so a tender converted at the wrong one gives a different
 * figure.
 */
const rates = { usd: 36.5, eur: 39.8 };
const usd = (amount: number): Tender => ({ way: 'cash_usd', amount });
const movil = (amount: number): Tender => ({ way: 'pago_movil', amount });

describe('tenderCents', () => {
  // Rounding happens per tender, after the conversion: $0.01 is 36.5 bolivar cents and becomes 37,
  // and $1.01 is 3686.5 and becomes 3687.
  it.each<[string, Tender, number]>([
    ['dollar notes at the dollar rate', usd(20), 73_000],
    ['euro notes at the euro rate', { way: 'cash_eur', amount: 5 }, 19_900],
    ['Zelle in dollars', { way: 'zelle', amount: 1.01 }, 3_687],
    ['bolivars as they are', movil(123.45), 12_345],
    ['a third of a cent rounds to the cent', { way: 'cash_usd', amount: 0.01 }, 37],
  ])('%s', (_case, tender, cents) => {
    expect(tenderCents(tender, rates)).toBe(cents);
  });
});

describe('tenderStanding', () => {
  // In the euro case, 3980 cents paid against 3650 leave 330; divided by 36.5 that is 9.04 dollar
  // cents, floored to 9. In the last case one bolivar cent is 0.027 dollar cents, which rounding
  // up turns into a full $0.01.
  it.each([
    // 0.1 + 0.2 in bolivars is 0.30 to the cent, not 0.30000000000000004.
    ['bolivar amounts whose float sum is off', 0.3, [movil(0.1), movil(0.2)], { kind: 'exact' }],
    ['two currencies meeting the total to the cent', 853.45, [usd(20), movil(123.45)], { kind: 'exact' }],
    ['nothing paid yet', 73, [], { kind: 'owed', owedVES: 73, owedUSD: 2 }],
    // Bs 1 is $0.0273…: $0.03 covers it.
    ['owed dollars rounded up', 74, [usd(2)], { kind: 'owed', owedVES: 1, owedUSD: 0.03 }],
    // Bs 1 back is $0.0273…: $0.02 never gives back more than is due.
    ['change in dollars rounded down', 72, [usd(2)], { kind: 'change', changeVES: 1, changeUSD: 0.02 }],
    [
      'a euro note against a dollar total',
      36.5,
      [{ way: 'cash_eur', amount: 1 } as Tender],
      { kind: 'change', changeVES: 3.3, changeUSD: 0.09 },
    ],
    ['a cent short', 730.01, [usd(20)], { kind: 'owed', owedVES: 0.01, owedUSD: 0.01 }],
  ])('%s', (_case, toPay, tenders, standing) => {
    expect(tenderStanding(toPay, tenders, rates)).toEqual(standing);
  });

  it('owes no dollar cent more than exact dollars need', () => {
    // Bs 73.00 is exactly $2.00 even where the division is not exact in floating point.
    expect(tenderStanding(73, [], { usd: 36.5, eur: 1 })).toMatchObject({ owedUSD: 2 });
    // 30 bolivar cents at 0.1 make 300 dollar cents. The small allowance subtracted before
    // `Math.ceil` keeps a quotient a hair above 300 from becoming 301.
    expect(tenderStanding(0.3, [], { usd: 0.1, eur: 1 })).toMatchObject({ owedUSD: 3 });
  });
});

describe('texts', () => {
  it.each([
    [{ kind: 'owed', owedVES: 12.34, owedUSD: 0.34 } as const, 'Resta por pagar: Bs 12,34 · $0,34'],
    [{ kind: 'change', changeVES: 1234.5, changeUSD: 33.82 } as const, 'Vuelto: Bs 1.234,50 · $33,82'],
    [{ kind: 'exact' } as const, 'Pagado exacto'],
  ])('standing %o', (standing, text) => {
    expect(standingText(standing)).toBe(text);
  });

  // Unlike the standing text, which shows both currencies, this one shows only the chosen
  // currency, and an exact payment reads as a change of zero.
  it.each([
    [{ kind: 'change', changeVES: 12.34, changeUSD: 0.33 } as const, 'VES', 'Vuelto: Bs 12,34'],
    [{ kind: 'change', changeVES: 12.34, changeUSD: 0.33 } as const, 'USD', 'Vuelto: $0,33'],
    [{ kind: 'exact' } as const, 'VES', 'Vuelto: Bs 0,00'],
  ] as const)('change %o in %s', (standing, changeIn, text) => {
    expect(changeText(standing, changeIn)).toBe(text);
  });

  it('lists every tender in its currency, then the change or what is owed', () => {
    const tenders = [usd(20), movil(123.45)];
    expect(tendersShareLine(tenders, { kind: 'exact' }, 'VES')).toBe(
      'Pago: $20,00 efectivo + Bs 123,45 pago móvil · Vuelto: Bs 0,00',
    );
    // While something is still owed, the chosen change currency has no effect: the rest is told in
    // bolivars even though dollars are passed.
    expect(tendersShareLine([{ way: 'zelle', amount: 5 }], { kind: 'owed', owedVES: 10, owedUSD: 0.28 }, 'USD')).toBe(
      'Pago: $5,00 Zelle · Resta por pagar: Bs 10,00',
    );
  });
});
