/*
 * Checks the list's arithmetic on plain numbers, with no DOM. `rowOffsets` sums row heights into
 * tops, and `rowsForSpan` searches those tops for the rows to draw.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, rowsForSpan } from './windowed_list';

const keys = (count: number) => Array.from({ length: count }, (_, index) => `k${index}`);

describe('rowOffsets', () => {
  it('adds the measured extents and the estimates of the rows not measured yet', () => {
    const offsets = rowOffsets(keys(3), new Map(), (index) => (index === 0 ? 40 : 100));
    // Nothing is measured, so the scale stays 1 and 40, 100 and 100 add up unchanged.
    expect([...offsets]).toEqual([0, 40, 140, 240]);
  });

  it('scales the estimates as the measured rows bear theirs out', () => {
    // Two cards measured at 150 where 100 was guessed: the others count 150 as well.
    const offsets = rowOffsets(
      keys(4),
      new Map([
        ['k0', 150],
        ['k1', 150],
      ]),
      () => 100,
    );
    // The scale is 300 / 200 = 1.5, so each unmeasured row counts 150.
    expect([...offsets]).toEqual([0, 150, 300, 450, 600]);
  });

  it('gives an empty list no height', () => {
    expect([...rowOffsets([], new Map(), () => 100)]).toEqual([0]);
  });
});

describe('rowsForSpan', () => {
  // 100 rows of 100 px.
  const offsets = rowOffsets(keys(100), new Map(), () => 100);

  // In the middle case 4150 falls in row 41, rounded down to 40; 4950 falls in row 49, and the end
  // 50 rounds up to 52. Past the end, the start is held to row 99 and rounds down to 96.
  it.each([
    ['the top of the list', -800, 1600, { first: 0, end: 20 }],
    ['the middle, widened to whole chunks of 4', 4150, 4950, { first: 40, end: 52 }],
    ['the end, cut at the last row', 9500, 11_000, { first: 92, end: 100 }],
    ['a span past the end, still the last rows', 20_000, 21_000, { first: 96, end: 100 }],
  ])('draws the rows of %s', (_, top, bottom, rows) => {
    expect(rowsForSpan(offsets, top, bottom)).toEqual(rows);
  });

  it('draws nothing of an empty list', () => {
    expect(
      rowsForSpan(
        rowOffsets([], new Map(), () => 100),
        0,
        800,
      ),
    ).toEqual({ first: 0, end: 0 });
  });
});
