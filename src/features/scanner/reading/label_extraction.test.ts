/*
 * Pins down how a price and a product name are chosen from recognized lines. The helpers build
 * lines from fractions of a fixed picture size, so each case varies only the text, position or
 * height it is about. Tables cover parsing and the edges of the search windows, further tests
 * cover ranking between lines, and a property test feeds arbitrary boxes and texts to both
 * extractors.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { RecognizedLine, RecognizedText } from '../../../platform/ocr/text_recognizer';
import { extractNameFromBlocks, extractPriceFromBlocks } from './label_extraction';

const W = 1000;
const H = 2000;

/** A line centred at the given fractions of the picture, `height` pixels tall. */
function line(text: string, y = 0.45, { x = 0.5, height = 40 } = {}): RecognizedLine {
  const cx = x * W;
  const cy = y * H;
  // The box is centred on the given point because both extractors judge position by the centre.
  // Its width is fixed at 200; its height matters only when names are ranked.
  return { text, boundingBox: { left: cx - 100, top: cy - height / 2, right: cx + 100, bottom: cy + height / 2 } };
}

const page = (...lines: RecognizedLine[]): RecognizedText => ({ blocks: [{ lines }] });
const price = (...lines: RecognizedLine[]) => extractPriceFromBlocks(page(...lines), W, H);
const name = (...lines: RecognizedLine[]) => extractNameFromBlocks(page(...lines), W, H);

describe('extractPriceFromBlocks', () => {
  // Decimals come first, and whole numbers are tried only if no decimal is in range. "0,05" fails
  // the decimal minimum, then its digits "05" read as 5. "1.234,56" splits into 1.23 and 4.56, and
  // the first wins. In "precio 1234567,5" the decimal match 234567,5 is too large and the
  // seven-digit run is refused whole, which leaves 5. "2024" is skipped as a year, but 2150 is
  // not.
  it.each([
    ['$ 12,50', 12.5],
    ['€12.5', 12.5],
    ['kr 29,90', 29.9],
    ['Bs 84,00', 84],
    ['2024', 0],
    ['2150', 2150],
    ['1850', 1850],
    ['0,05', 5],
    ['0,09', 9],
    ['0,10', 0.1],
    ['1234567', 0],
    ['100000', 0],
    ['99999', 99999],
    ['99999,99', 99999.99],
    ['0', 0],
    ['12,50 15,75', 12.5],
    ['1.234,56', 1.23],
    ['12,505', 12.5],
    ['precio 1234567,5', 5],
    ['PRECIO', 0],
    ['', 0],
  ])('reads %j as %d', (text, expected) => {
    expect(price(line(text))).toBe(expected);
  });

  // The bounds themselves belong to the band. With a height of 2000 it runs from 100 to 1600, and
  // with a width of 1000 from 30 to 970.
  it.each([
    ['above the band', 0.049, 0.5, 0],
    ['on the top bound', 0.05, 0.5, 3.5],
    ['on the bottom bound', 0.8, 0.5, 3.5],
    ['below the band', 0.85, 0.5, 0],
    ['left of the band', 0.45, 0.029, 0],
    ['on the left bound', 0.45, 0.03, 3.5],
    ['on the right bound', 0.45, 0.97, 3.5],
    ['right of the band', 0.45, 0.971, 0],
  ])('a line centred %s', (_, y, x, expected) => {
    expect(price(line('3,50', y, { x }))).toBe(expected);
  });

  it('takes the decimal price nearest to 45 % of the height', () => {
    // The preferred height is 900. The line at 600 is 300 away and the one at 1000 only 100, so
    // 12,50 wins. In the second check 4,99 at 840 is 60 away and beats it.
    expect(price(line('4,99', 0.3), line('12,50', 0.5))).toBe(12.5);
    expect(price(line('12,50', 0.5), line('4,99', 0.42))).toBe(4.99);
  });

  it('ranks any decimal price before a whole number nearer the preferred height', () => {
    // The whole number sits exactly at the preferred height and the decimal is 600 px off, yet
    // having decimals is compared first.
    expect(price(line('12', 0.45), line('3,75', 0.75))).toBe(3.75);
  });

  it('ranks whole numbers by distance, the first found winning a tie', () => {
    // "8 9" gives two candidates at the same distance of 100, and the stable sort keeps 8 in
    // front. In the next check, 800 and 1000 are equally far from 900, so line order decides.
    expect(price(line('7', 0.7), line('8 9', 0.4))).toBe(8);
    expect(price(line('5', 0.4), line('6', 0.5))).toBe(5);
  });

  it('gives the integer pass to a line whose decimals were all out of range', () => {
    // The fallback to whole numbers is made for each line separately. Here 5 has distance 0 and 7
    // has 700, and neither counts as a decimal.
    expect(price(line('0,05'), line('7', 0.1))).toBe(5);
  });

  it('walks every block in order', () => {
    const recognized = {
      blocks: [{ lines: [line('Arroz', 0.2)] }, { lines: [line('1,25', 0.6)] }, { lines: [line('2,25', 0.6)] }],
    };
    // Both prices lie at the same height, so the earlier block wins.
    expect(extractPriceFromBlocks(recognized, W, H)).toBe(1.25);
  });

  it('gives 0 for no lines at all', () => {
    expect(extractPriceFromBlocks({ blocks: [] }, W, H)).toBe(0);
    expect(price()).toBe(0);
  });

  it('never throws and returns 0 or a price in range, whatever the lines and boxes', () => {
    const text = fc.stringMatching(/^[\d .,$€a-zA-Z-]{0,24}$/);
    // The four sides are drawn independently, so boxes may be inverted, empty or outside the
    // picture.
    const coordinate = fc.double({ min: -500, max: 3000, noNaN: true });
    const box = fc.record({ left: coordinate, top: coordinate, right: coordinate, bottom: coordinate });
    const recognized = fc.record({
      blocks: fc.array(fc.record({ lines: fc.array(fc.record({ text, boundingBox: box }), { maxLength: 6 }) }), {
        maxLength: 4,
      }),
    });
    const size = fc.integer({ min: 1, max: 4000 });
    let runs = 0;
    fc.assert(
      fc.property(recognized, size, size, (input, width, height) => {
        runs++;
        const value = extractPriceFromBlocks(input, width, height);
        const name = extractNameFromBlocks(input, width, height);
        // 0 stands for no price. Anything else must be positive and below the exclusive limit of
        // 100000.
        expect(value === 0 || (value > 0 && value < 100000)).toBe(true);
        expect(name === null || name.length >= 2).toBe(true);
      }),
      { numRuns: 2000 },
    );
    console.log(`label extraction property: ${runs} runs`);
  });
});

