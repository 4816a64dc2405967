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
  private readonly _onPopState = (event: PopStateEvent) => this._handlePopState(event);

  constructor(
    private readonly _window: Window,
    private readonly _onUserBack: (depth: number) => void,
  ) {
    _window.history.replaceState({ ...(_window.history.state as object | null), [depthKey]: 0 }, '');
    _window.addEventListener('popstate', this._onPopState);
  }

  /**
   * A push may come before the popstate of an earlier `popped` (the traversal runs later): the
   * entries still line up, because each carries its depth and the traversal lands on an entry of
   * the depth the stack has again by then.
   */
  pushed(depth: number): void {
    this._window.history.pushState({ [depthKey]: depth }, '');
  }

  popped(): void {
    this._pendingBacks++;
    this._window.history.back();
  }

  dispose(): void {
    this._window.removeEventListener('popstate', this._onPopState);
  }

  private _handlePopState(event: PopStateEvent): void {
    if (this._pendingBacks > 0) {
      this._pendingBacks--;
      return;
    }
    this._onUserBack(depthOf(event.state));
  }
}
