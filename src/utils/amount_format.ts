const TWO_TO_53 = 2 ** 53;

/**
 * Two decimals, a point, no grouping, rounded to nearest from the float's exact value with ties
 * to even, as C's `printf("%.2f")` does. `toFixed` alone would round the exact ties (0.125, 0.625)
 * up and switch to exponent notation from 1e21.
 */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  if (magnitude >= TWO_TO_53) return `${sign}${BigInt(magnitude).toString()}.00`;
  const eighths = magnitude * 8; // exact: scaling by a power of two
  const isTie = Number.isInteger(eighths) && eighths % 2 === 1;
  if (!isTie) return sign + magnitude.toFixed(2);
  // An exact half-cent: the cents lie between (25·eighths − 1) / 2 and the next integer.
  const lower = (BigInt(eighths) * 25n - 1n) / 2n;
  const cents = lower % 2n === 0n ? lower : lower + 1n;
  return `${sign}${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
}
