/*
 * Checks the reading of rates on two levels: parseRateText on bare strings, then parseBankPage on
 * saved pages. Unreadable text gives null in the first, which the second turns into a
 * BankPageError naming the block.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BankPageError, parseBankPage, parseRateText } from './bank_page';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('parseRateText', () => {
  // With a comma decimal the dots go and the comma becomes a point: `1.234,56` reads as 1234.56.
  // `36.5044` is no valid thousands grouping, so its point stays the decimal.
  it.each([
    ['36,50440000', 36.5044],
    [' 36,50440000 ', 36.5044],
    ['1.234,56', 1234.56],
    ['1 234,56', 1234.56],
    ['36.5044', 36.5044],
    ['36', 36],
  ])('reads %j as %d', (text, value) => {
    expect(parseRateText(text)).toBe(value);
  });

  it.each(['', 'Bs. 36,50', '36,50,1', '1.23,4', 'N/D', '-36,5'])('refuses %j', (text) => {
    expect(parseRateText(text)).toBeNull();
  });
});

describe('parseBankPage', () => {
  it('reads the dollar and euro blocks and the value date, whatever other blocks stand between', () => {
    expect(parseBankPage(fixture('bank_home.html'))).toEqual({
      usd: 36.5044,
      eur: 42.8173,
      valueDate: new Date('2026-12-22T04:00:00.000Z'),
    });
  });

  it('reads values spread over lines and non-breaking spaces, on a page without a value date', () => {
    expect(parseBankPage(fixture('bank_spaced_values.html'))).toEqual({
      usd: 1036.5044,
      eur: 1142.8173,
      valueDate: null,
    });
  });

  it.each([
    ['bank_no_euro.html', 'falta el bloque #euro'],
    ['bank_new_layout.html', 'valor ilegible en #dolar'],
    ['bank_out_of_range.html', 'valor fuera de rango en #dolar'],
  ])('refuses %s: %s', (name, reason) => {
    // Checked twice because toThrow takes either the class or a part of the message.
    expect(() => parseBankPage(fixture(name))).toThrow(BankPageError);
    expect(() => parseBankPage(fixture(name))).toThrow(reason);
  });

  it('refuses a page that is not the bank’s at all', () => {
    // The dollar block is looked up first, so its absence is the one reported.
    expect(() => parseBankPage('{"promedio": 36.5}')).toThrow('falta el bloque #dolar');
  });
});