describe('extractNameFromBlocks', () => {
  // "xx" is refused because x counts as a multiplication sign in the numeric-only test, as in "1/2
  // x 3". "500 g" has only one letter where two are needed. The length limit is 50 inclusive, and
  // splitting on single spaces keeps a double space intact.
  it.each([
    ['PRECIO', 'Precio'],
    ['KG', 'Kg'],
    ['K', null],
    ['1/2 x 3', null],
    ['500 g', null],
    ['$ 12,50', null],
    ['ARROZ DIANA 1KG', 'Arroz Diana 1kg'],
    ['  café con LECHE  ', 'Café Con Leche'],
    ['DOS  ESPACIOS', 'Dos  Espacios'],
    ['ñu', 'Ñu'],
    ['a'.repeat(50), 'A' + 'a'.repeat(49)],
    ['xx', null],
    ['a'.repeat(51), null],
    ['   ', null],
  ])('reads %j as %j', (text, expected) => {
    expect(name(line(text))).toBe(expected);
  });

  // The name band has no upper bound, unlike the price band, so a line centred at the very top
  // still counts.
  it.each([
    ['anywhere up top', 0.0, 0.5, 'Leche'],
    ['on the bottom bound', 0.9, 0.5, 'Leche'],
    ['below the band', 0.91, 0.5, null],
    ['on the left bound', 0.5, 0.02, 'Leche'],
    ['left of the band', 0.5, 0.019, null],
    ['on the right bound', 0.5, 0.98, 'Leche'],
    ['right of the band', 0.5, 0.981, null],
  ])('a line centred %s', (_, y, x, expected) => {
    expect(name(line('LECHE', y, { x }))).toBe(expected);
  });

  it('takes the tallest qualifying line, the first found winning a tie', () => {
    // PAN and ACEITE are both 60 px tall, so PAN wins by coming first. Position within the band
    // plays no part in the ranking.
    expect(
      name(line('Harina', 0.1, { height: 30 }), line('PAN', 0.8, { height: 60 }), line('ACEITE', 0.5, { height: 60 })),
    ).toBe('Pan');
  });

  it('gives null for no lines at all', () => {
    expect(extractNameFromBlocks({ blocks: [] }, W, H)).toBeNull();
  });
});
