import type Tesseract from 'tesseract.js';
import { preparePicture } from './image_preprocessing';
import type { Picture } from './picture';
import { picturePixels } from './picture_pixels';
import { readingLanguage, readingParameters, toRecognizedText } from './tesseract_reading';
import { type RecognizedText, RecognizerUnavailableError, type TextRecognizer } from './text_recognizer';

/** Where the build puts the engine's worker script, cores and language data (see the Vite plugin). */
const assetsPath = `${import.meta.env.BASE_URL}ocr/`;

/**
 * Calls `start` with every Worker it constructs recorded. tesseract.js hands out its worker only
 * once loading succeeds, and when the language data fails to load its start never settles; with
 * the worker in hand a failed start can still be ended.
 */
function workersSpawnedBy<T>(start: () => T): { result: T; workers: Worker[] } {
  const workers: Worker[] = [];
  const NativeWorker = globalThis.Worker;
  globalThis.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      workers.push(this);
    }
  };
  try {
    return { result: start(), workers };
  } finally {
    globalThis.Worker = NativeWorker;
  }
}

/** One running engine: a tesseract.js worker and the promise that rejects when it stops. */
class _Engine {
  readonly ended: Promise<never>;
  private _end: (reason: unknown) => void = () => {};

  private constructor(
    private readonly _tesseract: Tesseract.Worker,
    worker: Worker | undefined,
  ) {
    this.ended = new Promise<never>((_, reject) => (this._end = reject));
    this.ended.catch(() => {});
    // tesseract.js leaves a job pending forever when its worker dies; settle it here instead.
    worker?.addEventListener('error', (event) =>
      this.stop(new Error(event.message || 'El motor de reconocimiento se detuvo')),
    );
  }

  static async start(): Promise<_Engine> {
    const { createWorker, OEM } = await import('tesseract.js');
    const base = new URL(assetsPath, location.href).href;
    let failStart: (reason: unknown) => void = () => {};
    const startFailed = new Promise<never>((_, reject) => (failStart = reject));
    const { result: starting, workers } = workersSpawnedBy(() =>
      createWorker(readingLanguage, OEM.LSTM_ONLY, {
        workerPath: `${base}worker.min.js`,
        // A folder, so the worker picks the relaxed-SIMD, SIMD or plain core the browser runs.
        corePath: base,
        langPath: base,
        gzip: true,
        // The service worker caches the files; the engine's own cache would write to IndexedDB.
        cacheMethod: 'none',
        workerBlobURL: false,
        // Every failed step lands here (without a handler tesseract.js throws it globally);
        // failed jobs also reject their own promise.
        errorHandler: (error: unknown) => failStart(error instanceof Error ? error : new Error(String(error))),
      }),
    );
    const worker = workers[0];
    worker?.addEventListener('error', (event) =>
      failStart(new Error(event.message || 'El motor de reconocimiento no arrancó')),
    );
    try {
      const tesseract = await Promise.race([starting, startFailed]);
      await Promise.race([tesseract.setParameters(readingParameters), startFailed]);
      return new _Engine(tesseract, worker);
    } catch (error) {
      worker?.terminate();
      throw error;
    }
  }

  async recognize(file: Uint8Array<ArrayBuffer>): Promise<readonly Tesseract.Block[] | null> {
    const image = new Blob([file]);
    const result = await Promise.race([
      this._tesseract.recognize(image, {}, { blocks: true, text: false }),
      this.ended,
    ]);
    return result.data.blocks;
  }

  stop(reason: unknown): void {
    this._end(reason);
    void this._tesseract.terminate();
  }
}

/** `work`, or the signal's reason as soon as it aborts; the listener goes when `work` settles. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Text recognition with tesseract.js in a Web Worker, all files from the app's own origin.
 * The worker starts on the first call and serves one call at a time; an abort, a failure or
 * `close` ends it, and the next call starts a fresh one.
 */
export class TesseractTextRecognizer implements TextRecognizer {
  private _engine: Promise<_Engine> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  recognize(picture: Picture, signal?: AbortSignal): Promise<RecognizedText> {
    const turn = this._queue.then(() => this._read(picture, signal));
    this._queue = turn.catch(() => {});
    return untilAborted(turn, signal);
  }

  close(): void {
    this._discard(this._engine, new Error('Reconocedor cerrado'));
  }

  private async _read(picture: Picture, signal: AbortSignal | undefined): Promise<RecognizedText> {
    signal?.throwIfAborted();
    const prepared = preparePicture(await picturePixels(picture.blob));
    signal?.throwIfAborted();
    const engine = (this._engine ??= _Engine
      .start()
      .catch((error: unknown) => Promise.reject(new RecognizerUnavailableError(error))));
    const stop = () => this._discard(engine, signal?.reason);
    signal?.addEventListener('abort', stop, { once: true });
    try {
      return toRecognizedText(await (await engine).recognize(prepared.file), prepared);
    } catch (error) {
      // The engine's state after a failed job is unknown: replace it on the next call.
      this._discard(engine, error);
      throw error;
    } finally {
      signal?.removeEventListener('abort', stop);
    }
  }

  private _discard(engine: Promise<_Engine> | null, reason: unknown): void {
    if (engine === null) return;
    if (this._engine === engine) this._engine = null;
    engine.then(
      (running) => running.stop(reason),
      () => {},
    );
  }
}
