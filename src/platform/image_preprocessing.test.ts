/*
 * Checks the picture pipeline step by step and then as a whole: grey conversion, resizing, PGM
 * encoding and preparePicture, which chains them. Pictures are generated in memory from a pixel
 * function, so bytes and sizes can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { encodePgm, preparePicture, resize, toGrey, type GreyImage } from './image_preprocessing';

function rgba(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([...pixel(x, y), 255], (y * width + x) * 4);
  }
  return { data, width, height };
}

describe('toGrey', () => {
  // The weights 77, 150 and 29 add up to 256, so white stays 255. The shift truncates: red is 255
  // * 77 = 19635, and 19635 / 256 = 76.7 gives 76.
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
    const flat = resize({ data: new Uint8Array(12).fill(90), width: 4, height: 3 }, 2.5);
    // 3 * 2.5 = 7.5 rounds up to 8.
    expect([flat.width, flat.height]).toEqual([10, 8]);
    expect(new Set(flat.data)).toEqual(new Set([90]));
  });

  it('interpolates between pixels and keeps the ends', () => {
    const wide = resize(ramp, 2);
    // Pixel centres are aligned: output x = 1 samples source (1 + 0.5) * 0.5 - 0.5 = 0.25, hence
    // 25. The first and last samples fall at -0.25 and 2.25 and are clamped to the edge pixels.
    expect([...wide.data.slice(0, 6)]).toEqual([0, 25, 75, 125, 175, 200]);
  });

  it('never shrinks a side below one pixel', () => {
    expect(resize(ramp, 0.01)).toMatchObject({ width: 1, height: 1 });
  });
});

describe('encodePgm', () => {
  it('writes a binary PGM header followed by the pixels', () => {
    const file = encodePgm({ data: Uint8Array.from([1, 2, 3, 4, 5, 6]), width: 3, height: 2 });
    // The header takes 3 + 4 + 4 = 11 bytes for these sizes, so the pixels start at offset 11.
    expect(new TextDecoder().decode(file.slice(0, 11))).toBe('P5\n3 2\n255\n');
    expect([...file.slice(11)]).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('preparePicture', () => {
  // The shorter side is rounded: 1080 * 1000 / 1920 = 562.5 becomes 563.
  it.each([
    ['a camera picture is scaled down', 1920, 1080, 1000, 563],
    ['a small photo is scaled up', 207, 138, 1000, 667],
    ['a portrait photo by its height', 960, 1280, 750, 1000],
  ])('%s to 1000 px on its longer side', (_, width, height, readWidth, readHeight) => {
    const prepared = preparePicture(rgba(width, height, () => [200, 200, 200]));
    expect(new TextDecoder().decode(prepared.file.slice(0, 20))).toMatch(
      new RegExp(`^P5\\n${readWidth} ${readHeight}\\n`),
    );
    // The scales come from the rounded sizes, so each axis has its own and maps back to the
    // picture exactly.
    expect(prepared.scaleX * width).toBeCloseTo(readWidth, 9);
    expect(prepared.scaleY * height).toBeCloseTo(readHeight, 9);
  });
});
