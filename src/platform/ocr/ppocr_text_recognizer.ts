import type { ReadRequest, WorkerReply } from './ppocr_messages';
import type { Picture } from './picture';
import {
  type DownloadProgress,
  type PictureRegion,
  type RecognizedText,
  RecognizerUnavailableError,
  type TextRecognizer,
} from './text_recognizer';

/** Where the build puts the engine's runtime, models and character list (see the Vite plugin). */
const assetsPath = `${import.meta.env.BASE_URL}ocr/`;

/**
 * Text recognition with the PP-OCR models on ONNX Runtime, in a Web Worker, every file from the
 * app's own origin. The worker starts on the first call and serves one call at a time; an abort
 * or `close` ends it, and the next call starts a fresh one.
 */
export class PpocrTextRecognizer implements TextRecognizer {
  private _worker: Worker | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private _nextId = 0;

  constructor(private readonly _onDownload: DownloadProgress = () => undefined) {}

  recognize(picture: Picture, signal?: AbortSignal, region?: PictureRegion): Promise<RecognizedText> {
    const turn = this._queue.then(() => this._read(picture, signal, region ?? null));
    this._queue = turn.catch(() => undefined);
    return turn;
  }

  close(): void {
    this._worker?.terminate();
    this._worker = null;
  }

  private _read(picture: Picture, signal: AbortSignal | undefined, region: PictureRegion | null) {
    signal?.throwIfAborted();
    const worker = (this._worker ??= new Worker(new URL('./ppocr_worker.ts', import.meta.url), {
      type: 'module',
      name: 'lector-de-precios',
    }));
    const id = this._nextId++;
    return new Promise<RecognizedText>((resolve, reject) => {
      const end = () => {
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        signal?.removeEventListener('abort', onAbort);
      };
      const stop = (reason: unknown) => {
        end();
        if (this._worker === worker) this.close();
        reject(reason);
      };
      const onAbort = () => stop(signal?.reason);
      const onError = (event: ErrorEvent) =>
        stop(new RecognizerUnavailableError(new Error(event.message || 'El lector de precios no arrancó')));
      const onMessage = ({ data }: MessageEvent<WorkerReply>) => {
        if (data.kind === 'progress') return this._onDownload(data.received, data.total);
        if (data.id !== id) return;
        end();
        if (data.kind === 'lines') resolve({ blocks: [{ lines: data.lines }] });
        else
          reject(data.unavailable ? new RecognizerUnavailableError(new Error(data.message)) : new Error(data.message));
      };
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
      signal?.addEventListener('abort', onAbort, { once: true });
      const request: ReadRequest = { id, base: new URL(assetsPath, location.href).href, picture: picture.blob, region };
      worker.postMessage(request);
    });
  }
}
