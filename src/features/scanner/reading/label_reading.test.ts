/*
 * Runs readLabel on hand-made recognitions and checks the price, the name and whether the read is
 * sure. Lines are placed by pixel box on a page of 1000 × 1000, so the ratios in label_reading.ts
 * become round pixel numbers that a case can sit just inside or just outside. The first groups
 * settle which number is the price, by raised cents and by size; the later ones when it is sure
 * and which line names the product.
 */
import { describe, expect, it } from 'vitest';
import type { RecognizedLine, RecognizedText } from '../../../platform/ocr/text_recognizer';
import { readLabel, sureConfidence } from './label_reading';

const W = 1000;
/**
 * The ranking prefers 45 % of this height, so a line's distance is counted from y 450.
 */
const H = 1000;

/** A line with its box at `left`, `top`, `width` × `height` pixels. */
function line(
  text: string,
  left: number,
  top: number,
  width: number,
  height: number,
  confidence = 0.99,
): RecognizedLine {
  return { text, confidence, boundingBox: { left, top, right: left + width, bottom: top + height } };
}

const page = (...lines: RecognizedLine[]): RecognizedText => ({ blocks: [{ lines }] });
const read = (...lines: RecognizedLine[]) => readLabel(page(...lines), W, H);

describe('raised cents', () => {
  // A whole number 100 px tall from y 400, its right edge at x 500.
  const whole = line('34', 400, 400, 100, 100);
  // Beside this whole number, cents may be at most 85 px tall, start between x 450 and 600 and
  // have their top between y 370 and 450. The refused boxes miss one of these limits, some by a
  // few pixels: 86, 365, 445 and 455. The 34 then stands as a price without cents.
  it.each([
    ['small, at its right, top in its upper half', line('90', 505, 405, 60, 50), 34.9],
    ['as tall as 0.85 of it, as LCD digits print them', line('90', 505, 400, 60, 85), 34.9],
    ['a little above its top', line('90', 505, 372, 60, 50), 34.9],
    ['overlapping its box', line('90', 455, 405, 60, 50), 34.9],
    ['taller than 0.85 of it', line('90', 505, 400, 60, 86), 34],
    ['far above its top', line('90', 505, 365, 60, 50), 34],
    ['overlapping most of its box', line('90', 445, 405, 60, 50), 34],
    ['with its top in the lower half', line('90', 505, 455, 60, 40), 34],
    ['at its left', line('90', 300, 405, 60, 50), 34],
    ['far to its right', line('90', 700, 405, 60, 50), 34],
    ['of three digits', line('900', 505, 405, 60, 50), 34],
    ['read with a stray mark', line('[90', 505, 405, 60, 50), 34.9],
    ['one read as the letter it looks like', line('S0', 505, 405, 60, 50), 34.5],
    ['both read as letters', line('SO', 505, 405, 60, 50), 34],
  ])('two digits %s', (_, cents, expected) => {
    expect(read(whole, cents).price).toBe(expected);
  });

  // Sorting by height lets the 34 choose first and take the 90 that is 80 px tall. In the order
  // listed, that 90 would take the 50 px one as its own cents, giving 90.90 and leaving the 34
  // without any.
  it('go to the tallest number beside them, not to a smaller one listed first', () => {
    // The cents read twice, once from the whole number's own box and once apart.
    expect(read(line('90', 505, 395, 60, 80), whole, line('90', 580, 405, 50, 50)).price).toBe(34.9);
  });

  it.each([
    ['five digits', '12345', 12345],
    ['a decimal price', '3,49', 3.49],
  ])('is not read beside %s', (_, text, expected) => {
    // The small 90 fits the raised place here too, so only the text of the taller line, which is
    // not one to four plain digits, keeps the two apart.
    expect(read(line(text, 300, 400, 200, 100), line('90', 505, 405, 60, 50)).price).toBe(expected);
  });

  it.each([
    ['sure when nothing contests it', 0.99, true],
    ['doubtful when its cents were read without confidence', sureConfidence - 0.01, false],
  ])('is %s', (_, confidence, sure) => {
    // A pair is as confident as its weaker line: 0.99 and 0.89 give 0.89, under the threshold of
    // 0.9, while the price stays 34.90.
    expect(read(line('34', 400, 400, 100, 100), line('90', 505, 405, 60, 50, confidence))).toMatchObject({
      price: 34.9,
      sure,
    });
  });
});

