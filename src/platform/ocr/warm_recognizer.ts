import type { DownloadProgress, PictureRegion, RecognizedText, TextRecognizer } from './text_recognizer';
import type { Picture } from './picture';

/** How long the engine outlives the scanner that last used it. */
export const KEEP_WARM_MS = 5 * 60_000;

/** The page's visibility as `document` tells it. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export type RecognizerLoader = (onDownload: DownloadProgress) => Promise<TextRecognizer>;

/**
 * A loader that gives every scanner the same recognizer, so that one opened again soon finds the
 * engine started: closing what it gave ends the engine only after `keepMs` with no scanner holding
 * it, or at once when the page is hidden then (the phone may end a hidden page's work at any time,
 * and a worker left running costs its memory meanwhile). While a scanner holds it, it is left
 * alone: ending it would cut a reading short. The engine's download is reported to the scanner
 * that asked last. A recognizer that could not be loaded is asked for again on the next call.
 */
export function warmRecognizerLoader(
  load: RecognizerLoader,
  page: PageVisibility,
  keepMs = KEEP_WARM_MS,
): RecognizerLoader {
  let shared: Promise<TextRecognizer> | null = null;
  let report: DownloadProgress = () => undefined;
  let holders = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const end = () => {
    stopTimer();
    void shared?.then(
      (recognizer) => recognizer.close(),
      () => undefined,
    );
  };
  const release = () => {
    holders--;
    if (holders > 0) return;
    if (page.visibilityState === 'hidden') end();
    else timer = setTimeout(end, keepMs);
  };
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'hidden' && holders === 0) end();
  });

  return async (onDownload) => {
    report = onDownload;
    holders++;
    stopTimer();
    try {
      const loading = (shared ??= load((received, total) => report(received, total)));
      loading.catch(() => {
        if (shared === loading) shared = null;
      });
      return new HeldRecognizer(await loading, release);
    } catch (error) {
      release();
      throw error;
    }
  };
}

/** One scanner's hold on the shared recognizer: its `close` lets go of it, once. */
class HeldRecognizer implements TextRecognizer {
  private _released = false;

  constructor(
    private readonly _shared: TextRecognizer,
    private readonly _release: () => void,
  ) {}

  recognize(picture: Picture, signal?: AbortSignal, region?: PictureRegion): Promise<RecognizedText> {
    return this._shared.recognize(picture, signal, region);
  }

  close(): void {
    if (this._released) return;
    this._released = true;
    this._release();
  }
}
