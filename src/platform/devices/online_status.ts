/**
 * Whether the browser says it has a network. Listeners hear every change.
 *
 *   const stop = onlineStatus.subscribe(redraw);
 *   if (!onlineStatus.isOnline) showOfflineChip();
 */
export abstract class OnlineStatus {
  private readonly _listeners = new Set<() => void>();

  abstract get isOnline(): boolean;

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  protected changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** What the online status reads of the window. */
export type OnlineWindow = Pick<Window, 'addEventListener'> & { readonly navigator: Pick<Navigator, 'onLine'> };

export class BrowserOnlineStatus extends OnlineStatus {
  constructor(private readonly _view: OnlineWindow = window) {
    super();
    _view.addEventListener('online', () => this.changed());
    _view.addEventListener('offline', () => this.changed());
  }

  get isOnline(): boolean {
    return this._view.navigator.onLine;
  }
}
