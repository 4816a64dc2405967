/*
 * Checks that only a count of 1 gives the singular, with 0 plural.
 */
import { describe, expect, it } from 'vitest';
import { productCountText } from './product_count_text';

describe('productCountText', () => {
  it.each([
    [0, '0 productos'],
    [1, '1 producto'],
    [2, '2 productos'],
  ])('%i → %s', (count, text) => {
    expect(productCountText(count)).toBe(text);
  });
});
