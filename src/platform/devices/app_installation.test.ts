/*
 * Plays the browser's display mode and install events through plain EventTarget objects and checks
 * what BrowserAppInstallation reports afterwards. The fake window comes with functions that fire
 * those events, so a test decides the order in which they arrive. Subscribers bump a counter,
 * which shows that changes were announced.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppInstallation, type InstallationWindow } from './app_installation';

/** A window whose display mode and install events the test plays. */
function browserWindow(standalone: boolean) {
  const events = new EventTarget();
  const mode = Object.assign(new EventTarget(), { matches: standalone });
  const view: InstallationWindow = {
    matchMedia: (query: string) => {
      expect(query).toBe('(display-mode: standalone)');
      return mode as unknown as MediaQueryList;
    },
    addEventListener: events.addEventListener.bind(events) as Window['addEventListener'],
  };
  const offer = (outcome: 'accepted' | 'dismissed') => {
    // Must be cancelable, otherwise preventDefault would have no effect and defaultPrevented would
    // stay false.
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompted: 0,
      prompt: async () => void event.prompted++,
      userChoice: Promise.resolve({ outcome }),
    });
    events.dispatchEvent(event);
    return event;
  };
  const switchMode = (matches: boolean) => {
    // Set before the event goes out, so a listener reading isInstalled already sees the new mode.
    mode.matches = matches;
    mode.dispatchEvent(new Event('change'));
  };
  return { view, offer, switchMode, installed: () => events.dispatchEvent(new Event('appinstalled')) };
}

describe('BrowserAppInstallation', () => {
  it.each([
    ['accepted', true],
    ['dismissed', false],
  ] as const)('keeps the offered prompt for one use; the user %s', async (outcome, accepted) => {
    const browser = browserWindow(false);
    const installation = new BrowserAppInstallation(browser.view);
    let changes = 0;
    installation.subscribe(() => changes++);
    expect(installation.canPrompt).toBe(false);

    const offer = browser.offer(outcome);
    expect([offer.defaultPrevented, installation.canPrompt, changes]).toEqual([true, true, 1]);

    await expect(installation.prompt()).resolves.toBe(accepted);
    expect([offer.prompted, installation.canPrompt]).toEqual([1, false]);
    // The first call let go of the offer before showing it, so this one answers false without
    // reaching the event.
    await expect(installation.prompt()).resolves.toBe(false);
    expect(offer.prompted).toBe(1);
  });

  it('counts as installed in standalone mode, or once installed from this page', () => {
    const browser = browserWindow(false);
    const installation = new BrowserAppInstallation(browser.view);
    let changes = 0;
    installation.subscribe(() => changes++);
    expect(installation.isInstalled).toBe(false);

    browser.switchMode(true);
    expect([installation.isInstalled, changes]).toEqual([true, 1]);
    browser.switchMode(false);
    browser.offer('accepted');
    browser.installed();
    // The four changes are standalone on, standalone off, the offer and the installation. The last
    // discards the unused offer and keeps isInstalled true although the display mode no longer
    // matches.
    expect([installation.isInstalled, installation.canPrompt, changes]).toEqual([true, false, 4]);
  });
});
