import type Tesseract from 'tesseract.js';
import { type GreyImage, resize, type RgbaImage, toGrey } from '../src/platform/ocr/image_preprocessing';
import type { RecognizedText } from '../src/platform/ocr/text_recognizer';

// tesseract.js as the scanner used it before its PP-OCR engine: its settings, its picture
// preparation and how its page turns into our lines, kept so the benchmark can set both side by side.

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

/** Binary PGM, a format the recognizer's image reader takes without a codec. */
export function encodePgm(image: GreyImage): Uint8Array<ArrayBuffer> {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const file = new Uint8Array(header.length + image.data.length);
  file.set(header);
  file.set(image.data, header.length);
  return file;
}

/** The longer side the recognizer reads at: print of shelf-label size comes out 20 to 60 px tall. */
export const recognitionLongerSide = 1000;

export interface PreparedPicture {
  /** The image file handed to the recognizer. */
  readonly file: Uint8Array<ArrayBuffer>;
  /** Recognizer pixels per picture pixel, across and down; boxes are divided by them. */
  readonly scaleX: number;
  readonly scaleY: number;
}

/** Grey at the reading size. On the label photos, stretching or local contrast read fewer prices. */
export function preparePicture(image: RgbaImage): PreparedPicture {
  const grey = resize(toGrey(image), recognitionLongerSide / Math.max(image.width, image.height));
  return { file: encodePgm(grey), scaleX: grey.width / image.width, scaleY: grey.height / image.height };
}
