/*
 * Checks the grey conversion and the bilinear resizing on pictures of a few pixels, small enough
 * to work out each expected byte by hand.
 */
import { describe, expect, it } from 'vitest';
import { resize, toGrey, type GreyImage } from './image_preprocessing';

function rgba(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([...pixel(x, y), 255], (y * width + x) * 4);
  }
  return { data, width, height };
}

describe('toGrey', () => {
  // The weights 77, 150 and 29 add up to 256, so white stays 255. The shift cuts the fraction off:
  // red gives 255 × 77 / 256 = 76.7, read as 76.
  it.each([
    ['white', [255, 255, 255], 255],
    ['black', [0, 0, 0], 0],
    ['yellow', [244, 224, 77], 213],
    ['red', [255, 0, 0], 76],
  ] as const)('weights %s like the eye does', (_, colour, expected) => {
    expect(toGrey(rgba(1, 1, () => [...colour])).data[0]).toBe(expected);
  });
});

describe('resize', () => {
  const ramp: GreyImage = { data: Uint8Array.from([0, 100, 200, 0, 100, 200]), width: 3, height: 2 };

  it('keeps a flat image flat and scales both sides', () => {
    // The height 3 × 2.5 = 7.5 rounds up to 8.
    const flat = resize({ data: new Uint8Array(12).fill(90), width: 4, height: 3 }, 2.5);
    expect([flat.width, flat.height]).toEqual([10, 8]);
    expect(new Set(flat.data)).toEqual(new Set([90]));
  });

  it('interpolates between pixels and keeps the ends', () => {
    const wide = resize(ramp, 2);
    // Output column 1 samples at 1.5 × 0.5 − 0.5 = 0.25, hence 25; the end columns fall outside
    // the source and are clamped.
    expect([...wide.data.slice(0, 6)]).toEqual([0, 25, 75, 125, 175, 200]);
  });

  it('never shrinks a side below one pixel', () => {
    expect(resize(ramp, 0.01)).toMatchObject({ width: 1, height: 1 });
  });
});
