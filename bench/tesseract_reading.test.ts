/*
 * Checks how a recognizer's page becomes text lines in picture coordinates, how grey pixels become
 * a PGM file, and at what size pictures are read. It works on small hand-built pages and generated
 * pixels, so no recognizer is started; tesseract.js is imported for its types alone.
 */
import type Tesseract from 'tesseract.js';
import { describe, expect, it } from 'vitest';
import { encodePgm, preparePicture, toRecognizedText } from './tesseract_reading';

function rgba(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Row order, four bytes a pixel, with alpha fixed at 255.
    for (let x = 0; x < width; x++) data.set([...pixel(x, y), 255], (y * width + x) * 4);
  }
  return { data, width, height };
}

const line = (text: string, x0: number, y0: number, x1: number, y1: number) => ({ text, bbox: { x0, y0, x1, y1 } });
/**
 * Each argument is one paragraph's lines. The cast is needed because only the fields
 * toRecognizedText reads are filled in.
 */
const block = (...lines: ReturnType<typeof line>[][]) =>
  ({ paragraphs: lines.map((paragraphLines) => ({ lines: paragraphLines })) }) as unknown as Tesseract.Block;
/**
 * The two scales differ so that swapped axes would show: the box 10, 20, 110, 60 must come back as
 * 5, 5, 55, 15.
 */
const prepared = { file: new Uint8Array(), scaleX: 2, scaleY: 4 };

describe('toRecognizedText', () => {
  it('flattens paragraphs into each block and maps boxes back to picture pixels', () => {
    const blocks = [
      block([line('HARINA PAN\n', 10, 20, 110, 60)], [line('$ 2,50\n', 0, 80, 50, 120)]),
      block([line('1KG', 2, 4, 6, 8)]),
    ];
    expect(toRecognizedText(blocks, prepared)).toEqual({
      blocks: [
        {
          lines: [
            { text: 'HARINA PAN', boundingBox: { left: 5, top: 5, right: 55, bottom: 15 } },
            { text: '$ 2,50', boundingBox: { left: 0, top: 20, right: 25, bottom: 30 } },
          ],
        },
        { lines: [{ text: '1KG', boundingBox: { left: 1, top: 1, right: 3, bottom: 2 } }] },
      ],
    });
  });

  it('reads no blocks as empty text', () => {
    expect(toRecognizedText(null, prepared)).toEqual({ blocks: [] });
  });
});

describe('encodePgm', () => {
  it('writes a binary PGM header followed by the pixels', () => {
    const file = encodePgm({ data: Uint8Array.from([1, 2, 3, 4, 5, 6]), width: 3, height: 2 });
    // The header takes 3 + 4 + 4 = 11 bytes, so the pixels start at offset 11.
    expect(new TextDecoder().decode(file.slice(0, 11))).toBe('P5\n3 2\n255\n');
    expect([...file.slice(11)]).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('preparePicture', () => {
  it.each([
    ['a camera picture is scaled down', 1920, 1080, 1000, 563],
    ['a small photo is scaled up', 207, 138, 1000, 667],
    ['a portrait photo by its height', 960, 1280, 750, 1000],
  ])('%s to 1000 px on its longer side', (_, width, height, readWidth, readHeight) => {
    const prepared = preparePicture(rgba(width, height, () => [200, 200, 200]));
    expect(new TextDecoder().decode(prepared.file.slice(0, 20))).toMatch(
      new RegExp(`^P5\\n${readWidth} ${readHeight}\\n`),
    );
    // The scales must come from the rounded size: 1080 × 1000 / 1920 is 562.5, read as 563, so
    // scaleY is 563 / 1080 and not 1000 / 1920.
    expect(prepared.scaleX * width).toBeCloseTo(readWidth, 9);
    expect(prepared.scaleY * height).toBeCloseTo(readHeight, 9);
  });
});
