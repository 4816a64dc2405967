// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Picture } from './picture';
import { RecognizerUnavailableError } from './text_recognizer';

/**
 * One recognition under way, left pending until a test settles it.
 */
interface Job {
  resolve: (blocks: unknown) => void;
  reject: (error: unknown) => void;
}

class WorkerDouble extends EventTarget {
  terminated = false;
  terminate() {
    this.terminated = true;
  }
}

class EngineDouble {
  readonly jobs: Job[] = [];
  setParameters = vi.fn(async () => ({}));
  /**
   * Records a job per call and wraps its blocks in a `data` object, the shape the recognizer
   * unwraps.
   */
  recognize = vi.fn(
    () =>
      new Promise((resolve, reject) => this.jobs.push({ resolve: (blocks) => resolve({ data: { blocks } }), reject })),
  );
  /**
   * Ends the worker too, so `terminated` is true whether the engine or the bare worker was ended.
   */
  terminate = vi.fn(async () => this.worker.terminate());
  constructor(readonly worker: WorkerDouble) {}
  get terminated() {
    return this.worker.terminated;
  }
}

const engines: EngineDouble[] = [];
const workers: WorkerDouble[] = [];
let startFailure: Error | null = null;
let languageMissing = false;
vi.stubGlobal('Worker', WorkerDouble);

// Like tesseract.js: the worker is made at once; a failed load rejects, while missing language
// data only reaches the error handler and the start never settles.
vi.mock('tesseract.js', () => ({
  OEM: { LSTM_ONLY: 1 },
  createWorker: vi.fn((_language: string, _oem: number, options: { errorHandler: (error: unknown) => void }) => {
    // `Worker` is looked up at call time, when the recognizer has put its recording subclass in
    // place of the stub; that is how it gets hold of a worker whose start fails.
    const worker = new Worker('worker.min.js') as unknown as WorkerDouble;
    workers.push(worker);
    if (languageMissing) {
      options.errorHandler('Network error while fetching spa.traineddata.gz. Response code: 404');
      return new Promise(() => {});
    }
    if (startFailure !== null) return Promise.reject(startFailure);
    // A failed start leaves an entry in `workers` but none in `engines`, so the first engine that
    // does start is `engines[0]` even after a failure.
    const engine = new EngineDouble(worker);
    engines.push(engine);
    return Promise.resolve(engine);
  }),
}));
vi.mock('./picture_pixels', () => ({
  picturePixels: async () => ({ data: new Uint8ClampedArray(2000 * 1000 * 4), width: 2000, height: 1000 }),
}));

/**
 * Loaded here, since static imports run before the stub and the arrays above are set up.
 */
const { TesseractTextRecognizer } = await import('./tesseract_text_recognizer');

const picture: Picture = { blob: new Blob(), width: 2000, height: 1000 };
/**
 * Box edges in the pixels of the prepared picture, which is half the size here: x 100 is expected
 * back as 100 / 0.5 = 200, and y 250 as 500.
 */
const priceLine = { paragraphs: [{ lines: [{ text: '$ 2,50\n', bbox: { x0: 100, y0: 200, x1: 300, y1: 250 } }] }] };

