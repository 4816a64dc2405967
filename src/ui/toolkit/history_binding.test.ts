import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryBinding } from './history_binding';

/** Session history as browsers keep it: `back()` is a traversal that runs later, from wherever the history is then. */
class BrowserHistory extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;

  constructor() {
    super();
    const session = this;
    this.history = {
      get state(): unknown {
        return session.entries[session.index];
      },
      pushState(state: unknown) {
        session.entries.splice(session.index + 1, Infinity, state);
        session.index++;
      },
      replaceState(state: unknown) {
        session.entries[session.index] = state;
      },
      back() {
        setTimeout(() => session.userBack(), 0);
      },
    };
  }

  userBack(): void {
    if (this.index === 0) return;
    this.index--;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.history.state }));
  }
}

let browser: BrowserHistory;
let userBacks: number[];
let binding: HistoryBinding;

beforeEach(() => {
  vi.useFakeTimers();
  browser = new BrowserHistory();
  userBacks = [];
  binding = new HistoryBinding(browser as unknown as Window, (depth) => userBacks.push(depth));
});

afterEach(() => {
  binding.dispose();
  vi.useRealTimers();
});

describe('HistoryBinding', () => {
  it('reports the depth the user goes back to', () => {
    binding.pushed(1);
    binding.pushed(2);
    browser.userBack();
    browser.userBack();
    expect(userBacks).toEqual([1, 0]);
  });

  it('does not report its own steps back', async () => {
    binding.pushed(1);
    binding.popped();
    await vi.runAllTimersAsync();
    expect(userBacks).toEqual([]);
    expect(browser.index).toBe(0);
  });

  it('keeps the entry of a layer opened right after one closed, before the step back has landed', async () => {
    binding.pushed(1); // a dialog
    binding.popped(); // …closed by its button
    binding.pushed(1); // …which opens a page at once
    await vi.runAllTimersAsync();

    expect(browser.history.state).toEqual({ sumoraDepth: 1 });
    browser.userBack();
    expect(userBacks).toEqual([0]);
  });
});
