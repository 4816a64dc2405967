/**
 * New versions of the installed app. A new version installs in the background and then waits;
 * the app tells the user, and only the user's yes switches to it, reloading the page.
 *
 *   const stop = updates.onUpdateReady(() => offerTheUpdate());
 *   updates.applyUpdate();   // when the user accepts
 */
export abstract class AppUpdates {
  private readonly _listeners = new Set<() => void>();
  private _ready = false;

  /** Calls `listener` when a new version is waiting, at once if one already is. */
  onUpdateReady(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._ready) listener();
    return () => void this._listeners.delete(listener);
  }

  /** Switches to the waiting version and reloads the page into it. */
  abstract applyUpdate(): void;

  protected announceUpdate(): void {
    this._ready = true;
    for (const listener of [...this._listeners]) listener();
  }
}
