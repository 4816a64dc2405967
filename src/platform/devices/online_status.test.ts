/*
 * Drives BrowserOnlineStatus with a fake window in which an EventTarget carries the events and a
 * plain object holds `onLine`. The two are independent, so a test sets the flag first and then
 * dispatches the event.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserOnlineStatus, type OnlineWindow } from './online_status';

function browserWindow(onLine: boolean) {
  const target = new EventTarget();
  // Bound because the status calls it as a method of `view`, which is not an EventTarget itself.
  const view = { navigator: { onLine }, addEventListener: target.addEventListener.bind(target) };
  return { view: view as OnlineWindow, navigator: view.navigator, target };
}

describe('BrowserOnlineStatus', () => {
  it.each([true, false])('reads the browser saying online is %s', (onLine) => {
    expect(new BrowserOnlineStatus(browserWindow(onLine).view).isOnline).toBe(onLine);
  });

  it('tells its listeners when the network goes and comes back, until they stop', () => {
    const { view, navigator, target } = browserWindow(true);
    const status = new BrowserOnlineStatus(view);
    // Returns the status as read during the notification, so the recorded results show what a
    // listener would see at that moment.
    const heard = vi.fn(() => status.isOnline);
    const stop = status.subscribe(heard);
    navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    navigator.onLine = true;
    target.dispatchEvent(new Event('online'));
    expect(heard.mock.results.map((result) => result.value)).toEqual([false, true]);
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
