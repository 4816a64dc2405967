const TO_FIXED_LIMIT = 1e21;

/**
 * Two decimals, a point, no grouping, rounded from the float's exact value with exact halves
 * away from zero, as a cashier rounds (45.625 → 45.63). `toFixed` does exactly that below 1e21,
 * where it switches to exponent notation; amounts that large are whole numbers anyway.
 */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  if (magnitude >= TO_FIXED_LIMIT) return `${sign}${BigInt(magnitude).toString()}.00`;
  return sign + magnitude.toFixed(2);
}
