import { describe, expect, it } from 'vitest';
import { formatAmount } from './amount_format';

describe('formatAmount', () => {
  it.each([
    [250.5, '250.50'],
    [0, '0.00'],
    [3, '3.00'],
    [2.675, '2.67'], // the float lies just below the half-cent
    [1.005, '1.00'],
    [0.125, '0.13'], // exact halves go away from zero
    [0.375, '0.38'],
    [10.625, '10.63'],
    [45.625, '45.63'],
    [2.875, '2.88'],
    [-1.5, '-1.50'],
    [-0.125, '-0.13'],
    [-45.625, '-45.63'],
    [1234567.891, '1234567.89'],
    [1e21, '1000000000000000000000.00'],
  ])('writes %s as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});
