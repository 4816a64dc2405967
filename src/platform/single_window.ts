/**
 * Keeps the app running in one window of the browser at a time, so that two in-memory copies of
 * the preferences store never overwrite each other's writes.
 *
 * The running window holds the Web Lock `sumora-store`. Another window starts nothing and shows
 * a notice; its "use here" queues for the lock and posts a request on a BroadcastChannel of the
 * same name. The holder shows the notice itself, stops (the work under way ends first, with its
 * writes) and lets go of the lock, and the asking window is granted the lock and starts afresh.
 *
 * A holder lets go only while some window queues for the lock, so a request heard late, from a
 * window that has since been served, changes nothing. When two windows ask at once the later one
 * wins: a window granted the lock while another still queues for it lets go without starting.
 */

export const STORE_LOCK_NAME = 'sumora-store';

/** The part of `navigator.locks` used here. */
export interface StoreLocks {
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<void>;
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<void>;
  query(): Promise<{ pending?: ReadonlyArray<{ name?: string }> }>;
}

/** The part of a `BroadcastChannel` used here. */
export interface WindowChannel {
  postMessage(message: WindowMessage): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** The one message: "let go of the store". */
export type WindowMessage = 'release';

export interface SingleWindowOptions {
  locks: StoreLocks;
  channel: WindowChannel;
  /** Loads the store and starts the app; resolves to what stops it, settling once its writes have. */
  start(): Promise<() => Promise<void>>;
  /** Shows that the app runs elsewhere (in place of the app, when it ran here); `useHere` brings it here. */
  showNotice(useHere: () => void): void;
}

/** Starts the app here if no other window runs it, otherwise shows the notice. */
export function runInOneWindow({ locks, channel, start, showNotice }: SingleWindowOptions): void {
  /** Set while this window holds the lock: asks it to let go. */
  let askToLetGo: (() => void) | null = null;
  /** This window has asked for the lock and waits for it. */
  let queued = false;

  const othersWaiting = async (): Promise<boolean> =>
    ((await locks.query()).pending ?? []).some((request) => request.name === STORE_LOCK_NAME);

  const hold = async (): Promise<void> => {
    queued = false;
    const askedToLetGo = new Promise<void>((resolve) => (askToLetGo = resolve));
    try {
      if (await othersWaiting()) {
        showNotice(useHere);
        return;
      }
      const stop = await start();
      await askedToLetGo;
      showNotice(useHere);
      await stop();
    } finally {
      askToLetGo = null;
    }
  };

  const useHere = (): void => {
    if (queued || askToLetGo) return;
    queued = true;
    // Queued before asking, so that whoever hears the request also sees it waiting.
    void locks.request(STORE_LOCK_NAME, hold);
    channel.postMessage('release');
  };

  channel.onmessage = (event) => {
    const letGo = askToLetGo;
    if (event.data !== 'release' || !letGo) return;
    void othersWaiting().then((waiting) => waiting && letGo());
  };

  void locks.request(STORE_LOCK_NAME, { ifAvailable: true }, (lock) => {
    if (lock) return hold();
    showNotice(useHere);
  });
}
