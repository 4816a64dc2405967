import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryBinding } from './history_binding';

/**
 * History entries as Chromium keeps them: `back()` is a traversal that runs later, to the entry
 * before the one current at the call; an entry pushed in between is dropped when it lands.
 */
class BrowserHistory extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;

  constructor() {
    super();
    this.history = historyOf(this);
  }

  userBack(): void {
    if (this.index === 0) return;
    this.index--;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.history.state }));
  }
}

/** The `history` object of `tab`, acting on its entries. */
function historyOf(tab: BrowserHistory): BrowserHistory['history'] {
  return {
    get state(): unknown {
      return tab.entries[tab.index];
    },
    pushState(state: unknown) {
      tab.entries.splice(tab.index + 1, Infinity, state);
      tab.index++;
    },
    replaceState(state: unknown) {
      tab.entries[tab.index] = state;
    },
    back() {
      const length = tab.entries.length;
      const target = tab.index - 1;
      setTimeout(() => {
        if (target < 0) return;
        tab.entries.length = Math.min(tab.entries.length, length);
        tab.index = target;
        tab.dispatchEvent(Object.assign(new Event('popstate'), { state: tab.history.state }));
      }, 0);
    },
  };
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

  it('closes a layer opened and closed before the step back has landed without a second step back', async () => {
    binding.pushed(1); // a sheet
    binding.popped(); // …closed by one of its options
    binding.pushed(1); // …which opens a dialog at once
    binding.popped(); // …closed at once too
    await vi.runAllTimersAsync();

    expect(browser.index).toBe(0);
    expect(browser.entries).toHaveLength(2);
    expect(userBacks).toEqual([]);
  });
});
