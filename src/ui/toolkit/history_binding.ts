/**
 * Keeps one browser history entry per open layer (page, dialog, sheet) above the first screen,
 * so the phone's back button closes the top layer. Used by the navigator only.
 *
 * Every entry carries its depth. The navigator calls `pushed` when it opens a layer and
 * `popped` when it closes one itself; `onUserBack` hears the depth the user went back to.
 */
const depthKey = 'sumoraDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' ? depth : 0;
}

export class HistoryBinding {
  /** Our own `history.back()` calls whose popstate has not arrived yet. */
  private _pendingBacks = 0;
  /** Pushes held back until those popstates arrive: Chromium drops an entry pushed before its step back lands. */
  private _deferredPushes: number[] = [];
  private readonly _onPopState = (event: PopStateEvent) => this._handlePopState(event);

  constructor(
    private readonly _window: Window,
    private readonly _onUserBack: (depth: number) => void,
  ) {
    _window.history.replaceState({ ...(_window.history.state as object | null), [depthKey]: 0 }, '');
    _window.addEventListener('popstate', this._onPopState);
  }

  pushed(depth: number): void {
    if (this._pendingBacks > 0) this._deferredPushes.push(depth);
    else this._window.history.pushState({ [depthKey]: depth }, '');
  }

  popped(): void {
    // A layer whose entry was never pushed closes without a step back.
    if (this._deferredPushes.pop() !== undefined) return;
    this._pendingBacks++;
    this._window.history.back();
  }

  dispose(): void {
    this._window.removeEventListener('popstate', this._onPopState);
  }

  private _handlePopState(event: PopStateEvent): void {
    if (this._pendingBacks > 0) {
      this._pendingBacks--;
      if (this._pendingBacks === 0) {
        const pushes = this._deferredPushes;
        this._deferredPushes = [];
        for (const depth of pushes) this._window.history.pushState({ [depthKey]: depth }, '');
      }
      return;
    }
    this._onUserBack(depthOf(event.state));
  }
}
