/*
 * Checks how ink becomes glyphs and glyphs become word breaks, on pixel arrays drawn by hand. The
 * masks go straight to `glyphsOfInk`, while `glyphsIn` gets grey pixels and has to find the
 * threshold itself. Expected glyphs count their last column and row as inside.
 */
import { describe, expect, it } from 'vitest';
import { type Glyph, glyphsIn, glyphsOfInk, wordBreaks } from './glyphs';

/** A glyph from column `left` to `right` and row `top` to `bottom`. */
const glyph = (left: number, right: number, top: number, bottom: number): Glyph => ({ left, right, top, bottom });

/** A `width` × `height` mask with the given rectangles inked. */
function mask(width: number, height: number, ...areas: [left: number, top: number, right: number, bottom: number][]) {
  const ink = new Uint8Array(width * height);
  for (const [left, top, right, bottom] of areas) {
    // `fill` stops before its end index, so the + 1 inks the `right` column too.
    for (let y = top; y <= bottom; y++) ink.fill(1, y * width + left, y * width + right + 1);
  }
  return ink;
}

describe('glyphsOfInk', () => {
  it('takes each patch for a glyph, left to right, and drops specks', () => {
    // The tallest patch has 31 rows, so anything under 0.12 × 31 = 3.72 rows goes; the third
    // rectangle has 2.
    const ink = mask(60, 40, [30, 5, 39, 35], [5, 5, 14, 35], [50, 20, 51, 21]);
    expect(glyphsOfInk(ink, 60, 40)).toEqual([glyph(5, 14, 5, 35), glyph(30, 39, 5, 35)]);
  });

  it('joins the segments of an LCD digit stacked with a small gap, but not a mark far under it', () => {
    // The tallest patch has 43 rows, so stacked patches join up to 0.07 × 43 = 3.01 rows apart: 48
    // − 45 = 3 just passes, 70 − 40 = 30 does not. The lone mark's 16 rows then fall short of 0.3
    // × 86 = 25.8.
    const ink = mask(60, 100, [5, 5, 14, 45], [5, 48, 14, 90], [30, 5, 39, 40], [30, 70, 39, 85]);
    expect(glyphsOfInk(ink, 60, 100)).toEqual([glyph(5, 14, 5, 90), glyph(30, 39, 5, 40)]);
  });

  it('leaves out a patch across most of the crop, such as a frame', () => {
    const ink = mask(60, 40, [0, 0, 59, 2], [5, 10, 14, 35]);
    expect(glyphsOfInk(ink, 60, 40)).toEqual([glyph(5, 14, 10, 35)]);
  });
});

describe('glyphsIn', () => {
  it('finds dark print on a grey display when the light edge of the label comes into the box', () => {
    // Grey ground, two dark strokes, and a light strip down the right fifth of the box.
    const width = 100;
    const height = 40;
    // The first threshold is 150, which leaves only the strip as the smaller side. The strip
    // touches top and bottom, so a second threshold over the values up to 150 parts 30 from 150.
    const data = new Uint8Array(width * height).fill(150);
    for (let y = 0; y < height; y++) {
      data.fill(250, y * width + 80, (y + 1) * width);
      if (y >= 8 && y <= 31) {
        data.fill(30, y * width + 10, y * width + 16);
        data.fill(30, y * width + 40, y * width + 46);
      }
    }
    expect(glyphsIn({ data, width, height }, { left: 0, top: 0, right: width, bottom: height })).toEqual([
      glyph(10, 15, 8, 31),
      glyph(40, 45, 8, 31),
    ]);
  });
});

describe('wordBreaks', () => {
  // Capitals 40 px tall, 20 wide, 4 apart within a word.
  const letters = (...lefts: number[]) => lefts.map((left) => glyph(left, left + 19, 0, 39));

  // A 40 px height asks for a gap of 14 columns. Columns 68 to 83 give 16, with their middle at
  // (67 + 84 + 1) / 2 = 76; the usual 4 are too few.
  it.each([
    ['between two words', letters(0, 24, 48, 84, 108), [76]],
    ['none within a word', letters(0, 24, 48, 72), []],
    ['none in an empty line', [], []],
  ])('%s', (_, glyphs, breaks) => {
    expect(wordBreaks(glyphs)).toEqual(breaks);
  });
});
