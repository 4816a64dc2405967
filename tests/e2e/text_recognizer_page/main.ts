// A page that only runs the text recognizer, so the end-to-end test can drive it in a real build.
import { TesseractTextRecognizer } from '../../../src/platform/tesseract_text_recognizer';
import type { RecognizedText } from '../../../src/platform/text_recognizer';
import { extractPriceFromBlocks } from '../../../src/services/label_extraction';

export interface LabelReading {
  readonly width: number;
  readonly height: number;
  readonly price: number;
  readonly text: RecognizedText;
}

declare global {
  interface Window {
    readLabel(url: string): Promise<LabelReading>;
    /** Starts reading, aborts after `delay` ms, and gives the name of the rejection. */
    abortReading(url: string, delay: number): Promise<string>;
  }
}

const recognizer = new TesseractTextRecognizer();

async function picture(url: string) {
  const blob = await (await fetch(url)).blob();
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  bitmap.close();
  return { blob, width, height };
}

window.readLabel = async (url) => {
  const label = await picture(url);
  const text = await recognizer.recognize(label);
  return {
    width: label.width,
    height: label.height,
    price: extractPriceFromBlocks(text, label.width, label.height),
    text,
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
