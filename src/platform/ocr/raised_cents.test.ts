/*
 * Checks how raised cents are told from the whole number, first by shape and then by text, without
 * running any model. Hand-made glyph boxes go straight to the column logic, and small painted
 * pictures go through `glyphsIn` to test the boxes cut from them. The last group feeds in invented
 * reads, to fix which text and confidence win when the line's read and the second reads of its
 * parts disagree.
 */
import { describe, expect, it } from 'vitest';
import { type Glyph, glyphsIn } from './glyphs';
import { mayHoldRaisedCents, raisedCentsParts, raisedCentsStart, splitRaisedCents } from './raised_cents';

/** A glyph from column `left` to `right` and row `top` to `bottom`. */
const glyph = (left: number, right: number, top: number, bottom: number): Glyph => ({ left, right, top, bottom });

// Whole-number digits 100 px tall from row 20, 50 px wide with 10 px between them.
const two = glyph(0, 49, 20, 119);
/**
 * At 100 px tall the limits read directly as pixels: cents are at most 88 tall, end at row 109 or
 * higher, and start within 22 rows of row 20.
 */
const nine = glyph(60, 109, 20, 119);

// The expected value is the index of the first cents glyph. In the first case the run from index 2
// is raised and spans 65 columns, well over 0.6 × 56 rows. The narrow glyph spans 20 against the
// 33 needed, so it gives null. The glyphs in the middle start 30 rows down, past the 22 allowed.
describe('raisedCentsStart', () => {
  it.each([
    [
      'two small digits at the top, as e-paper labels print them',
      [two, nine, glyph(120, 149, 20, 74), glyph(155, 184, 22, 75)],
      2,
    ],
    ['LCD cents at 0.8 of the digit height', [two, nine, glyph(120, 159, 20, 99), glyph(165, 204, 20, 99)], 2],
    ['one whole digit', [two, glyph(60, 89, 22, 76), glyph(95, 124, 20, 75)], 1],
    ['cents printed touching, one glyph two digits wide', [two, nine, glyph(120, 179, 20, 74)], 2],
    [
      'cents split by blur into pieces',
      [two, nine, glyph(120, 134, 20, 74), glyph(130, 149, 24, 76), glyph(155, 169, 20, 75), glyph(170, 184, 22, 75)],
      2,
    ],
    ['digits all of one size', [two, nine, glyph(120, 169, 20, 119)], null],
    ['small digits at the baseline', [two, nine, glyph(120, 149, 65, 119), glyph(155, 184, 66, 119)], null],
    ['small digits standing in the middle', [two, nine, glyph(120, 149, 50, 100), glyph(155, 184, 50, 100)], null],
    ['one narrow raised glyph, too narrow for two digits', [two, nine, glyph(120, 139, 20, 74)], null],
    ['a glyph alone', [two], null],
  ])('%s', (_, glyphs, start) => {
    expect(raisedCentsStart(glyphs)).toBe(start);
  });
});

/** A `width` × `height` mask with the given rectangles inked. */
function mask(width: number, height: number, ...areas: [left: number, top: number, right: number, bottom: number][]) {
  // The rectangles include their last row and column, while `fill` stops before its end index,
  // hence the `+ 1`.
  const ink = new Uint8Array(width * height);
  for (const [left, top, right, bottom] of areas) {
    for (let y = top; y <= bottom; y++) ink.fill(1, y * width + left, y * width + right + 1);
  }
  return ink;
}

/** A grey picture of `width` × `height`, light, with the given rectangles dark. */
function picture(
  width: number,
  height: number,
  ...areas: [left: number, top: number, right: number, bottom: number][]
) {
  const ink = mask(width, height, ...areas);
  return { data: ink.map((inked) => (inked ? 30 : 220)), width, height };
}