/** Lets the recognizer reach its next wait. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, as the mocks push to these same arrays.
  engines.length = 0;
  workers.length = 0;
  startFailure = null;
  languageMissing = false;
});

describe('TesseractTextRecognizer', () => {
  it('starts one worker on the first call and returns lines in picture pixels', async () => {
    const recognizer = new TesseractTextRecognizer();
    expect(engines).toHaveLength(0);
    const first = recognizer.recognize(picture);
    await settle();
    engines[0]?.jobs[0]?.resolve([priceLine]);
    expect(await first).toEqual({
      blocks: [{ lines: [{ text: '$ 2,50', boundingBox: { left: 200, top: 400, right: 600, bottom: 500 } }] }],
    });
    expect(engines[0]?.setParameters).toHaveBeenCalledWith({ tessedit_pageseg_mode: '6' });

    const second = recognizer.recognize(picture);
    await settle();
    engines[0]?.jobs[1]?.resolve([]);
    expect(await second).toEqual({ blocks: [] });
    expect(engines).toHaveLength(1);
  });

  it('runs calls one at a time, in order', async () => {
    const recognizer = new TesseractTextRecognizer();
    const first = recognizer.recognize(picture);
    const second = recognizer.recognize(picture);
    await settle();
    // The second call waits behind the first one's turn, so it has not reached the engine yet.
    expect(engines[0]?.recognize).toHaveBeenCalledTimes(1);
    engines[0]?.jobs[0]?.resolve([priceLine]);
    await first;
    await settle();
    expect(engines[0]?.recognize).toHaveBeenCalledTimes(2);
    engines[0]?.jobs[1]?.resolve([]);
    expect(await second).toEqual({ blocks: [] });
  });

  const abort = (controller: AbortController) => controller.abort();
  // A plain Event has no `message`, so one is added; the engine's listener turns it into the
  // rejection, as the job itself stays pending.
  const workerDies = (_: AbortController, engine: EngineDouble) =>
    engine.worker.dispatchEvent(Object.assign(new Event('error'), { message: 'out of memory' }));
  const jobFails = (_: AbortController, engine: EngineDouble) =>
    engine.jobs[0]?.reject(new Error('RuntimeError: unreachable'));

  // The reason is compared with the error's name for an abort and with its message for the other
  // two.
  it.each([
    ['an abort', abort, 'AbortError'],
    ['a worker that dies', workerDies, 'out of memory'],
    ['a failed recognition', jobFails, 'RuntimeError: unreachable'],
  ])('%s rejects the call, ends the worker and the next call starts a fresh one', async (_, fault, reason) => {
    const recognizer = new TesseractTextRecognizer();
    const controller = new AbortController();
    const call = recognizer.recognize(picture, controller.signal);
    await settle();
    const engine = engines[0]!;
    fault(controller, engine);
    // The engine had started: what failed is this reading, not the engine's availability.
    await expect(call).rejects.toSatisfy(
      (error: Error) =>
        (error.name === reason || error.message === reason) && !(error instanceof RecognizerUnavailableError),
    );
    // The engine is stopped in a promise callback, which may run after the call has rejected.
    await settle();
    expect(engine.terminated).toBe(true);

    const next = recognizer.recognize(picture);
    await settle();
    engines[1]?.jobs[0]?.resolve([]);
    expect(await next).toEqual({ blocks: [] });
  });

  it('an abort of a queued call rejects it at once and leaves the running one alone', async () => {
    const recognizer = new TesseractTextRecognizer();
    const running = recognizer.recognize(picture);
    const controller = new AbortController();
    const queued = recognizer.recognize(picture, controller.signal);
    await settle();
    // Only the caller's promise reacts: the listener that ends the engine is added once a call has
    // its turn.
    controller.abort();
    await expect(queued).rejects.toHaveProperty('name', 'AbortError');
    engines[0]?.jobs[0]?.resolve([priceLine]);
    await expect(running).resolves.toHaveProperty('blocks.length', 1);
    // The queued call still gets its turn after the running one, but finds its signal aborted and
    // ends before it touches the engine.
    await settle();
    expect(engines[0]?.recognize).toHaveBeenCalledTimes(1);
    expect(engines[0]?.terminated).toBe(false);
  });

  it('an abort after the call has finished leaves the worker running', async () => {
    const recognizer = new TesseractTextRecognizer();
    const controller = new AbortController();
    const call = recognizer.recognize(picture, controller.signal);
    await settle();
    engines[0]?.jobs[0]?.resolve([]);
    await call;
    // The listener that would end the engine was removed when the call settled.
    controller.abort();
    await settle();
    expect(engines[0]?.terminated).toBe(false);
  });

  it('a call with an already aborted signal never starts the worker', async () => {
    await expect(new TesseractTextRecognizer().recognize(picture, AbortSignal.abort())).rejects.toHaveProperty(
      'name',
      'AbortError',
    );
    // The signal is checked at the start of the turn, before the engine is asked for.
    expect(engines).toHaveLength(0);
  });

  it.each([
    ['fails to load', () => (startFailure = new Error('Failed to load TesseractCore')), 'Failed to load TesseractCore'],
    ['misses its language data', () => (languageMissing = true), 'Response code: 404'],
  ])('an engine that %s rejects the call and is ended; the next call tries again', async (_, fault, reason) => {
    const recognizer = new TesseractTextRecognizer();
    // The two faults arrive by different ways: the load failure rejects `createWorker` itself,
    // while missing language data leaves it pending and rejects the start through the error
    // handler.
    fault();
    const failure = recognizer.recognize(picture);
    await expect(failure).rejects.toThrow(reason);
    await expect(failure).rejects.toBeInstanceOf(RecognizerUnavailableError);
    expect(workers[0]?.terminated).toBe(true);
    startFailure = null;
    languageMissing = false;
    // The failed start is not kept, so this call makes a new one.
    const next = recognizer.recognize(picture);
    await settle();
    engines[0]?.jobs[0]?.resolve([]);
    expect(await next).toEqual({ blocks: [] });
  });

  it('close ends a running call and the worker; a later call starts again', async () => {
    const recognizer = new TesseractTextRecognizer();
    const call = recognizer.recognize(picture);
    await settle();
    // Rejects the call through the engine's own ending, since the job is never settled.
    recognizer.close();
    await expect(call).rejects.toThrow('Reconocedor cerrado');
    await settle();
    expect(engines[0]?.terminated).toBe(true);
    const later = recognizer.recognize(picture);
    await settle();
    engines[1]?.jobs[0]?.resolve([]);
    expect(await later).toEqual({ blocks: [] });
  });
});
