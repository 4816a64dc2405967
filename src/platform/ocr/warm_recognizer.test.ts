/*
 * Checks how one loaded engine is shared between scanners and how long it outlives them. Each
 * scanner gets a handle from `open`; closing the last one starts the keep time, and the engine
 * ends when that runs out or as soon as the page is hidden. The tests drive this with fake timers,
 * a fake engine that counts its closes and a page whose visibility they set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTextRecognizer } from '../testing/fake_text_recognizer';
import type { Picture } from './picture';
import type { DownloadProgress } from './text_recognizer';
import { KEEP_WARM_MS, warmRecognizerLoader } from './warm_recognizer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A page whose visibility the test sets, as `document` tells it. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  set(state: DocumentVisibilityState): void {
    // The state changes before the event goes out, because listeners run during the dispatch and
    // may read it there.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Builds a fresh loader for each test, so no hold, timer or call count carries over.
 */
function setup() {
  const engine = new FakeTextRecognizer();
  const page = new FakePage();
  let reportDownload: DownloadProgress = () => undefined;
  const load = vi.fn(async (onDownload: DownloadProgress) => {
    reportDownload = onDownload;
    return engine;
  });
  const open = warmRecognizerLoader(load, page);
  // The arrow function looks up `reportDownload` when called. Returning the variable itself would
  // hand out the initial empty function, since `load` has not run yet.
  return { engine, page, load, open, download: (received: number, total: number) => reportDownload(received, total) };
}

const picture: Picture = { blob: new Blob(), width: 1, height: 1 };

describe('warmRecognizerLoader', () => {
  it('gives a scanner opened again within the keep time the engine as it was', async () => {
    const { engine, load, open } = setup();
    (await open(() => undefined)).close();
    await vi.advanceTimersByTimeAsync(KEEP_WARM_MS - 1);
    const again = await open(() => undefined);
    await again.recognize(picture);
    // Nearly two keep times have now passed since the first close, so a timer left running from it
    // would have ended the engine under the open scanner.
    await vi.advanceTimersByTimeAsync(KEEP_WARM_MS);
    expect(engine.closeCount).toBe(0);
    expect(engine.pictures).toEqual([picture]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ends the engine once the keep time has passed with no scanner open, and starts it again on the next', async () => {
    const { engine, load, open } = setup();
    (await open(() => undefined)).close();
    await vi.advanceTimersByTimeAsync(KEEP_WARM_MS - 1);
    expect(engine.closeCount).toBe(0);
    // The last millisecond pins the limit exactly: still running just before it, closed once it is
    // reached.
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.closeCount).toBe(1);
    await (await open(() => undefined)).recognize(picture);
    expect(engine.pictures).toHaveLength(1);
    // Ending the engine does not discard the recognizer: the same object is used again without a
    // second load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ends the engine at once when the page is hidden with no scanner open', async () => {
    const { engine, page, open } = setup();
    (await open(() => undefined)).close();
    page.set('hidden');
    // Advancing by zero lets pending promise callbacks run without using up any of the keep time.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.closeCount).toBe(1);
    // The keep time passes as well, to show that the engine is not closed a second time.
    await vi.advanceTimersByTimeAsync(KEEP_WARM_MS);
    expect(engine.closeCount).toBe(1);
  });

  it('leaves an open scanner’s engine alone while the page is hidden, and ends it when that scanner closes', async () => {
    const { engine, page, open } = setup();
    const scanner = await open(() => undefined);
    page.set('hidden');
    await vi.advanceTimersByTimeAsync(KEEP_WARM_MS);
    expect(engine.closeCount).toBe(0);
    // With the page already hidden, closing the last scanner ends the engine without the keep
    // time.
    scanner.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.closeCount).toBe(1);
  });

  it('waits for the last scanner holding it; closing one twice counts once', async () => {
    const { engine, open } = setup();
    const first = await open(() => undefined);
    const second = await open(() => undefined);
    first.close();
    // If this second call counted, it would release the hold of the scanner that is still open.
    first.close();
    await vi.advanceTimersByTimeAsync(KEEP_WARM_MS);
    expect(engine.closeCount).toBe(0);
    second.close();
    await vi.advanceTimersByTimeAsync(KEEP_WARM_MS);
    expect(engine.closeCount).toBe(1);
  });

  it('asks again for a recognizer that did not arrive, and reports the download to the scanner that asked last', async () => {
    const { load, open, download } = setup();
    // Only the first load fails; the next call falls back to the working one, which makes the two
    // loads expected at the end.
    load.mockRejectedValueOnce(new Error('sin conexión'));
    await expect(open(() => undefined)).rejects.toThrow('sin conexión');
    const heard: number[][] = [];
    const earlier = vi.fn();
    (await open(earlier)).close();
    // This opening reuses the recognizer loaded for the earlier scanner, so progress has to reach
    // a listener that was not there when the load began.
    await open((received, total) => heard.push([received, total]));
    download(10, 100);
    expect(heard).toEqual([[10, 100]]);
    expect(earlier).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
