// Digits with at most one separator: "12", "12.5", "12.", ".5". No sign, no exponent.
const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The number a price or rate field holds, or null when it holds none. A "," counts as the
 * decimal point; a text with two separators ("1.234,5") is not a number, and neither is one too
 * large for a finite float, so no infinite price can enter the cart.
 */
export function parseDecimal(text: string): number | null {
  const normalized = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(normalized)) return null;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : null;
}

/** True for a number written right but too large for a finite float ("1" and 400 zeros). */
export function isDecimalTooLarge(text: string): boolean {
  const normalized = text.trim().replaceAll(',', '.');
  return DECIMAL.test(normalized) && !Number.isFinite(Number(normalized));
}

/** What a price field lets through: digits, "." and ","; anything else typed or pasted is dropped. */
export function keepDecimalCharacters(text: string): string {
  return text.replace(/[^\d.,]/g, '');
}
