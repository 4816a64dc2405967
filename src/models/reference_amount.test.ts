import { describe, expect, it } from 'vitest';
import { closedPurchaseReference, ivaIncluded, referenceEquivalent } from './reference_amount';

describe('referenceEquivalent', () => {
  it.each([
    [496.4, 36.42, 13.63],
    [0, 40, 0],
    [100, 0, 0],
    [100, -5, 0],
  ])('Bs %s at %s is %s', (amountVES, rate, expected) => {
    expect(referenceEquivalent(amountVES, rate)).toBeCloseTo(expected, 2);
  });
});

describe('closedPurchaseReference', () => {
  // Bs 427.93 before IVA at 36.42: $11.75; with IVA 16 the shopper paid Bs 496.40, $13.63.
  it.each([
    ['IVA off', { totalForeign: 11.75, ivaEnabled: false, ivaRate: 16 }, 11.75],
    ['IVA 16', { totalForeign: 11.75, ivaEnabled: true, ivaRate: 16 }, 13.63],
    ['IVA 8', { totalForeign: 10, ivaEnabled: true, ivaRate: 8 }, 10.8],
    ['IVA on at 0 %', { totalForeign: 10, ivaEnabled: true, ivaRate: 0 }, 10],
    ['nothing priced', { totalForeign: 0, ivaEnabled: true, ivaRate: 16 }, 0],
  ])('%s', (_case, purchase, expected) => {
    expect(closedPurchaseReference(purchase)).toBeCloseTo(expected, 2);
  });

  it('is the total paid divided by the rate of the closing', () => {
    const rate = 36.42;
    const totalBeforeIva = 427.93;
    const paid = totalBeforeIva * 1.16;
    const stored = { totalForeign: totalBeforeIva / rate, ivaEnabled: true, ivaRate: 16 };
    expect(closedPurchaseReference(stored)).toBeCloseTo(paid / rate, 9);
  });
});

describe('ivaIncluded', () => {
  it.each([
    [116, 16, 16],
    [531.16, 16, 73.26],
    [108, 8, 8],
    [100, 0, 0],
  ])('Bs %s with IVA %s %% holds Bs %s of IVA', (totalVES, ivaRate, expected) => {
    expect(ivaIncluded(totalVES, ivaRate)).toBeCloseTo(expected, 2);
  });
});
