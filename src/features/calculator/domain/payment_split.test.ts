/*
 * Checks paying part or all of a total with foreign notes: the split is computed once from total,
 * notes and rate, then worded for the screen and for sharing. The outcome is a remainder, change,
 * or an exact payment, decided to the cent.
 */
import { describe, expect, it } from 'vitest';
import { splitPayment, splitShareLine, splitText } from './payment_split';

describe('splitPayment', () => {
  it.each<[string, number, number, number, string, string]>([
    ['notes short of the total', 923.45, 20, 40, 'Resta por pagar: Bs 123,45', 'Pago: $20,00 en efectivo + Bs 123,45'],
    [
      'notes over the total',
      787.66,
      20,
      40,
      'Vuelto: Bs 12,34 · $0,31',
      'Pago: $20,00 en efectivo · Vuelto: Bs 12,34 · $0,31',
    ],
    ['exactly the total', 800, 20, 40, 'Pagado exacto', 'Pago: $20,00 en efectivo · Pagado exacto'],
    // 0.1 × 3 is 0.30000000000000004: still exact to the cent.
    ['exact to the cent through a float', 0.3, 0.1, 3, 'Pagado exacto', 'Pago: $0,10 en efectivo · Pagado exacto'],
    ['a cent short', 800.01, 20, 40, 'Resta por pagar: Bs 0,01', 'Pago: $20,00 en efectivo + Bs 0,01'],
    ['a cent over', 799.99, 20, 40, 'Vuelto: Bs 0,01 · $0,00', 'Pago: $20,00 en efectivo · Vuelto: Bs 0,01 · $0,00'],
  ])('%s', (_, toPay, cash, rate, text, shareLine) => {
    // With 20 notes at 40, 800 bolivars are covered: a total of 923.45 leaves 123.45 to pay, and
    // 787.66 gives back 12.34. One cent of change is 0.00025 in the notes' currency, hence $0,00.
    const split = splitPayment(toPay, cash, rate);
    expect(splitText(split, '$')).toBe(text);
    expect(splitShareLine(split, cash, '$')).toBe(shareLine);
  });

  it('gives the change in the notes currency at their rate', () => {
    // 10 × 50 covers 500, so 400 bolivars come back, and 400 / 50 is 8.
    expect(splitPayment(100, 10, 50)).toEqual({ kind: 'change', changeVES: 400, changeForeign: 8 });
  });
});
