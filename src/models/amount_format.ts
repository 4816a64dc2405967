import { ValueNotifier } from '../platform/bloc/value_notifier';

/**
 * How amounts are written on this device: "1.234,56" as Venezuelans write them (the default), or
 * "1234.56". Fields read both forms whatever the choice.
 */
export type NumberFormat = 'grouped' | 'plain';

export const isNumberFormat = (value: unknown): value is NumberFormat => value === 'grouped' || value === 'plain';

/** The device's choice, read by every amount written on screen or in a shared text. */
export const numberFormat = new ValueNotifier<NumberFormat>('grouped');

/** The most bolivars a line, the bag, a cap or a typed amount may come to. */
export const MAX_AMOUNT_VES = 1_000_000_000_000;

/** The most a stored total may hold: a thousand lines at the limit, IVA included, is far below it. */
export const MAX_TOTAL_VES = MAX_AMOUNT_VES * 10_000;

export const AMOUNT_TOO_LARGE = 'El monto es demasiado grande.';

/** A price field's refusal of what it cannot read. */
export const INVALID_PRICE = 'Precio no válido.';

/** True for a bolivar amount the calculator takes: finite, 0 or more, at most `MAX_AMOUNT_VES`. */
export const isWithinLimit = (amountVES: number): boolean => amountVES >= 0 && amountVES <= MAX_AMOUNT_VES;

const TO_FIXED_LIMIT = 1e21;

/** `magnitude` with `decimals` decimals, rounded from the float's exact value, halves away from zero. */
function fixedDigits(magnitude: number, decimals: number): string {
  if (magnitude >= TO_FIXED_LIMIT) return `${BigInt(magnitude).toString()}.${'0'.repeat(decimals)}`;
  return magnitude.toFixed(decimals);
}

function written(value: number, decimals: number, format: NumberFormat): string {
  // Nothing on screen says Infinity or NaN; the limits keep such amounts out, this is the last guard.
  if (!Number.isFinite(value)) return '—';
  const [whole = '0', fraction = ''] = fixedDigits(Math.abs(value), decimals).split('.');
  const sign = value < 0 && /[1-9]/.test(whole + fraction) ? '-' : '';
  if (format === 'plain') return `${sign}${whole}.${fraction}`;
  return `${sign}${whole.replace(/\B(?=(\d{3})+$)/g, '.')},${fraction}`;
}

/**
 * Two decimals in the device's format ("1.234,56" or "1234.56"), rounded from the float's exact
 * value with exact halves away from zero, as a cashier rounds (45.625 → 45,63).
 */
export const formatAmount = (value: number, format: NumberFormat = numberFormat.value): string =>
  written(value, 2, format);

/** A weight in kilos, with its three decimals ("0,750"). */
export const formatWeight = (kilos: number, format: NumberFormat = numberFormat.value): string =>
  written(kilos, 3, format);

/** Any other figure, with `decimals` decimals in the device's format ("10.737,4"). */
export const formatDecimals = (value: number, decimals: number, format: NumberFormat = numberFormat.value): string =>
  written(value, decimals, format);

/** Why a typed amount is not one: blank, not written as a number, or past what a number holds. */
export type AmountRefusal = 'empty' | 'malformed' | 'too large';

export type AmountReading =
  { readonly value: number; readonly refusal: null } | { readonly value: null; readonly refusal: AmountRefusal };

// The forms a field reads. Grouped: "1.234,56" and "1.234.567"; "1,234.56" and "1,234,567.89".
// Plain: digits with one separator as the decimal mark ("4,50", "4.50", "12.", ".5").
const GROUPED_COMMA_DECIMAL = /^[1-9]\d{0,2}(?:\.\d{3})+(?:,\d*)?$/;
const GROUPED_POINT_DECIMAL = /^[1-9]\d{0,2}(?:,\d{3})+\.\d*$/;
const PLAIN = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
// "3.500" is three thousand five hundred; "0.500" and "4,500" are decimals.
const THOUSANDS_ONLY = /^[1-9]\d{0,2}(?:\.\d{3})+$/;

/** The text of a number in JavaScript's form, or null when `text` is none of the forms read. */
function normalized(text: string): string | null {
  if (THOUSANDS_ONLY.test(text)) return text.replaceAll('.', '');
  if (GROUPED_COMMA_DECIMAL.test(text)) return text.replaceAll('.', '').replace(',', '.');
  if (GROUPED_POINT_DECIMAL.test(text)) return text.replaceAll(',', '');
  if (PLAIN.test(text)) return text.replace(',', '.');
  return null;
}

/**
 * What an amount field holds: "4,50" and "4.50" are 4.5, "1.234,56" and "1,234.56" are 1234.56,
 * "3.500" is 3500. Anything else — a sign, an exponent, letters, misplaced points — is refused.
 */
export function readAmount(text: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return { value: null, refusal: 'empty' };
  const number = normalized(trimmed);
  if (number === null) return { value: null, refusal: 'malformed' };
  const value = Number(number);
  return Number.isFinite(value) ? { value, refusal: null } : { value: null, refusal: 'too large' };
}

/** The number a field holds, or null when it holds none. */
export const parseAmount = (text: string): number | null => readAmount(text).value;

/** What a field shows under it while typing: what it understood, or why it cannot take it. */
export interface AmountFeedback {
  readonly text: string;
  readonly refused: boolean;
}

/** An amount field's reading, the value it would save, and its feedback. */
export interface AmountField {
  /** The amount to save; null while the field holds none it can take. */
  readonly value: number | null;
  /** Null while the field is blank. */
  readonly feedback: AmountFeedback | null;
}

/**
 * Reads an amount field. `echo` writes what the amount is understood as ("= Bs 3.500,00"),
 * `invalid` is the field's own refusal; `toVES` gives the amount's worth in bolivars, which is
 * refused past `MAX_AMOUNT_VES`; `accepts` adds the field's own rule (above 0, a rate's band…).
 */
export function readAmountField(
  text: string,
  rules: {
    readonly echo: (value: number) => string;
    readonly invalid: string;
    readonly toVES?: (value: number) => number;
    readonly accepts?: (value: number) => boolean;
  },
): AmountField {
  const reading = readAmount(text);
  const refused = (message: string): AmountField => ({ value: null, feedback: { text: message, refused: true } });
  if (reading.refusal !== null) {
    if (reading.refusal === 'empty') return { value: null, feedback: null };
    return refused(reading.refusal === 'too large' ? AMOUNT_TOO_LARGE : rules.invalid);
  }
  const { value } = reading;
  if (rules.toVES && !isWithinLimit(rules.toVES(value))) return refused(AMOUNT_TOO_LARGE);
  if (rules.accepts && !rules.accepts(value)) return refused(rules.invalid);
  return { value, feedback: { text: `= ${rules.echo(value)}`, refused: false } };
}
