/*
 * Checks the counts in the restore question: a noun is singular for exactly 1 and plural
 * otherwise, 0 included, and one count does not affect the other's noun.
 */
import { describe, expect, it } from 'vitest';
import { restoreConfirmationText } from './restore_confirmation';

describe('restoreConfirmationText', () => {
  it.each([
    [12, 1, '(12 compras, 1 lista guardada).'],
    [1, 3, '(1 compra, 3 listas guardadas).'],
    [0, 0, '(0 compras, 0 listas guardadas).'],
  ])('counts %i purchases and %i saved lists', (purchaseCount, savedListCount, counts) => {
    expect(restoreConfirmationText({ purchaseCount, savedListCount })).toBe(
      `Se reemplazarán todos los datos actuales por los del archivo ${counts}`,
    );
  });
});
