/*
 * Checks the steps on both sides of the detection model without running it: the size a picture is
 * read at, the tensor made from it, and the boxes taken from a probability map. The maps are drawn
 * by hand, so each box can be worked out from its rectangle.
 */
import { describe, expect, it } from 'vitest';
import { boxesFromMap, detectionInput, detectionSize, enlargement } from './ppocr_detection';

describe('detectionSize', () => {
  // Each side rounds to the nearest multiple of 32, which can enlarge it: 1080 halves to 540 and
  // becomes 544, and 853 becomes 864. The 960 limit only ever scales down.
  it.each([
    ['a camera picture is brought down to 960', 1920, 1080, 960, 544],
    ['a crop under the guide frame keeps its size', 420, 292, 416, 288],
    ['a portrait photo by its height', 640, 853, 640, 864],
    ['a tiny picture gets one step', 10, 10, 32, 32],
  ])('%s', (_, width, height, readWidth, readHeight) => {
    expect(detectionSize(width, height, 960)).toEqual({ width: readWidth, height: readHeight });
  });
});

describe('enlargement', () => {
  it.each([
    ['a small photo is enlarged to the side it is read at', 320, 213, 3],
    ['a camera picture keeps its size', 1080, 1920, 1],
  ])('%s', (_, width, height, factor) => {
    expect(enlargement(width, height, 960)).toBe(factor);
  });
});

describe('detectionInput', () => {
  it('normalises each channel with its own mean and spread, and keeps the scale', () => {
    const input = detectionInput({ data: Uint8Array.from([255, 0]), width: 2, height: 1 }, 4, 2);
    // The channels lie one after another, so the values come in pairs, white then black: (1 −
    // 0.485) / 0.229 = 2.249 and −0.485 / 0.229 = −2.118 for the first.
    expect([...input.data].map((value) => Number(value.toFixed(3)))).toEqual([
      2.249, -2.118, 2.429, -2.036, 2.64, -1.804,
    ]);
    expect([input.scaleX, input.scaleY]).toEqual([0.5, 0.5]);
  });
});

/** A `width` × `height` map with the given rectangles filled with `value`. */
function map(
  width: number,
  height: number,
  ...areas: [left: number, top: number, right: number, bottom: number, value: number][]
) {
  const data = new Float32Array(width * height);
  for (const [left, top, right, bottom, value] of areas) {
    // Here `right` and `bottom` are exclusive, so a rectangle is `right - left` wide.
    for (let y = top; y < bottom; y++) data.fill(value, y * width + left, y * width + right);
  }
  return data;
}

describe('boxesFromMap', () => {
  it('boxes each region, grown back as the model shrank it, top to bottom, in picture pixels', () => {
    // A 20 × 4 line below a 10 × 6 one; the map is half the picture's size.
    const boxes = boxesFromMap(map(40, 20, [5, 12, 25, 16, 0.9], [10, 2, 20, 8, 0.8]), 40, 20, 0.5, 0.5);
    // `Object.values` relies on the order `boxesFromMap` writes its properties in: left, top,
    // right, bottom, score. Growth is in map pixels and comes before the division by the scale:
    // (10 − 2.81) / 0.5 = 14.38.
    expect(boxes.map((box) => Object.values(box).map((value) => Number(value.toFixed(2))))).toEqual([
      // 10 × 6 grows by 60 × 1.5 / 32 = 2.81 on each side.
      [14.38, -0, 45.63, 21.63, 0.8].map((value) => Math.max(0, value)),
      // 20 × 4 grows by 80 × 1.5 / 48 = 2.5.
      [5, 19, 55, 37, 0.9],
    ]);
  });

  // The 0.5 region passes the text threshold of 0.3, but its mean is under the 0.6 a box needs.
  it.each([
    ['a faint region', [5, 5, 25, 15, 0.5] as const],
    ['a region thinner than 3 pixels', [5, 5, 25, 7, 0.9] as const],
    ['values at the threshold', [5, 5, 25, 15, 0.3] as const],
  ])('drops %s', (_, area) => {
    expect(boxesFromMap(map(40, 20, [...area]), 40, 20, 1, 1)).toEqual([]);
  });

  it('keeps boxes inside the picture', () => {
    // A 10 × 10 region grows by 100 × 1.5 / 40 = 3.75 on each side, so all four edges would leave
    // the picture unless clamped.
    const [box] = boxesFromMap(map(10, 10, [0, 0, 10, 10, 0.9]), 10, 10, 1, 1);
    expect(box).toMatchObject({ left: 0, top: 0, right: 10, bottom: 10 });
  });
});
