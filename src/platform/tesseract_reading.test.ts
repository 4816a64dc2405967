/*
 * Checks how recognizer blocks become lines of text with boxes in the pixels of the original
 * picture, using small hand-built pages.
 */
import type Tesseract from 'tesseract.js';
import { describe, expect, it } from 'vitest';
import { toRecognizedText } from './tesseract_reading';

const line = (text: string, x0: number, y0: number, x1: number, y1: number) => ({ text, bbox: { x0, y0, x1, y1 } });
/**
 * Each argument is one paragraph, given as its list of lines.
 */
const block = (...lines: ReturnType<typeof line>[][]) =>
  ({ paragraphs: lines.map((paragraphLines) => ({ lines: paragraphLines })) }) as unknown as Tesseract.Block;
/**
 * The scales differ per axis, so a swap of the two would show: an edge at x 110 becomes 110 / 2 =
 * 55 and one at y 60 becomes 60 / 4 = 15.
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
