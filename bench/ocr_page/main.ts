// A page that scans label pictures the way the scanner page does, for the benchmark: the still
// picture the camera path makes, the part under the guide frame, then the whole picture.
import { resize, toGrey } from '../../src/platform/ocr/image_preprocessing';
import type { Picture } from '../../src/platform/ocr/picture';
import { PpocrTextRecognizer } from '../../src/platform/ocr/ppocr_text_recognizer';
import type { RecognizedText } from '../../src/platform/ocr/text_recognizer';
import { guideFrameRegion, withinRegion } from '../../src/features/scanner/guide_frame';
import { type LabelReading, readLabel } from '../../src/features/scanner/reading/label_reading';

export interface ScanFigures extends LabelReading {
  /** From the still picture to the price. */
  readonly milliseconds: number;
  /** Main-thread time spent in long tasks (over 50 ms) during the scan. */
  readonly blockedMilliseconds: number;
  readonly readPart: 'frame' | 'whole';
  readonly lines: readonly string[];
}

declare global {
  interface Window {
    scan(url: string): Promise<ScanFigures>;
    /** Main-thread time of the earlier recognizer's picture work (grey and resize on the page). */
    preparedOnPage(url: string): Promise<number>;
  }
}

// A phone's page with the guide frame at its centre, as the scanner page lays it out.
const view = { width: 390, height: 844 };
const frame = { left: (390 - 320) / 2, top: (844 - 170) / 2, width: 320, height: 170 };

const recognizer = new PpocrTextRecognizer();

/**
 * The picture as the camera takes it while the label is aimed at, as the end-to-end tests film it:
 * upright, 720 × 1280, the label scaled to the width and centred; the frame drawn to a canvas and
 * encoded as JPEG.
 */
async function stillPicture(url: string): Promise<Picture> {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = document.createElement('canvas');
  canvas.width = 720;
  canvas.height = 1280;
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

window.scan = async (url) => {
  const picture = await stillPicture(url);
  let blockedMilliseconds = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) blockedMilliseconds += entry.duration;
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const region = guideFrameRegion(picture, view, frame);
  let readPart: ScanFigures['readPart'] = 'whole';
  let recognized: RecognizedText = { blocks: [] };
  let reading: LabelReading = { price: 0, name: null, sure: false };
  if (region !== null) {
    readPart = 'frame';
    recognized = await recognizer.recognize(picture, undefined, region);
    reading = readLabel(withinRegion(recognized, region, picture), region.width, region.height);
  }
  if (reading.price <= 0) {
    readPart = 'whole';
    recognized = await recognizer.recognize(picture);
    reading = readLabel(recognized, picture.width, picture.height);
  }
  const milliseconds = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const entry of observer.takeRecords()) blockedMilliseconds += entry.duration;
  observer.disconnect();
  const lines = recognized.blocks.flatMap((block) =>
    block.lines.map((line) => `${line.text}:${(line.confidence ?? 1).toFixed(2)}`),
  );
  return { ...reading, milliseconds, blockedMilliseconds, readPart, lines };
};

window.preparedOnPage = async (url) => {
  const picture = await stillPicture(url);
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

document.title = 'Banco listo';
