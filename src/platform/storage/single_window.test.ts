/*
 * Runs several fake windows against one shared fake browser and checks in which order they start,
 * stop and show the notice. Each window calls the real `runInOneWindow` with the browser's lock
 * manager and a channel of its own, and writes what happens to it into one common log, which the
 * tests compare. A test steers a window by pressing "use here", by freezing it, or by holding back
 * its start or stop with a promise. Timers are real, so entries have to be waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  runInOneWindow,
  type StoreLockOptions,
  type StoreLocks,
  type WindowChannel,
  type WindowMessage,
} from './single_window';

/**
 * One exclusive lock per name, granted in request order, as the browser's lock manager does: a
 * request may give up while it waits (its signal) or take the lock from its holder (`steal`),
 * whose request then rejects.
 */
class FakeLocks implements StoreLocks {
  private readonly _holders = new Map<string, { stolen: boolean; reject: (error: unknown) => void }>();
  private readonly _queues = new Map<string, Array<() => void>>();

  request(name: string, options: StoreLockOptions, callback: (lock: unknown) => Promise<void> | void): Promise<void> {
    const queue = this._queues.get(name) ?? [];
    this._queues.set(name, queue);
    // Waiters count as well as a holder, or an `ifAvailable` request could slip in ahead of the
    // queue.
    if (options.ifAvailable && (this._holders.has(name) || queue.length > 0)) {
      return Promise.resolve().then(() => callback(null));
    }
    return new Promise<void>((resolve, reject) => {
      const grant = () => {
        const holder = { stolen: false, reject };
        // The lock is taken before `request` returns and only the callback waits, so of two
        // windows opened in a row the first one holds it.
        this._holders.set(name, holder);
        Promise.resolve()
          .then(() => callback({ name }))
          .then(resolve, reject)
          .finally(() => {
            // After a steal the entry under this name belongs to the new holder; deleting it would
            // free a lock still in use and grant it a second time.
            if (holder.stolen) return;
            this._holders.delete(name);
            queue.shift()?.();
          });
      };
      if (options.steal) {
        const holder = this._holders.get(name);
        if (holder) {
          holder.stolen = true;
          holder.reject(new DOMException('Lock stolen', 'AbortError'));
        }
        grant();
        return;
      }
      options.signal?.addEventListener('abort', () => {
        const at = queue.indexOf(grant);
        if (at < 0) return;
        // A window that gives up waiting has to leave the queue before it steals: left in, it
        // would see its own old request as pending in `hold` and show the notice instead of
        // starting.
        queue.splice(at, 1);
        reject(new DOMException('Aborted', 'AbortError'));
      });
      if (this._holders.has(name)) queue.push(grant);
      else grant();
    });
  }

  query(): Promise<{ pending: Array<{ name: string }> }> {
    const pending = [...this._queues].flatMap(([name, queue]) => queue.map(() => ({ name })));
    return Promise.resolve({ pending });
  }
}

/**
 * Channels of one name in several windows: a message reaches every other window, a task later;
 * a window the phone has frozen hears nothing.
 */
class FakeChannels {
  private readonly _channels: (WindowChannel & { frozen: boolean })[] = [];

  open(): WindowChannel & { frozen: boolean } {
    const channels = this._channels;
    const channel = {
      frozen: false,
      onmessage: null as WindowChannel['onmessage'],
      postMessage(message: WindowMessage) {
        for (const other of channels) {
          if (other === channel) continue;
          // `frozen` is read on arrival, not on posting, and a message that finds the window
          // frozen is dropped, not kept for later.
          setTimeout(() => other.frozen || other.onmessage?.(new MessageEvent('message', { data: message })));
        }
      },
    };
    channels.push(channel);
    return channel;
  }
}

/** One browser: its lock manager, its channels, and a log of what each window did, in order. */
class Browser {
  readonly locks = new FakeLocks();
  readonly channels = new FakeChannels();
  readonly log: string[] = [];

  open(name: string, stealAfterMs = STEAL_AFTER_MS): FakeWindow {
    return new FakeWindow(name, this, stealAfterMs);
  }
}

class FakeWindow {
  useHere: (() => void) | null = null;
  /** Holds back the end of the next stop, like a store write still under way. */
  writesUnderWay: Promise<void> = Promise.resolve();
  /** Holds back the end of the next start, like a store still loading. */
  loading: Promise<void> = Promise.resolve();
  private readonly _channel: WindowChannel & { frozen: boolean };

