/*
 * Checks the totals per way of paying over a 30-day window that ends at a fixed moment passed in
 * as an argument, so the result does not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { purchase } from '../testing/shopping_fixtures';
import { paidByWay } from './paid_by_way';

const now = new Date(2026, 11, 21, 12, 0);
const daysAgo = (days: number) => new Date(now.getTime() - days * 24 * 60 * 60 * 1000);

describe('paidByWay', () => {
  it('sums each way to the cent over the last 30 days, in the order the ways are offered', () => {
    // The records at 29.9 and 30.1 days fall on either side of the limit, so the 50 must not
    // appear.
    const records = [
      purchase({
        id: 'a',
        completedAt: daysAgo(1),
        tenders: [
          { way: 'pago_movil', amount: 0.1 },
          { way: 'cash_usd', amount: 20 },
        ],
      }),
      purchase({ id: 'b', completedAt: daysAgo(29.9), tenders: [{ way: 'pago_movil', amount: 0.2 }] }),
      purchase({ id: 'old', completedAt: daysAgo(30.1), tenders: [{ way: 'zelle', amount: 50 }] }),
      purchase({ id: 'none', completedAt: daysAgo(2) }),
    ];
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, which toEqual would refuse. Cash
    // comes first although its record lists it second.
    expect(paidByWay(records, now)).toEqual([
      { way: 'cash_usd', amount: 20 },
      { way: 'pago_movil', amount: 0.3 },
    ]);
  });

  it('has nothing for a history without tenders', () => {
    expect(paidByWay([purchase({ completedAt: daysAgo(1) })], now)).toEqual([]);
  });
});
