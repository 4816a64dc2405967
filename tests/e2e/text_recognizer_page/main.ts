// A page that only runs the text recognizer, so the end-to-end test can drive it in a real build.
import { PpocrTextRecognizer } from '../../../src/platform/ocr/ppocr_text_recognizer';
import type { PictureRegion, RecognizedText } from '../../../src/platform/ocr/text_recognizer';
import { extractPriceFromBlocks } from '../../../src/features/scanner/reading/label_extraction';

export interface LabelReading {
  readonly width: number;
  readonly height: number;
  readonly price: number;
  readonly text: RecognizedText;
  readonly milliseconds: number;
}

declare global {
  interface Window {
    readLabel(url: string, region?: PictureRegion): Promise<LabelReading>;
    /** Starts reading, aborts after `delay` ms, and gives the name of the rejection. */
    abortReading(url: string, delay: number): Promise<string>;
    /** The download progress reported so far, as received/total pairs. */
    downloads: [number, number][];
  }
}

window.downloads = [];
const recognizer = new PpocrTextRecognizer((received, total) => window.downloads.push([received, total]));

async function picture(url: string) {
  const blob = await (await fetch(url)).blob();
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  bitmap.close();
  return { blob, width, height };
}

window.readLabel = async (url, region) => {
  const label = await picture(url);
  const start = performance.now();
  const text = await recognizer.recognize(label, undefined, region);
  return {
    width: label.width,
    height: label.height,
    price: extractPriceFromBlocks(text, label.width, label.height),
    text,
    milliseconds: performance.now() - start,
  };
};

window.abortReading = async (url, delay) => {
  const label = await picture(url);
  const controller = new AbortController();
  setTimeout(() => controller.abort(), delay);
  try {
    await recognizer.recognize(label, controller.signal);
    return 'not aborted';
  } catch (error) {
    return error instanceof Error || error instanceof DOMException ? error.name : String(error);
  }
};

document.title = 'Reconocedor listo';
