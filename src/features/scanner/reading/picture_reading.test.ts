/*
 * Checks the order in which readPicture recognizes a picture, the guide frame's region first and
 * the whole picture only when needed, and how preferredReading settles two readings of one label.
 * The first group uses the real label reading with a stub recognizer, whose recorded calls show
 * the passes made. The second compares readings built by hand, without any recognition.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecognizedLine, RecognizedText } from '../../../platform/ocr/text_recognizer';
import { type LabelReading } from './label_reading';
import { preferredReading, readPicture } from './picture_reading';

const line = (text: string, left: number, top: number, width: number, height: number): RecognizedLine => ({
  text,
  confidence: 0.99,
  boundingBox: { left, top, right: left + width, bottom: top + height },
});
const page = (...lines: RecognizedLine[]): RecognizedText => ({ blocks: [{ lines }] });

const picture = { width: 1000, height: 1000 };
const region = { left: 200, top: 300, width: 600, height: 400 };

describe('readPicture', () => {
  it('stops at the frame when its read is sure and named', async () => {
    // Both lines lie well inside the region, which spans x 200 to 800 and y 300 to 700, so nothing
    // is cut and one pass is enough.
    const recognize = vi.fn(async () => page(line('LECHE', 300, 400, 300, 60), line('$ 2,50', 300, 500, 300, 80)));
    await expect(readPicture(picture, region, recognize)).resolves.toMatchObject({
      price: 2.5,
      name: 'Leche',
      sure: true,
      readPart: 'frame',
    });
    expect(recognize.mock.calls).toEqual([[region]]);
  });

  // Each frame read fails one condition of the early return: a confidence of 0.5 is under 0.9, no
  // line names the product, or a line ends at x 800, right on the region's edge.
  it.each([
    ['doubtful', page(line('LECHE', 300, 400, 300, 60), { ...line('$ 2,50', 300, 500, 300, 80), confidence: 0.5 })],
    ['nameless', page(line('$ 2,50', 300, 500, 300, 80))],
    [
      'cut at its edge',
      page(line('LECHE', 300, 400, 300, 60), line('$ 2,50', 300, 500, 300, 80), line('Pr/kg 5', 700, 500, 100, 40)),
    ],
  ])('reads the whole picture too when the frame read is %s', async (_, inFrame) => {
    const whole = page(line('LECHE', 300, 400, 300, 60), line('$ 2,50', 300, 500, 300, 80));
    const recognize = vi.fn(async (part?: unknown) => (part === undefined ? whole : inFrame));
    await expect(readPicture(picture, region, recognize)).resolves.toMatchObject({
      price: 2.5,
      name: 'Leche',
      sure: true,
      readPart: 'whole',
    });
    // The empty argument list is the second pass: without a region, the whole picture is read.
    expect(recognize.mock.calls).toEqual([[region], []]);
  });
});

describe('preferredReading', () => {
  const reading = (price: number, priceHeight: number, sure = true, name: string | null = null): LabelReading => ({
    price,
    name,
    sure,
    priceHeight,
  });

  // Where prices differ, heights count: 120 against 40 is past 1.5 times and wins, while 90
  // against 80 is not, so the frame's price stays but is no longer sure. For 3830 against 38.30, a
  // hundred times the whole picture's price equals the frame's, which marks the last two digits as
  // raised cents.
  it.each([
    [
      'the same price, sure if either is',
      reading(2.5, 80, false),
      reading(2.5, 80, true, 'Leche'),
      false,
      reading(2.5, 80, true, 'Leche'),
    ],
    [
      'the frame price over a whole one of its size, in doubt',
      reading(2.5, 80),
      reading(9.9, 90),
      false,
      reading(2.5, 80, false),
    ],
    ['a clearly taller price the frame missed', reading(1.47, 40), reading(23.5, 120), false, reading(23.5, 120)],
    [
      'the whole price where the frame cut the label',
      reading(22, 80, false),
      reading(22.9, 80, false),
      true,
      reading(22.9, 80, false),
    ],
    [
      'the whole price with the cents the frame read as digits',
      reading(3830, 80, false),
      reading(38.3, 80, false),
      false,
      reading(38.3, 80, false),
    ],
    [
      'a sure whole price over a doubtful frame one',
      reading(22, 80, false),
      reading(22.9, 80),
      false,
      reading(22.9, 80),
    ],
    [
      'the frame price when the whole picture has none',
      reading(2.5, 80),
      reading(0, 0, false, 'Leche'),
      false,
      reading(2.5, 80, true, 'Leche'),
    ],
    ['a cut frame price alone, in doubt', reading(2.5, 80), reading(0, 0, false), true, reading(2.5, 80, false)],
    ['the whole price when the frame has none', reading(0, 0, false), reading(2.5, 80), false, reading(2.5, 80)],
  ])('%s', (_, inFrame, whole, cut, expected) => {
    expect(preferredReading(inFrame, whole, cut)).toEqual(expected);
  });
});
