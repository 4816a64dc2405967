/*
 * Checks a spending cap from the amounts to the texts: the level and the distance to the cap, the
 * moment a change passes it, and the lines shown or shared. Comparisons are made in whole cents,
 * so the cases cluster one cent either side of each limit.
 */
import { describe, expect, it } from 'vitest';
import { capShareLine, capStanding, capStandingText, capSummaryText, crossesCap, type CapLevel } from './budget_cap';

describe('capStanding', () => {
  // The 80 % limit is compared in integers, spent × 5 against cap × 4: 399.99 gives 199995 against
  // 200000 and stays 'under', while 400 gives 200000 and is 'near'. Reaching the cap is still
  // 'near'; 'over' takes a full cent more.
  it.each<[string, number, number, CapLevel, number]>([
    ['well below', 100, 500, 'under', 400],
    ['a cent below 80 %', 399.99, 500, 'under', 100.01],
    ['at 80 %', 400, 500, 'near', 100],
    ['exactly at the cap', 500, 500, 'near', 0],
    ['a float a hair above the cap', 500.0000001, 500, 'near', 0],
    ['a cent over', 500.01, 500, 'over', 0.01],
    ['over', 512.34, 500, 'over', 12.34],
    ['an empty cart', 0, 500, 'under', 500],
  ])('%s', (_, toPay, cap, level, amountVES) => {
    const standing = capStanding(toPay, cap, 40);
    expect(standing.level).toBe(level);
    // Close rather than equal, since the expected quotient by 40 and the cent amounts are floats.
    expect(standing.amountVES).toBeCloseTo(amountVES, 10);
    expect(standing.amountForeign).toBeCloseTo(amountVES / 40, 10);
  });

  // Without the guard on the rate, the 400 bolivars left would be divided by 0 and give Infinity.
  it('gives no reference amount at a rate of 0', () => {
    expect(capStanding(100, 500, 0).amountForeign).toBe(0);
  });
});

describe('crossesCap', () => {
  // A crossing needs the amount before at or under the cap and the amount after above it, so a
  // cart already over it does not count again.
  it.each<[number, number, boolean]>([
    [400, 510, true],
    [500, 500.01, true], // from exactly at the cap
    [400, 500, false], // reaching it is not passing it
    [510, 520, false], // already over: once per crossing
    [100, 200, false],
  ])('from %s to %s over a cap of 500: %s', (before, after, crossed) => {
    expect(crossesCap(before, after, 500)).toBe(crossed);
  });
});

describe('the texts of a cap', () => {
  // Reference amounts are rounded only when formatted: 123.45 / 40 is 3.08625, shown as 3,09, and
  // 12.34 / 40 is 0.3085, shown as 0,31.
  it.each<[string, number, string, string]>([
    ['under', 376.55, 'Te quedan Bs 123,45 · $3,09', 'Presupuesto máximo Bs 500,00 · Te sobran Bs 123,45'],
    ['at the cap', 500, 'Te quedan Bs 0,00 · $0,00', 'Presupuesto máximo Bs 500,00 · Te sobran Bs 0,00'],
    ['over', 512.34, 'Te pasaste por Bs 12,34 · $0,31', 'Presupuesto máximo Bs 500,00 · Te pasaste por Bs 12,34'],
  ])('%s', (_, toPay, panel, summary) => {
    const standing = capStanding(toPay, 500, 40);
    expect(capStandingText(standing, '$')).toBe(panel);
    expect(capSummaryText(500, standing)).toBe(summary);
  });

  it('shares the cap in bolivars', () => {
    expect(capShareLine(500)).toBe('Presupuesto máximo: Bs 500,00');
  });
});
