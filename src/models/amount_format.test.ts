/*
 * Pins the amount rules in both directions: numbers written as grouped or plain text, and typed
 * text read back as a number or a reason for refusal. The writing cases pass the format
 * explicitly, so the device-wide choice in `numberFormat` cannot change their results. The field
 * cases come last because they build on the reading: `readAmountField` takes what `readAmount`
 * understood, then applies the bolivar limit and the caller's own rule.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_TOO_LARGE,
  formatAmount,
  formatWeight,
  parseAmount,
  readAmount,
  readAmountField,
  type AmountRefusal,
} from './amount_format';

describe('formatAmount', () => {
  // 2.675 and 0.125 look alike but differ: only 0.125 is stored exactly, so only it is a true
  // half. At 1e21 `toFixed` would switch to exponent notation, so the digits come from `BigInt`
  // there.
  it.each([
    [250.5, '250,50', '250.50'],
    [0, '0,00', '0.00'],
    [3, '3,00', '3.00'],
    [4013.76, '4.013,76', '4013.76'],
    [2.675, '2,67', '2.67'], // the float lies just below the half-cent
    [1.005, '1,00', '1.00'],
    [0.125, '0,13', '0.13'], // exact halves go away from zero
    [10.625, '10,63', '10.63'],
    [45.625, '45,63', '45.63'],
    [999.995, '1.000,00', '1000.00'], // the rounding carries into a new group
    [-1.5, '-1,50', '-1.50'],
    [-45.625, '-45,63', '-45.63'],
    [-0.001, '0,00', '0.00'], // no sign on a zero
    [1234567.891, '1.234.567,89', '1234567.89'],
    [1e12, '1.000.000.000.000,00', '1000000000000.00'],
    [1e21, '1.000.000.000.000.000.000.000,00', '1000000000000000000000.00'],
  ])('writes %s as %s, or %s', (value, grouped, plain) => {
    expect(formatAmount(value, 'grouped')).toBe(grouped);
    expect(formatAmount(value, 'plain')).toBe(plain);
  });

  // The finite check has to run before the digits are made: `BigInt(Infinity)` throws.
  it.each([Infinity, -Infinity, NaN])('never writes %s', (value) => {
    expect(formatAmount(value, 'grouped')).toBe('—');
    expect(formatAmount(value, 'plain')).toBe('—');
  });

  it('writes weights with three decimals', () => {
    expect(formatWeight(0.75, 'grouped')).toBe('0,750');
    expect(formatWeight(1234.5, 'grouped')).toBe('1.234,500');
    expect(formatWeight(0.75, 'plain')).toBe('0.750');
  });
});

describe('readAmount', () => {
  // "3.500" also fits the plain pattern, which would give 3.5; it reads as 3500 because the
  // thousands pattern is tried first.
  it.each([
    ['4,50', 4.5],
    ['4.50', 4.5],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['3.500', 3500], // a point and exactly three digits: thousands
    ['1.234.567', 1234567],
    ['1.234.567,8', 1234567.8],
    ['12,345,678.9', 12345678.9],
    ['4,500', 4.5], // a comma is always the decimal mark
    ['1,234', 1.234],
    ['0.750', 0.75], // no thousands after a leading zero
    ['1234.567', 1234.567], // nor after four digits
    ['3.50', 3.5],
    ['3.5000', 3.5],
    [' 40 ', 40],
    ['0', 0],
    ['12.', 12],
    ['12,', 12],
    ['.5', 0.5],
    ['007', 7],
  ])('reads %j as %s', (text, value) => {
    expect(readAmount(text)).toEqual({ value, refusal: null });
    expect(parseAmount(text)).toBe(value);
  });

  // Commas group only when a point follows, so "12,345,678" is refused although "12,345,678.9"
  // reads. The 400 nines are well formed but become Infinity, hence a different refusal.
  it.each<[string, AmountRefusal]>([
    ['', 'empty'],
    [' ', 'empty'],
    ['4.5.0', 'malformed'],
    ['1e3', 'malformed'],
    ['-3', 'malformed'],
    ['+3', 'malformed'],
    ['1.234.56', 'malformed'],
    ['1,234,56', 'malformed'],
    ['12,345,678', 'malformed'],
    ['1.23,5', 'malformed'],
    ['1,234.567,8', 'malformed'],
    ['1 234', 'malformed'],
    ['.', 'malformed'],
    ['12a', 'malformed'],
    ['Infinity', 'malformed'],
    ['9'.repeat(400), 'too large'],
  ])('refuses %j: %s', (text, refusal) => {
    expect(readAmount(text)).toEqual({ value: null, refusal });
    expect(parseAmount(text)).toBeNull();
  });
});

describe('readAmountField', () => {
  const rules = { echo: (v: number) => `Bs ${formatAmount(v, 'grouped')}`, invalid: 'Monto no válido.' };

  it.each([
    ['', { value: null, feedback: null }],
    ['3.500', { value: 3500, feedback: { text: '= Bs 3.500,00', refused: false } }],
    ['4.5.0', { value: null, feedback: { text: 'Monto no válido.', refused: true } }],
    ['9'.repeat(400), { value: null, feedback: { text: AMOUNT_TOO_LARGE, refused: true } }],
  ])('reads %j', (text, field) => {
    expect(readAmountField(text, rules)).toEqual(field);
  });

  // 25,000,000,000 × 40 is exactly the limit of 1e12 and passes; one unit more gives
  // 1,000,000,000,040. Zero is within the limit, so only `accepts` can turn it away.
  it('refuses an amount whose bolivars pass a trillion, and one its own rule refuses', () => {
    const priced = { ...rules, toVES: (v: number) => v * 40 };
    expect(readAmountField('25.000.000.000', priced).value).toBe(25e9);
    expect(readAmountField('25.000.000.001', priced).feedback).toEqual({ text: AMOUNT_TOO_LARGE, refused: true });
    expect(readAmountField('0', { ...rules, accepts: (v) => v > 0 }).feedback?.refused).toBe(true);
  });
});