describe('size', () => {
  // Size decides from exactly 1.5 times: 90 against 60 passes, 89 does not. The ranking then takes
  // 116,33, centred on y 450, over 34,90, centred at 244.5.
  it.each([
    [
      'a big price beats a small unit price',
      [line('34,90', 300, 400, 300, 90), line('116,33', 300, 520, 150, 60)],
      34.9,
    ],
    [
      'sizes closer than 1.5 times keep the ranking',
      [line('34,90', 300, 200, 300, 89), line('116,33', 300, 420, 150, 60)],
      116.33,
    ],
    [
      'a big reference price beats the bolivar price under it',
      [line('Ref 3,75', 300, 300, 400, 90), line('Bs 136,58', 300, 420, 250, 45)],
      3.75,
    ],
    [
      'a big whole number beats a small decimal',
      [line('3490', 300, 150, 300, 120), line('116,33', 300, 430, 150, 40)],
      3490,
    ],
    [
      'big raised cents beat a small unit price',
      [line('34', 300, 300, 100, 120), line('90', 405, 305, 50, 60), line('116,33', 300, 450, 150, 40)],
      34.9,
    ],
  ])('%s', (_, lines, expected) => {
    expect(read(...lines).price).toBe(expected);
  });
});

describe('sure or doubtful', () => {
  const price = (text: string, confidence = 0.99) => line(text, 400, 430, 200, 50, confidence);
  // A per-kilo price is still returned when it is the only candidate, but never as sure. For the
  // unused taller number, 65 px is under 1.5 times 50 and so does not win, yet over 1.2 times 50,
  // which is enough for doubt.
  it.each([
    ['a clear decimal price', [price('$ 12,50')], 12.5, true],
    ['confidence at the threshold', [price('12,50', sureConfidence)], 12.5, true],
    ['confidence below the threshold', [price('12,50', sureConfidence - 0.01)], 12.5, false],
    ['a price without a separator', [price('1250')], 1250, false],
    ['a taller number left unused', [price('116,33'), line('3490', 100, 300, 300, 65)], 116.33, false],
    ['a per-kilo mark on its line', [price('Pr/kg 49,07')], 49.07, false],
    ['"por kg" beside its line', [price('49,07'), line('por kg', 620, 435, 80, 40)], 49.07, false],
    ['"/l" beside its line', [price('9,99'), line('/l', 300, 440, 60, 30)], 9.99, false],
    ['a taller name with a size in it', [price('2,50'), line('ARROZ 1KG', 100, 200, 500, 90)], 2.5, true],
    ['a per-kilo line far below', [price('9,99'), line('Precio por kg 19,98', 400, 700, 300, 30)], 9.99, true],
  ])('%s', (_, lines, expected, sure) => {
    expect(read(...lines)).toMatchObject({ price: expected, sure });
  });

  it('finds no price on a label without numbers', () => {
    expect(read(line('ARROZ', 400, 300, 200, 50))).toEqual({ price: 0, name: 'Arroz', sure: false, priceHeight: 0 });
  });
});

describe('names that are words', () => {
  const priceLine = line('2,50', 400, 450, 200, 50);
  // The price line's top at 450 plus a quarter of its height puts the limit for names above it at
  // y 462.5. Of those, lines of at least 0.75 of the tallest count: under a shop name of 57 px
  // that is 42.75, so the 52 px line qualifies and wins by being nearer to the price.
  it.each([
    ['letters and a size', [line('HARINA PAN 1KG', 100, 200, 500, 60)], 'Harina Pan 1kg'],
    ['mostly symbols', [line('Nn 9”-—', 100, 200, 500, 90), line('Leche', 100, 300, 200, 40)], 'Leche'],
    ['a doubtful read', [line('Ht Bts Qv', 100, 200, 500, 90, 0.5), line('Leche', 100, 300, 200, 40)], 'Leche'],
    ['nothing left', [line('Ht Bts Qv', 100, 200, 500, 90, 0.5)], null],
    [
      'a line of codes',
      [line('MANTEQUILLA MAVESA 500G', 100, 250, 600, 50), line('Ref. 004512 Unidad', 100, 320, 500, 60)],
      'Mantequilla Mavesa 500g',
    ],
    [
      "the shop's name over it in letters of its size",
      [line('Alanya Import AS', 300, 200, 300, 57), line('KENT Chocolate sause 300g', 100, 300, 500, 52)],
      'Kent Chocolate Sause 300g',
    ],
    [
      'a taller line under the price',
      [line('LECHE', 100, 300, 200, 40), line('ORIGEN VENEZUELA', 100, 600, 500, 90)],
      'Leche',
    ],
    ['only lines under the price', [line('TORTILLAS MAIS', 100, 600, 500, 90)], 'Tortillas Mais'],
    [
      'a line under it that opens with a pack size',
      [line('X-TRA PAL.SJOKOLADE', 100, 300, 500, 32), line('120G PALEGGSSJOKOLADE', 100, 350, 500, 30)],
      'X-tra Pal.sjokolade',
    ],
    ['its pack size run into the word before it', [line('ACEITE DIANA1L', 100, 300, 500, 40)], 'Aceite Diana 1l'],
  ])('%s', (_, lines, expected) => {
    expect(read(...lines, priceLine).name).toBe(expected);
  });
});
