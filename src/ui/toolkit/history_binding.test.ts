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
let stepBacks: number;
let binding: HistoryBinding;

beforeEach(() => {
  vi.useFakeTimers();
  browser = new BrowserHistory();
  userBacks = [];
  stepBacks = 0;
  binding = new HistoryBinding(
    browser as unknown as Window,
    (depth) => userBacks.push(depth),
    () => stepBacks++,
  );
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

  describe("the first screen's step", () => {
    it('lies under the layers: back closes them first, then takes the step, then leaves', () => {
      binding.setStep(true);
      binding.pushed(1);
      browser.userBack();
      expect([userBacks, stepBacks]).toEqual([[0], 0]);
      browser.userBack();
      expect(stepBacks).toBe(1);
      expect(browser.index).toBe(0);
    });

    it('goes away when no longer wanted, without a report', async () => {
      binding.setStep(true);
      binding.setStep(false);
      await vi.runAllTimersAsync();
      expect(browser.index).toBe(0);
      expect([userBacks, stepBacks]).toEqual([[], 0]);
    });

    it('waits for the layer above it to close, in the same moment as it stops being wanted', async () => {
      binding.setStep(true);
      binding.pushed(1); // a page opened from another tab…
      binding.popped(); // …closes as it sends the user to the first tab
      binding.setStep(false);
      await vi.runAllTimersAsync();
      expect(browser.index).toBe(0);
      expect([userBacks, stepBacks]).toEqual([[], 0]);
    });

    it('is put under a layer opened while the step back of another has not landed', async () => {
      binding.pushed(1);
      binding.popped();
      binding.setStep(true);
      binding.pushed(1);
      await vi.runAllTimersAsync();
      expect(browser.entries.slice(0, browser.index + 1)).toEqual([
        { sumoraDepth: 0 },
        { sumoraDepth: 0, sumoraStep: true },
        { sumoraDepth: 1 },
      ]);
    });
  });
});
