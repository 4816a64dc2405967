/*
 * Checks the reference arithmetic: converting bolivars at a rate, rebuilding the total paid of a
 * closed purchase from its stored amounts, and extracting the IVA from a total that includes it.
 * Results are compared with a tolerance because they come from floating-point divisions.
 */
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
  // Bs 427,93 before IVA at 36.42: $11,75.
  const beforeIva = 427.93;
  const rate = 36.42;
  it.each([
    ['IVA off', 0],
    ['IVA 16 on every line', beforeIva * 0.16],
    ['IVA 16 on Bs 300 of it, the rest exempt', 300 * 0.16],
    ['IVA 8', beforeIva * 0.08],
  ])('%s is the total paid at the rate of the closing', (_case, ivaVES) => {
    // At 16% on all lines, 11.75 × 496.40 / 427.93 gives about 13.63, the same as 496.40 / 36.42;
    // the function itself never receives the rate.
    const purchase = { totalForeign: beforeIva / rate, totalVES: beforeIva + ivaVES, ivaVES };
    expect(closedPurchaseReference(purchase)).toBeCloseTo((beforeIva + ivaVES) / rate, 9);
  });

  it('is 0 for a purchase with nothing priced', () => {
    expect(closedPurchaseReference({ totalForeign: 0, totalVES: 0, ivaVES: 0 })).toBe(0);
  });
});

describe('ivaIncluded', () => {
  it.each([
    [116, 16, 16],
    [531.16, 16, 73.26],
    [108, 8, 8],
    [100, 0, 0],
  ])('Bs %s with IVA %s %% holds Bs %s of IVA', (totalVES, ivaRate, expected) => {
    // The IVA is taken out of the total, not added to it: 116 − 116 / 1.16 = 16.
    expect(ivaIncluded(totalVES, ivaRate)).toBeCloseTo(expected, 2);
  });
});