  constructor(
    readonly name: string,
    browser: Browser,
    stealAfterMs: number,
  ) {
    this._channel = browser.channels.open();
    // The window asks for the lock as it is constructed; `loading` and `writesUnderWay` are read
    // only when a start or a stop reaches them, so a test can set them after opening the window.
    runInOneWindow({
      locks: browser.locks,
      channel: this._channel,
      stealAfterMs,
      start: async () => {
        browser.log.push(`${name} starts`);
        await this.loading;
        browser.log.push(`${name} started`);
        return {
          finish: async () => {
            browser.log.push(`${name} stops`);
            await this.writesUnderWay;
            browser.log.push(`${name} stopped`);
          },
          abandon: () => void browser.log.push(`${name} abandons`),
        };
      },
      showNotice: (useHere) => {
        this.useHere = useHere;
        browser.log.push(`${name} notice`);
      },
    });
  }

  /** Like a background tab the phone has frozen: it answers no request. */
  freeze(): void {
    this._channel.frozen = true;
  }

  pressUseHere(): void {
    const takeOver = this.useHere;
    if (!takeOver) throw new Error(`${this.name} shows no notice`);
    takeOver();
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** As in the app; a window that should take a silent holder over at once is given a short one. */
const STEAL_AFTER_MS = 3000;
/**
 * Longer than the 20 ms of `aWhile` and well under the 500 ms that `until` allows, so a take-over
 * happens within one wait; with 3000 ms it could not.
 */
const SOON = 40;

/** Long enough for every message and grant under way to have arrived. */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Checks presence only, not order or count: an entry logged earlier satisfies it at once, so a
 * second 'A started' has to be awaited through the end of the log.
 */
async function until(log: string[], ...entries: string[]): Promise<void> {
  await vi.waitFor(() => expect(log).toEqual(expect.arrayContaining(entries)), { timeout: 500, interval: 1 });
}

describe('runInOneWindow', () => {
  it('starts the first window and only shows the notice in the second', async () => {
    const browser = new Browser();
    browser.open('A');
    await until(browser.log, 'A started');
    browser.open('B');
    await until(browser.log, 'B notice');
    await aWhile();
    expect(browser.log).toEqual(['A starts', 'A started', 'B notice']);
  });

  it('moves the app on "use here" only after the holder has stopped and its writes have settled', async () => {
    const browser = new Browser();
    const a = browser.open('A');
    await until(browser.log, 'A started');
    const b = browser.open('B');
    await until(browser.log, 'B notice');

    const writes = deferred();
    a.writesUnderWay = writes.promise;
    b.pressUseHere();
    b.pressUseHere(); // a second press while waiting asks nothing more
    await until(browser.log, 'A stops');
    // A still holds the lock here, since its hold lasts until `finish` settles, and that waits for
    // `writes`.
    await aWhile();
    expect(browser.log).not.toContain('B starts');

    writes.resolve();
    await until(browser.log, 'B started');
    expect(browser.log).toEqual([
      'A starts',
      'A started',
      'B notice',
      'A notice',
      'A stops',
      'A stopped',
      'B starts',
      'B started',
    ]);
  });

  it('keeps running when asked while no window waits for the lock (the asking one was closed)', async () => {
    const browser = new Browser();
    browser.open('A');
    await until(browser.log, 'A started');
    // A bare channel with no window behind it: A hears the request, finds nothing pending for the
    // lock and stays.
    browser.channels.open().postMessage('release');
    await aWhile();
    expect(browser.log).toEqual(['A starts', 'A started']);
  });

  it('moves the app back and forth between two windows', async () => {
    const browser = new Browser();
    const a = browser.open('A');
    const b = browser.open('B');
    await until(browser.log, 'A started', 'B notice');
    b.pressUseHere();
    await until(browser.log, 'B started');
    a.pressUseHere();
    await until(browser.log, 'B notice', 'B stopped');
    // 'A started' is in the log from the first run, so only its place at the end shows the second
    // start.
    await vi.waitFor(() => expect(browser.log.at(-1)).toBe('A started'), { timeout: 500, interval: 1 });
    expect(browser.log.filter((entry) => entry.endsWith('starts'))).toEqual(['A starts', 'B starts', 'A starts']);
  });

  it('stops a holder asked to let go while it is still starting, once it has started', async () => {
    const browser = new Browser();
    const a = browser.open('A');
    const b = browser.open('B');
    await until(browser.log, 'A started', 'B notice');
    const loading = deferred();
    b.loading = loading.promise;
    b.pressUseHere();
    await until(browser.log, 'B starts');

    // B already holds the lock, so the request reaches it and is remembered: its hold passes the
    // wait for letting go as soon as `start` settles.
    a.pressUseHere();
    await aWhile();
    expect(browser.log).not.toContain('B stops');
    loading.resolve();
    await until(browser.log, 'B stopped');
    await vi.waitFor(() => expect(browser.log.at(-1)).toBe('A started'), { timeout: 500, interval: 1 });
    expect(browser.log.slice(-6)).toEqual(['B started', 'B notice', 'B stops', 'B stopped', 'A starts', 'A started']);
  });

  it.each([
    ['at once', false],
    ['while the holder still finishes its writes', true],
  ])('gives the app to the later of two windows asking %s, one start after each stop', async (_, slowHolder) => {
    const browser = new Browser();
    const a = browser.open('A');
    const b = browser.open('B');
    const c = browser.open('C');
    await until(browser.log, 'A started', 'B notice', 'C notice');
    const writes = deferred();
    if (slowHolder) a.writesUnderWay = writes.promise;
    // The lock's queue becomes B, then C. When A lets go, B is granted first, sees C still pending
    // and gives up with a notice; then C finds nobody waiting and starts.
    b.pressUseHere();
    if (slowHolder) await until(browser.log, 'A stops');
    c.pressUseHere();
    await aWhile();
    writes.resolve();
    await until(browser.log, 'C started');
    await aWhile();

    let running = 0;
    for (const entry of browser.log) {
      // A start counts up and a finished stop counts down: A starts 1, A stopped 0, C starts 1. B
      // adds nothing, as it never starts.
      if (entry.endsWith('starts')) running++;
      if (entry.endsWith('stopped')) running--;
      expect(running).toBeLessThanOrEqual(1);
    }
    expect(running).toBe(1);
    expect(browser.log.slice(-2)).toEqual(['C starts', 'C started']);
    expect(browser.log.filter((entry) => entry.endsWith('notice')).slice(-2)).toEqual(['A notice', 'B notice']);
  });

  it('takes the lock over from a holder that does not answer, which then writes nothing more', async () => {
    const browser = new Browser();
    const a = browser.open('A');
    const b = browser.open('B', SOON);
    await until(browser.log, 'A started', 'B notice');
    // A misses the request, so after 40 ms B withdraws its own and steals the lock, which rejects
    // A's request and makes A abandon its app.
    a.freeze();
    b.pressUseHere();
    await until(browser.log, 'B started');
    // Skips the three entries awaited above. Each window is then checked alone, so the order
    // between the two is left open.
    const after = browser.log.slice(3);
    expect(after.filter((entry) => entry.startsWith('A'))).toEqual(['A abandons', 'A notice']);
    expect(after.filter((entry) => entry.startsWith('B'))).toEqual(['B starts', 'B started']);

    // The old window can ask for the app back as any other.
    a.pressUseHere();
    await vi.waitFor(() => expect(browser.log.at(-1)).toBe('A started'), { timeout: 500, interval: 1 });
    expect(browser.log.slice(-5)).toEqual(['B notice', 'B stops', 'B stopped', 'A starts', 'A started']);
  });

  it('refuses the rest of the writes of a holder whose lock is taken over while it finishes them', async () => {
    const browser = new Browser();
    const a = browser.open('A');
    const b = browser.open('B', SOON);
    await until(browser.log, 'A started', 'B notice');
    // Writes that never settle: A hears the request and begins to stop, yet cannot let go of the
    // lock before B's 40 ms are over. The steal lands in the middle of `finish`, so no 'A stopped'
    // follows.
    a.writesUnderWay = new Promise(() => {});
    b.pressUseHere();
    await until(browser.log, 'B started');
    const after = browser.log.slice(3);
    expect(after.filter((entry) => entry.startsWith('A'))).toEqual(['A notice', 'A stops', 'A abandons']);
    expect(after.filter((entry) => entry.startsWith('B'))).toEqual(['B starts', 'B started']);
  });
});
