/// <reference lib="webworker" />
import * as ort from 'onnxruntime-web/wasm';
import { type GreyImage, resize, resizeTo, toGrey } from './image_preprocessing';
import { boxesFromMap, detectionInput, detectionSides, detectionSize, enlargement } from './ppocr_detection';
import { engineFiles, type ReadRequest, type WorkerReply } from './ppocr_messages';
import { characterList, type DecodedLine, decodeCtc, recognitionHeight, recognitionInput } from './ppocr_recognition';
import { glyphsIn, wordBreaks } from './glyphs';
import { mayHoldRaisedCents, raisedCentsParts, splitRaisedCents } from './raised_cents';
import type { BoundingBox, PictureRegion, RecognizedLine } from './text_recognizer';

// The text recognizer's worker: downloads the runtime and the models once, then for each picture
// decodes, greys and crops it, finds its lines of text and reads each one. Nothing of this runs
// on the page's thread.

declare const self: DedicatedWorkerGlobalScope;

/**
 * Made whole by `startEngine` and then shared by the requests that follow. The recognition model's
 * output classes are decoded against `characters`, so the list and that model have to be replaced
 * together.
 */
interface Engine {
  readonly detection: ort.InferenceSession;
  readonly recognition: ort.InferenceSession;
  readonly characters: readonly string[];
}

/** A file that could not be fetched: the engine cannot start (offline before its first use). */
class MissingFileError extends Error {}

function reply(message: WorkerReply): void {
  self.postMessage(message);
}

/**
 * Reads the body chunk by chunk, so that `onChunk` can report progress while the bytes arrive. A
 * refused connection and an HTTP error both become `MissingFileError`. A connection lost midway
 * rejects with the reader's own error, which still counts as unavailable because the engine has
 * not started by then.
 */
async function download(url: string, onChunk: (bytes: number) => void): Promise<Uint8Array<ArrayBuffer>> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new MissingFileError(`${url}: ${String(error)}`);
  }
  if (!response.ok || response.body === null) throw new MissingFileError(`${url}: ${response.status}`);
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body.getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    chunks.push(chunk.value);
    length += chunk.value.length;
    onChunk(chunk.value.length);
  }
  // The size is known only after the last chunk, hence the second pass: chunks of 3 and 5 bytes go
  // to offsets 0 and 3 of an 8-byte file.
  const file = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    file.set(chunk, offset);
    offset += chunk.length;
  }
  return file;
}

async function startEngine(base: string): Promise<Engine> {
  // The sizes come first, on their own, because the first progress message already needs the
  // total. Their own bytes are not counted in it.
  const sizes = JSON.parse(
    new TextDecoder().decode(await download(base + engineFiles.sizes, () => undefined)),
  ) as Record<string, number>;
  // The order matters: the results below are taken apart by position, and `Promise.all` keeps it.
  // The runtime's glue script is not among them, as the runtime loads it by its URL.
  const names = [engineFiles.runtime, engineFiles.detection, engineFiles.recognition, engineFiles.characters];
  const total = names.reduce((sum, name) => sum + (sizes[name] ?? 0), 0);
  let received = 0;
  let reported = 0;
  // The four downloads run at once and add to the same two counters. With a total of 5,000,000
  // bytes, a message waits for 50,000 new ones, but the chunk that reaches the total is reported
  // however small it is.
  const onChunk = (bytes: number) => {
    received += bytes;
    // About a hundred messages for the whole download.
    if (received - reported < total / 100 && received < total) return;
    reported = received;
    // A file larger than its listed size, or one with no listed size, would push the count past
    // the total, so it is capped.
    reply({ kind: 'progress', received: Math.min(received, total), total });
  };
  const [runtime, detection, recognition, characters] = await Promise.all(
    names.map((name) => download(base + name, onChunk)),
  );
  // Single-threaded: threads would need the page to be cross-origin isolated.
  ort.env.wasm.numThreads = 1;
  // These settings must stand before the first session is created, since that is when the runtime
  // initialises and reads them. Handing over the binary spares a second fetch of the same file.
  ort.env.wasm.wasmPaths = { mjs: base + engineFiles.runtimeGlue, wasm: base + engineFiles.runtime };
  ort.env.wasm.wasmBinary = runtime;
  const options: ort.InferenceSession.SessionOptions = { executionProviders: ['wasm'] };
  return {
    detection: await ort.InferenceSession.create(detection as Uint8Array, options),
    recognition: await ort.InferenceSession.create(recognition as Uint8Array, options),
    characters: characterList(new TextDecoder().decode(characters)),
  };
}

/**
 * With a region, only that part becomes the grey picture, whose pixel (0, 0) is then the region's
 * corner. `readLines` adds the offset back to its boxes.
 */
async function greyPicture(picture: Blob, region: PictureRegion | null): Promise<GreyImage> {
  const bitmap =
    region === null
      ? await createImageBitmap(picture)
      : await createImageBitmap(picture, region.left, region.top, region.width, region.height);
  // Closing the bitmap frees its decoded pixels at once, also when drawing fails, instead of
  // leaving them to garbage collection.
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('Sin lienzo 2D para leer la foto');
    context.drawImage(bitmap, 0, 0);
    return toGrey(context.getImageData(0, 0, bitmap.width, bitmap.height));
  } finally {
    bitmap.close();
  }
}

