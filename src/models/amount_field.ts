import { isDecimalTooLarge, parseDecimal } from './decimal_input';
import { MAX_AMOUNT_VES } from './stored_values';

/** What a price or total field holds: nothing, an amount the app takes, or why it is refused. */
export type AmountEntry =
  | { readonly kind: 'empty' }
  | { readonly kind: 'amount'; readonly value: number }
  | { readonly kind: 'invalid'; readonly message: string };

export const NOT_AN_AMOUNT = 'Escribe un monto mayor que 0, como 4.50.';
export const AMOUNT_TOO_LARGE = 'El monto es demasiado grande.';

/**
 * The amount typed in a field: above 0 (or 0 itself, with `allowZero`, for a price that says
 * "none") and within the amounts limit; a blank field is empty.
 */
export function readAmountField(text: string, { allowZero = false } = {}): AmountEntry {
  if (text.trim() === '') return { kind: 'empty' };
  const value = parseDecimal(text);
  if (value === null && isDecimalTooLarge(text)) return { kind: 'invalid', message: AMOUNT_TOO_LARGE };
  if (value === null || !(value > 0 || (allowZero && value === 0))) return { kind: 'invalid', message: NOT_AN_AMOUNT };
  if (value > MAX_AMOUNT_VES) return { kind: 'invalid', message: AMOUNT_TOO_LARGE };
  return { kind: 'amount', value };
}
