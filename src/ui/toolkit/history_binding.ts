/**
 * Keeps one browser history entry per open layer (page, dialog, sheet) above the first screen,
 * so the phone's back button closes the top layer. Used by the navigator only.
 *
 * Every entry carries its depth. The navigator calls `pushed` when it opens a layer and
 * `popped` when it closes one itself; `onUserBack` hears the depth the user went back to.
 *
 * The first screen may also ask for one step of its own under every layer (`setStep`), so that
 * back on it does something in the app before leaving it; `onStepBack` hears the user take it.
 */
const depthKey = 'sumoraDepth';
const stepKey = 'sumoraStep';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' ? depth : 0;
}

function isStep(state: unknown): boolean {
  return (state as Record<string, unknown> | null)?.[stepKey] === true;
}

export class HistoryBinding {
  /** Our own `history.back()` calls whose popstate has not arrived yet. */
  private _pendingBacks = 0;
  /** Pushes held back until those popstates arrive: Chromium drops an entry pushed before its step back lands. */
  private _deferredPushes: number[] = [];
  /** The depth of the layer entry the history stands on (0: the first screen's own entries). */
  private _depth = 0;
  private _stepWanted = false;
  private _stepPushed = false;
  private readonly _onPopState = (event: PopStateEvent) => this._handlePopState(event);

  constructor(
    private readonly _window: Window,
    private readonly _onUserBack: (depth: number) => void,
    private readonly _onStepBack: () => void = () => {},
  ) {
    _window.history.replaceState({ ...(_window.history.state as object | null), [depthKey]: 0 }, '');
    _window.addEventListener('popstate', this._onPopState);
  }

  pushed(depth: number): void {
    if (this._pendingBacks > 0) this._deferredPushes.push(depth);
    else this._push(depth);
  }

  popped(): void {
    // A layer whose entry was never pushed closes without a step back.
    if (this._deferredPushes.pop() !== undefined) return;
    this._back();
    this._depth = Math.max(this._depth - 1, 0);
  }

  /** Whether the first screen wants its step; it is added or taken away once no layer is open. */
  setStep(wanted: boolean): void {
    this._stepWanted = wanted;
    this._syncStep();
  }

  dispose(): void {
    this._window.removeEventListener('popstate', this._onPopState);
  }

  private _push(depth: number): void {
    this._window.history.pushState({ [depthKey]: depth }, '');
    this._depth = depth;
  }

  private _back(): void {
    this._pendingBacks++;
    this._window.history.back();
  }

  private _syncStep(): void {
    if (this._pendingBacks > 0 || this._depth > 0 || this._stepWanted === this._stepPushed) return;
    this._stepPushed = this._stepWanted;
    if (this._stepWanted) this._window.history.pushState({ [depthKey]: 0, [stepKey]: true }, '');
    else this._back();
  }

  private _handlePopState(event: PopStateEvent): void {
    if (this._pendingBacks > 0) {
      this._pendingBacks--;
      if (this._pendingBacks === 0) {
        this._syncStep();
        if (this._pendingBacks > 0) return; // the step is going away: the pushes wait for it
        const pushes = this._deferredPushes;
        this._deferredPushes = [];
        for (const depth of pushes) this._push(depth);
      }
      return;
    }
    const depth = depthOf(event.state);
    this._depth = depth;
    const leftStep = depth === 0 && this._stepPushed && !isStep(event.state);
    if (depth === 0) this._stepPushed = isStep(event.state);
    this._onUserBack(depth);
    // Taking the step changes what the first screen wants; it says so through `setStep`.
    if (leftStep) this._onStepBack();
    else this._syncStep();
  }
}
