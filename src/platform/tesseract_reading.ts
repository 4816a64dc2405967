import type Tesseract from 'tesseract.js';
import type { PreparedPicture } from './image_preprocessing';
import type { RecognizedText } from './text_recognizer';

// How the recognizer is set up and how its page turns into our lines; shared by the app and the
// benchmark so both read labels alike.

export const readingLanguage = 'spa';

/**
 * One uniform block of text: on label photos it found the price box that automatic page
 * segmentation and sparse text missed. No character whitelist, since the name needs letters.
 */
export const readingParameters: Partial<Tesseract.WorkerParams> = {
  tessedit_pageseg_mode: '6' as Tesseract.PSM,
};

/** The recognizer's blocks as lines with boxes in the pixels of the original picture. */
export function toRecognizedText(blocks: readonly Tesseract.Block[] | null, prepared: PreparedPicture): RecognizedText {
  const { scaleX, scaleY } = prepared;
  return {
    blocks: (blocks ?? []).map((block) => ({
      lines: block.paragraphs.flatMap((paragraph) =>
        paragraph.lines.map((line) => ({
          text: line.text.trim(),
          boundingBox: {
            left: line.bbox.x0 / scaleX,
            top: line.bbox.y0 / scaleY,
            right: line.bbox.x1 / scaleX,
            bottom: line.bbox.y1 / scaleY,
          },
        })),
      ),
    })),
  };
}
