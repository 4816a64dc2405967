/*
 * Checks the geometry that links the on-screen guide frame to the picture taken. The first group
 * maps the frame to a region in picture pixels. The second takes text with boxes in whole-picture
 * pixels, drops lines cut by that region and shifts the rest to its origin.
 */
import { describe, expect, it } from 'vitest';
import { guideFrameRegion, isCutByRegion, withinRegion } from './guide_frame';

// A phone's page, 390 × 844, with the 320 × 170 frame at its centre.
const view = { width: 390, height: 844 };
const frame = { left: 35, top: 337, width: 320, height: 170 };

describe('guideFrameRegion', () => {
  // The margin is half the frame's height, 85. In the last row the scale is 844 / 1688 = 0.5, so
  // the left edge (35 − 85) / 0.5 = −100 is held at 0 and the right edge 880 at 780. The top is
  // (337 − 85) / 0.5 = 504 and the bottom 1184, hence a height of 680.
  it.each([
    // Scaled by 844 / 853, 122 px cut off each side: the frame and its margins, in picture pixels.
    ['a portrait photo that nearly fits', { width: 640, height: 853 }, { left: 72, top: 254, width: 496, height: 345 }],
    // Scaled by 844 / 720 and cropped at the sides: the grown frame runs past them.
    [
      'a landscape picture cropped at its sides',
      { width: 1280, height: 720 },
      { left: 430, top: 214, width: 420, height: 292 },
    ],
    [
      'a phone camera picture of the same shape',
      { width: 780, height: 1688 },
      { left: 0, top: 504, width: 780, height: 680 },
    ],
  ])('%s', (_, picture, expected) => {
    expect(guideFrameRegion(picture, view, frame)).toEqual(expected);
  });

  // At scale 1 the grown frame starts at 300 − 85 = 215, beyond the picture's right edge at 100,
  // so no width is left.
  it('is null when the frame lies outside the picture', () => {
    expect(
      guideFrameRegion({ width: 100, height: 100 }, { width: 100, height: 100 }, { ...frame, left: 300, top: 300 }),
    ).toBeNull();
  });
});

describe('withinRegion', () => {
  // Spans 100 to 180 across and 200 to 260 down, the edges that the boxes below are measured
  // against.
  const region = { left: 100, top: 200, width: 80, height: 60 };
  const line = (left: number, top: number, right: number, bottom: number) => ({
    text: '2,50',
    confidence: 0.9,
    boundingBox: { left, top, right, bottom },
  });
  const within = (picture: { width: number; height: number }, ...lines: ReturnType<typeof line>[]) =>
    withinRegion({ blocks: [{ lines }] }, region, picture).blocks[0]?.lines.map((kept) => kept.boundingBox);

  it('moves the boxes into the region and keeps the rest of each line', () => {
    expect(
      withinRegion({ blocks: [{ lines: [line(110, 220, 150, 240)] }] }, region, { width: 999, height: 999 }),
    ).toEqual({ blocks: [{ lines: [{ ...line(10, 20, 50, 40) }] }] });
  });

  // A box counts as cut within 20 % of its own height from an edge, and at least 1 px. The bottom
  // row is 39.5 tall, so its tolerance is 7.9 and 259.5 lies well within it of 260.
  it.each([
    ['left', line(100, 220, 150, 240)],
    ['top', line(110, 200, 150, 240)],
    ['right', line(110, 220, 180, 240)],
    ['bottom', line(110, 220, 150, 259.5)],
  ])('drops a line cut by its %s edge inside the picture', (_, cut) => {
    expect(within({ width: 999, height: 999 }, cut, line(110, 220, 150, 240))).toEqual([
      { left: 10, top: 20, right: 50, bottom: 40 },
    ]);
  });

  it('keeps a line that reaches an edge of the picture itself', () => {
    // The picture ends at 180 × 260, exactly where the region does, so nothing was cut off at
    // those two edges.
    expect(within({ width: 180, height: 260 }, line(110, 220, 180, 260))).toEqual([
      { left: 10, top: 20, right: 80, bottom: 60 },
    ]);
  });

  // Both rows use the same box, touching the region's right edge at 180. Only the picture's width
  // decides whether the text could go on beyond it.
  it.each([
    ['a line cut inside the picture', { width: 999, height: 999 }, true],
    ['a line that ends with the picture', { width: 180, height: 999 }, false],
  ])('tells %s', (_, picture, cut) => {
    expect(isCutByRegion({ blocks: [{ lines: [line(110, 220, 180, 240)] }] }, region, picture)).toBe(cut);
  });
});