describe('splitRaisedCents', () => {
  // "22" 60 px tall and a raised "90" 30 px tall, in a box with a margin around them.
  const label = picture(
    200,
    100,
    [20, 20, 49, 79],
    [55, 20, 84, 79],
    [92, 20, 106, 49],
    [110, 21, 124, 50],
    [0, 96, 199, 99],
  );
  // The dark strip at rows 96 to 99 lies below this box and must not count as ink. Glyph columns
  // are relative to the box: the last whole digit ends at 84 - 10 = 74 and the cents begin at 92 -
  // 10 = 82.
  const box = { left: 10, top: 10, right: 140, bottom: 92 };

  it('cuts the box between the whole number and the cents, and hugs the cents with a margin', () => {
    const parts = splitRaisedCents(label, box);
    // The cut falls at 88.5, midway between the edge after column 84 and the edge before column
    // 92.
    expect(parts?.whole).toEqual({ left: 10, top: 10, right: 10 + (74 + 82 + 1) / 2, bottom: 92 });
    expect(parts?.cents.left).toBe(parts?.whole.right);
    // Right and bottom are one past the last inked pixel: 124 + 1 = 125 and 50 + 1 = 51. The cents
    // are thus 31 high and their margin is 6.2, which stays inside the picture.
    expect(parts?.centsInk).toEqual({ left: 10 + 82, top: 20, right: 10 + 115, bottom: 51 });
    expect(parts?.cents.top).toBeCloseTo(20 - 0.2 * 31);
    expect(parts?.cents.bottom).toBeCloseTo(51 + 0.2 * 31);
  });

  it('reads light print on a dark label as well', () => {
    // Subtracting from 250 swaps the two levels exactly, 30 with 220, so the glyphs must come out
    // identical.
    const inverted = { ...label, data: label.data.map((value) => 250 - value) };
    expect(glyphsIn(inverted, box)).toEqual(glyphsIn(label, box));
  });

  it('leaves a number of one size whole', () => {
    expect(splitRaisedCents(picture(200, 100, [20, 20, 49, 79], [55, 20, 84, 79]), box)).toBeNull();
  });
});

describe('the texts of the parts', () => {
  it.each([
    ['2290', true],
    ['[2290', true],
    ['2290]', true],
    ['19*0', true],
    ['26*', true],
    ['29', true],
    ['7', true],
    ['kr2290', false],
    ['22,90', false],
    ['2.99', false],
    ['1234567', false],
  ])('%s may hold raised cents: %s', (text, may) => {
    // A comma or a full stop is no mark, so a price printed with its separator is left alone. So
    // are letters in front and numbers of more than six digits.
    expect(mayHoldRaisedCents(text)).toBe(may);
  });

  const read = (text: string, confidence = 0.9) => ({ text, confidence });
  it.each([
    ['their own reads when they are digits', ['22', 0.8], ['90', 0.95], { whole: read('22', 0.8), cents: read('90') }],
    [
      'the line cut before its last two digits otherwise',
      ['2Z', 0.3],
      ['9O', 0.3],
      { whole: read('22'), cents: read('90') },
    ],
  ] as const)('%s', (_, [whole, wholeConfidence], [cents, centsConfidence], expected) => {
    // A part's own read keeps the lower of its confidence and the line's: cents at 0.95 come down
    // to 0.9, while the whole number stays at 0.8. A part taken from the line's text gets the
    // line's 0.9, and its failed read at 0.3 is ignored.
    expect(raisedCentsParts(read('2290'), read(whole, wholeConfidence), read(cents, centsConfidence))).toEqual(
      expected,
    );
  });

  it.each([
    ['its cents read again', 'Z', '90', { whole: read('19'), cents: read('90') }],
    ['no cents when they stay unread', '19', '*0', null],
  ])('a mark in place of the cents takes %s', (_, whole, cents, expected) => {
    // The text "19*0" supplies the whole number but no cents, so an unreadable "Z" can be replaced
    // by 19 and an unreadable "*0" by nothing.
    expect(raisedCentsParts(read('19*0'), read(whole), read(cents))).toEqual(expected);
  });

  it.each([
    ['its cents read again', '90', { whole: read('29'), cents: read('90') }],
    ['no cents when they stay unread', '9', null],
  ])('a number read without its cents takes %s', (_, cents, expected) => {
    // A single "9" is not enough, as cents need exactly two digits.
    expect(raisedCentsParts(read('29'), read('29'), read(cents))).toEqual(expected);
  });
});
