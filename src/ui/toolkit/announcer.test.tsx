// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnnouncerProvider, useAnnounce, useSettledAnnouncement } from './announcer';

afterEach(() => {
  cleanup();
  // The second test installs fake timers; without this they would stay in force for whatever test
  // runs after it.
  vi.useRealTimers();
});

const region = () => document.querySelector('[data-announcer]')!;

describe('the announcer', () => {
  it('speaks in one polite region that stays in the page, and says the same text twice', () => {
    let announce: (text: string) => void = () => {};
    function Speaker() {
      // Hands the context's function out of the tree, so the test can call it directly.
      announce = useAnnounce();
      return null;
    }
    render(
      <AnnouncerProvider>
        <Speaker />
      </AnnouncerProvider>,
    );
    const live = region();
    expect([live.getAttribute('aria-live'), live.getAttribute('role'), live.textContent]).toEqual(['polite', null, '']);
    act(() => announce('Leche, cantidad 2'));
    expect(live.textContent).toBe('Leche, cantidad 2');
    act(() => announce('Leche, cantidad 2'));
    // The no-break space is what makes a repeated text a DOM change, and so something to read out.
    expect(live.textContent).toBe('Leche, cantidad 2\u00a0');
    expect(region()).toBe(live);
  });

  it('says a settled text once it stops changing, once, and again only after it was empty', () => {
    vi.useFakeTimers();
    function Verdict({ text }: { text: string }) {
      useSettledAnnouncement(text, 1000);
      return null;
    }
    const view = render(
      <AnnouncerProvider>
        <Verdict text="Coincide" />
      </AnnouncerProvider>,
    );
    const show = (text: string) =>
      view.rerender(
        <AnnouncerProvider>
          <Verdict text={text} />
        </AnnouncerProvider>,
      );
    // The change at 600 ms clears the first timer. At 1200 ms "No coincide" has stood for only 600
    // of its 1000 ms, so the region is still empty; the next 400 ms complete it.
    act(() => vi.advanceTimersByTime(600));
    show('No coincide');
    act(() => vi.advanceTimersByTime(600));
    expect(region().textContent).toBe('');
    act(() => vi.advanceTimersByTime(400));
    expect(region().textContent).toBe('No coincide');
    // A second announcement of the same text would have added a no-break space, so the unchanged
    // content proves it was said once.
    show('No coincide');
    act(() => vi.advanceTimersByTime(1000));
    expect(region().textContent).toBe('No coincide');
    // The empty text forgets what was said but leaves the region as it was, which is why the
    // repeat below ends in a no-break space.
    show('');
    show('No coincide');
    act(() => vi.advanceTimersByTime(1000));
    expect(region().textContent).toBe('No coincide\u00a0');
  });
});
