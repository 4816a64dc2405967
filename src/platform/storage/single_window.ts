/**
 * Keeps the app running in one window of the browser at a time, so that two in-memory copies of
 * the preferences store never overwrite each other's writes.
 *
 * The running window holds the Web Lock `sumora-store`. Another window starts nothing and shows
 * a notice; its "use here" queues for the lock and posts a request on a BroadcastChannel of the
 * same name. The holder shows the notice itself, stops (the work under way ends first, with its
 * writes) and lets go of the lock, and the asking window is granted the lock and starts afresh.
 *
 * A holder that cannot answer (a background tab the phone has frozen) would keep the lock for
 * ever: after `STEAL_AFTER_MS` without it, the asking window takes it over. The old holder, when
 * it runs again, finds its lock gone: it writes nothing more and shows the notice.
 *
 * A holder lets go only while some window queues for the lock, so a request heard late, from a
 * window that has since been served, changes nothing. When two windows ask at once the later one
 * wins: a window granted the lock while another still queues for it lets go without starting.
 */

export const STORE_LOCK_NAME = 'sumora-store';

/** How long "use here" waits for the holder to let go before taking the lock over. */
export const STEAL_AFTER_MS = 3000;

export interface StoreLockOptions {
  readonly ifAvailable?: true;
  readonly steal?: true;
  readonly signal?: AbortSignal;
}

/**
 * The part of `navigator.locks` used here. A request's promise rejects when its lock is stolen
 * while held, or when its signal aborts it while it waits.
 */
export interface StoreLocks {
  request(name: string, options: StoreLockOptions, callback: (lock: unknown) => Promise<void> | void): Promise<void>;
  query(): Promise<{ pending?: ReadonlyArray<{ name?: string }> }>;
}

/** The part of a `BroadcastChannel` used here. */
export interface WindowChannel {
  postMessage(message: WindowMessage): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** The one message: "let go of the store". */
export type WindowMessage = 'release';

/** The app started in this window. */
export interface RunningApp {
  /** Stops it once the work under way has ended with its writes; settles then. */
  finish(): Promise<void>;
  /** Stops it at once: not one more write (the lock has gone to another window). */
  abandon(): void;
}

export interface SingleWindowOptions {
  locks: StoreLocks;
  channel: WindowChannel;
  /** How long "use here" waits for the holder to let go; `STEAL_AFTER_MS` unless given. */
  stealAfterMs?: number;
  /** Loads the store and starts the app. */
  start(): Promise<RunningApp>;
  /** Shows that the app runs elsewhere (in place of the app, when it ran here); `useHere` brings it here. */
  showNotice(useHere: () => void): void;
}

/** Starts the app here if no other window runs it, otherwise shows the notice. */
export function runInOneWindow({
  locks,
  channel,
  stealAfterMs = STEAL_AFTER_MS,
  start,
  showNotice,
}: SingleWindowOptions): void {
  /** Set while this window holds the lock: ends the hold, asked for or with the lock stolen. */
  let endHold: ((why: 'asked' | 'stolen') => void) | null = null;
  /** This window has asked for the lock and waits for it. */
  let queued = false;

  const othersWaiting = async (): Promise<boolean> =>
    ((await locks.query()).pending ?? []).some((request) => request.name === STORE_LOCK_NAME);

  const hold = async (): Promise<void> => {
    queued = false;
    let app: RunningApp | null = null;
    let stolen = false;
    const letGo = new Promise<void>(
      (resolve) =>
        (endHold = (why) => {
          // Stolen even while the work under way still ends: the rest of its writes is refused.
          if (why === 'stolen') {
            stolen = true;
            app?.abandon();
          }
          resolve();
        }),
    );
    try {
      if (await othersWaiting()) {
        showNotice(useHere);
        return;
      }
      app = await start();
      if (stolen) app.abandon();
      await letGo;
      showNotice(useHere);
      if (!stolen) await app.finish();
    } finally {
      endHold = null;
    }
  };

  /** Asks for the lock; once granted and then stolen, this window's hold ends at once. */
  const take = (options: StoreLockOptions, whenUnavailable?: () => void): Promise<void> => {
    let granted = false;
    return locks
      .request(STORE_LOCK_NAME, options, (lock) => {
        if (!lock) return whenUnavailable?.();
        granted = true;
        return hold();
      })
      .catch(() => {
        if (granted) endHold?.('stolen');
      });
  };

  const useHere = (): void => {
    if (queued || endHold) return;
    queued = true;
    const waiting = new AbortController();
    // Queued before asking, so that whoever hears the request also sees it waiting.
    void take({ signal: waiting.signal });
    channel.postMessage('release');
    setTimeout(() => {
      if (!queued) return;
      waiting.abort();
      void take({ steal: true });
    }, stealAfterMs);
  };

  channel.onmessage = (event) => {
    const letGo = endHold;
    if (event.data !== 'release' || !letGo) return;
    void othersWaiting().then((waiting) => waiting && letGo('asked'));
  };

  void take({ ifAvailable: true }, () => showNotice(useHere));
}