/**
 * Takes `box` in the pixels of `grey`, the enlarged picture if it was enlarged. An output that is
 * missing gives an empty text, which `readLines` skips for a detected line and `raisedCentsParts`
 * treats as unread for a part.
 */
async function readLine(engine: Engine, grey: GreyImage, box: BoundingBox): Promise<DecodedLine> {
  const line = recognitionInput(grey, box);
  const read = await engine.recognition.run({
    [engine.recognition.inputNames[0] ?? 'x']: new ort.Tensor('float32', line.data, [
      1,
      3,
      recognitionHeight,
      line.width,
    ]),
  });
  const output = read[engine.recognition.outputNames[0] ?? ''];
  if (output === undefined) return { text: '', confidence: 0 };
  // The batch dimension is skipped, as one line is read per run. The breaks below need the step
  // count: column 50 of the crop, at a scale of 2, in an input 200 wide with 40 steps, falls on
  // step 50 × 2 × 40 / 200 = 20.
  const [, steps = 0, classes = 0] = output.dims;
  // The gaps between words, from the crop's columns to the model's steps.
  const breaks = wordBreaks(glyphsIn(grey, box)).map((column) => (column * line.scaleX * steps) / line.width);
  return decodeCtc(output.data as Float32Array, steps, classes, engine.characters, breaks);
}

/** The lines of `picture`, a number ending in raised cents as two lines: the whole number and its cents. */
async function readLines(engine: Engine, picture: GreyImage, region: PictureRegion | null): Promise<RecognizedLine[]> {
  const side = region === null ? detectionSides.whole : detectionSides.part;
  const factor = enlargement(picture.width, picture.height, side);
  // From here on boxes are in the pixels of this enlarged picture, both for cropping lines and for
  // finding glyphs. Only `add` turns them back.
  const grey = factor === 1 ? picture : resize(picture, factor);
  const size = detectionSize(grey.width, grey.height, side);
  const input = detectionInput(resizeTo(grey, size.width, size.height), grey.width, grey.height);
  const detected = await engine.detection.run({
    [engine.detection.inputNames[0] ?? 'x']: new ort.Tensor('float32', input.data, [1, 3, input.height, input.width]),
  });
  const map = detected[engine.detection.outputNames[0] ?? ''];
  if (map === undefined) return [];
  const boxes = boxesFromMap(map.data as Float32Array, input.width, input.height, input.scaleX, input.scaleY);
  const lines: RecognizedLine[] = [];
  const left = region?.left ?? 0;
  const top = region?.top ?? 0;
  // Undoes the enlargement first and the region's offset second: a left edge at 300, with factor 2
  // and a region starting at 100, becomes 300 / 2 + 100 = 250.
  const add = ({ text, confidence }: DecodedLine, box: BoundingBox) =>
    lines.push({
      text,
      confidence,
      boundingBox: {
        left: box.left / factor + left,
        top: box.top / factor + top,
        right: box.right / factor + left,
        bottom: box.bottom / factor + top,
      },
    });
  for (const box of boxes) {
    const read = await readLine(engine, grey, box);
    if (read.text === '') continue;
    // The text test comes first because it is cheap. Only a line that looks like a number has its
    // glyphs measured and perhaps its two parts read again.
    const parts = mayHoldRaisedCents(read.text) ? splitRaisedCents(grey, box) : null;
    if (parts === null) {
      add(read, box);
      continue;
    }
    const split = raisedCentsParts(
      read,
      await readLine(engine, grey, parts.whole),
      await readLine(engine, grey, parts.cents),
    );
    // The cents could be read neither way, so the first read stands, with the whole box.
    if (split === null) {
      add(read, box);
      continue;
    }
    add(split.whole, parts.whole);
    // The line gets the tight box of the ink, not the padded one that was only meant for reading.
    add(split.cents, parts.centsInk);
  }
  return lines;
}

/**
 * Holds the promise, not the finished engine, so a request that comes during the start waits for
 * the same one.
 */
let engine: Promise<Engine> | null = null;

// Nothing here queues requests. The page's side sends the next one after the reply to the last,
// and `id` ties each reply to its request.
self.addEventListener('message', (event: MessageEvent<ReadRequest>) => {
  const { id, base, picture, region } = event.data;
  void (async () => {
    // Stays true until the start has succeeded. A picture that cannot be decoded later on
    // therefore fails alone and keeps the engine.
    let unavailable = true;
    try {
      const running = await (engine ??= startEngine(base));
      unavailable = false;
      const lines = await readLines(running, await greyPicture(picture, region), region);
      reply({ kind: 'lines', id, lines });
    } catch (error) {
      // A failed start is tried again by the next request.
      if (unavailable) engine = null;
      const message = error instanceof Error ? error.message : String(error);
      reply({ kind: 'failed', id, message, unavailable: unavailable || error instanceof MissingFileError });
    }
  })();
});
