/*
 * Covers the simpler reader, where a comma and a point are the same mark and grouping is unknown.
 */
import { describe, expect, it } from 'vitest';
import { keepDecimalCharacters, parseDecimal } from './decimal_input';

describe('parseDecimal', () => {
  it.each([
    ['2,5', 2.5],
    ['1.5', 1.5],
    ['1,5', 1.5],
    [' 40 ', 40],
    ['0', 0],
    ['0,00', 0],
    ['12.', 12],
    ['.5', 0.5],
    ['007', 7],
  ])('reads %j as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // "1.234,5" becomes "1.234.5", whose second point fails the pattern; the 400 nines fit it and
  // fail only the finite check.
  it.each([
    ['empty', ''],
    ['blank', ' '],
    ['two separators', '1.234,5'],
    ['three groups', '1,2,3'],
    ['a lone separator', '.'],
    ['a sign', '-0'],
    ['a negative number', '-5'],
    ['letters', '12a'],
    ['an exponent', '1e3'],
    ['Infinity', 'Infinity'],
    ['a number too large for a float', '9'.repeat(400)],
  ])('reads %s as no number', (_case, text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});

describe('keepDecimalCharacters', () => {
  // Filtering does not validate: "12,5.0" keeps both separators, and `parseDecimal` would return
  // null for it.
  it('drops everything but digits and separators', () => {
    expect(keepDecimalCharacters('$ 1a2,5-b.0')).toBe('12,5.0');
  });
});
