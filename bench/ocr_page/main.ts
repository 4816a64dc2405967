// A page that scans label pictures the way the scanner page does, for the benchmark: the still
// picture in one of two presentations, the part under the guide frame, then the whole picture
// when that read is doubtful.
import { guideFrameRegion } from '../../src/features/scanner/guide_frame';
import { type PictureReading, readPicture } from '../../src/features/scanner/reading/picture_reading';
import { resize, toGrey } from '../../src/platform/ocr/image_preprocessing';
import type { Picture } from '../../src/platform/ocr/picture';
import type { PictureRegion, RecognizedText } from '../../src/platform/ocr/text_recognizer';
import { PpocrTextRecognizer } from '../../src/platform/ocr/ppocr_text_recognizer';

/**
 * `own`: the photo at its own size, as a camera of that resolution would deliver it; `upright`:
 * as a phone held upright delivers it, 1080 × 1920 with the label across the width and shelf grey
 * above and below.
 */
export type Presentation = 'own' | 'upright';

export interface ScanFigures extends PictureReading {
  /** From the still picture to the price. */
  readonly milliseconds: number;
  /** Main-thread time spent in long tasks (over 50 ms) during the scan. */
  readonly blockedMilliseconds: number;
  readonly lines: readonly string[];
}

export interface Recognitions {
  readonly picture: { readonly width: number; readonly height: number };
  readonly region: PictureRegion | null;
  readonly frame: RecognizedText | null;
  readonly whole: RecognizedText;
}

declare global {
  interface Window {
    scan(url: string, presentation: Presentation): Promise<ScanFigures>;
    /** Main-thread time of the earlier recognizer's picture work (grey and resize on the page). */
    preparedOnPage(url: string): Promise<number>;
    /** Both recognitions of the picture, the frame's part and the whole, for replaying the reading rules. */
    recognitions(url: string, presentation: Presentation): Promise<Recognitions>;
  }
}

// A phone's page with the guide frame at its centre, as the scanner page lays it out.
const view = { width: 390, height: 844 };
const frame = { left: (390 - 320) / 2, top: (844 - 170) / 2, width: 320, height: 170 };

const recognizer = new PpocrTextRecognizer();

async function stillPicture(url: string, presentation: Presentation): Promise<Picture> {
  const file = await (await fetch(url)).blob();
  const bitmap = await createImageBitmap(file);
  if (presentation === 'own') {
    const picture = { blob: file, width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return picture;
  }
  const canvas = document.createElement('canvas');
  canvas.width = 1080;
  canvas.height = 1920;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  context.fillStyle = '#505050';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const height = (bitmap.height * canvas.width) / bitmap.width;
  context.drawImage(bitmap, 0, (canvas.height - height) / 2, canvas.width, height);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((result) => (result ? resolve(result) : reject(new Error('no JPEG'))), 'image/jpeg', 0.92),
  );
  return { blob, width: canvas.width, height: canvas.height };
}

window.scan = async (url, presentation) => {
  const picture = await stillPicture(url, presentation);
  let blockedMilliseconds = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) blockedMilliseconds += entry.duration;
  });
  observer.observe({ type: 'longtask' });
  const lines: string[] = [];
  const start = performance.now();
  const reading = await readPicture(picture, guideFrameRegion(picture, view, frame), async (region) => {
    const recognized = await recognizer.recognize(picture, undefined, region);
    const part = region === undefined ? 'whole' : 'frame';
    for (const block of recognized.blocks) {
      for (const line of block.lines) lines.push(`${part} ${line.text}:${(line.confidence ?? 1).toFixed(2)}`);
    }
    return recognized;
  });
  const milliseconds = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const entry of observer.takeRecords()) blockedMilliseconds += entry.duration;
  observer.disconnect();
  return { ...reading, milliseconds, blockedMilliseconds, lines };
};

window.preparedOnPage = async (url) => {
  const picture = await stillPicture(url, 'upright');
  const bitmap = await createImageBitmap(picture.blob);
  const start = performance.now();
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  context?.drawImage(bitmap, 0, 0);
  const pixels = context?.getImageData(0, 0, bitmap.width, bitmap.height);
  if (pixels) resize(toGrey(pixels), 1000 / Math.max(pixels.width, pixels.height));
  bitmap.close();
  return performance.now() - start;
};

window.recognitions = async (url, presentation) => {
  const picture = await stillPicture(url, presentation);
  const region = guideFrameRegion(picture, view, frame);
  const size = { width: picture.width, height: picture.height };
  const frameText = region === null ? null : await recognizer.recognize(picture, undefined, region);
  return { picture: size, region, frame: frameText, whole: await recognizer.recognize(picture) };
};

document.title = 'Banco listo';
