// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardBloc } from '../features/calculator/bloc/dashboard_bloc';
import { LoadExchangeRatesEvent } from '../features/calculator/bloc/dashboard_event';
import { DashboardError, DashboardLoaded } from '../features/calculator/bloc/dashboard_state';
import { FakeRatesNetwork } from '../features/calculator/bloc/testing/dashboard_harness';
import { recordDebugLog } from '../platform/devices/debug_log';
import { MemoryPreferencesStore } from '../platform/testing/memory_preferences_store';
import { RATES_SERVICE_ADDRESS_KEY } from '../features/calculator/data/rates_service_address';
import { splashFadeMs } from './splash_screen';
import type { SumoraApp } from './sumora_app';
import { SumoraAppView } from './sumora_app_view';
import { testApp } from './testing/test_app';
import packageJson from '../../package.json';

/**
 * The expected text comes from package.json, whereas the screen prints the constant set at build
 * time, so the test ties the two together.
 */
const packageVersion = packageJson.version;

let app: SumoraApp;

// The clock is faked before anything renders, so that the fade and other timers started by the app
// obey advance.
beforeEach(() => {
  vi.useFakeTimers();
  const log = recordDebugLog();
  afterEach(log.restore);
});

// The tree is unmounted while the clock is still fake; only then do the real timers and the real
// fetch return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Rendering looks up DashboardBloc, which is sent its loading event at once, so fetch has to be
 * replaced and the service address stored beforehand.
 */
function start(network: FakeRatesNetwork) {
  vi.stubGlobal('fetch', network.fetch);
  app = testApp(new MemoryPreferencesStore({ [RATES_SERVICE_ADDRESS_KEY]: 'https://rates.test' }));
  render(<SumoraAppView app={app} />);
}

/** Advances the clock and lets the awaited work that became due run. */
async function advance(ms: number) {
  // The async form of act also flushes the React updates caused by promises that settle between
  // timers. With 0 ms it still lets an answer that is ready arrive.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const splashShown = () => screen.queryByRole('img', { name: 'Sumora?' }) !== null;
/**
 * A count rather than a yes or no, so that a main page pushed twice would show up as 2.
 */
const mainPageCount = () => screen.queryAllByRole('tablist').length;

describe('SplashScreen', () => {
  it('shows the logo and the version of the package while the calculator loads', () => {
    start(new FakeRatesNetwork('offline'));
    expect(screen.getByRole('img', { name: 'Sumora?' })).toBeTruthy();
    expect(screen.getByText(`v${packageVersion}`)).toBeTruthy();
  });

  it('leaves as soon as the rates arrive, with a short fade', async () => {
    start(new FakeRatesNetwork({ usd: 40, eur: 50 }));
    await advance(0);
    expect(app.lookup(DashboardBloc).state).toBeInstanceOf(DashboardLoaded);
    // The main page is already mounted while the splash fades over it; the splash itself is gone
    // only after splashFadeMs.
    expect(mainPageCount()).toBe(1);
    await advance(splashFadeMs);
    expect(splashShown()).toBe(false);
  });

  it('waits for the calculator, and leaves when it has loaded', async () => {
    const slow = new FakeRatesNetwork({ usd: 40, eur: 50 });
    // The answer is held before the app starts, since the request goes out during the first
    // render.
    const release = slow.hold();
    start(slow);
    await advance(3000);
    // Three seconds without an answer bring no main page: the splash has no time limit of its own.
    expect(mainPageCount()).toBe(0);

    release();
    await advance(0);
    expect(mainPageCount()).toBe(1);
  });

  it('leaves for the main page when the rates cannot be had', async () => {
    start(new FakeRatesNetwork('offline'));
    await advance(0);
    // A failed load is an end state too, so the splash gives way instead of waiting for rates that
    // will not come.
    expect(app.lookup(DashboardBloc).state).toBeInstanceOf(DashboardError);
    expect(mainPageCount()).toBe(1);
  });

  it('does not navigate again on a later state, and the back button does not bring it back', async () => {
    const network = new FakeRatesNetwork({ usd: 40, eur: 50 });
    start(network);
    await advance(0);
    // The element is kept to compare by identity later: a second replace would mount a new tablist
    // even if the count stayed at 1.
    const mainPage = screen.getByRole('tablist');

    // A refresh that lands while the splash is still fading out.
    network.answer({ usd: 41, eur: 51 });
    app.lookup(DashboardBloc).add(new LoadExchangeRatesEvent(true));
    await advance(splashFadeMs);
    // The new rate proves that the later state did reach the listeners, without which the next
    // expectation would prove nothing.
    expect(app.lookup(DashboardBloc).state).toMatchObject({ usdRate: 41 });
    expect(screen.getByRole('tablist')).toBe(mainPage);

    // The splash was replaced rather than covered, so going back finds no entry of it to show.
    await act(async () => window.history.back());
    await advance(splashFadeMs);
    expect(splashShown()).toBe(false);
    expect(mainPageCount()).toBe(1);
  });
});
