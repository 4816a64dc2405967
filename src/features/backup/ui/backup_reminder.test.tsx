// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardBloc } from '../../calculator/bloc/dashboard_bloc';
import { AddProductEvent, FinalizeBudgetEvent } from '../../calculator/bloc/dashboard_event';
import { LAST_EXPORT_KEY, REMINDER_SHOWN_KEY } from '../backup_status_bloc';
import { HistoryBloc } from '../../shopping/blocs/history/history_bloc';
import { LoadHistoryEvent } from '../../shopping/blocs/history/history_event';
import { purchase } from '../../shopping/testing/shopping_fixtures';
import { recordDebugLog } from '../../../platform/devices/debug_log';
import type { PreferenceValue } from '../../../platform/storage/preferences_store';
import { BACKUP_REMINDER_TEXT } from './backup_reminder';
import { AFTER_STARTUP_NOTICES_MS } from '../../../ui/toolkit/startup_notices';
import { MainPage } from '../../../app/main_page';
import { freshRates, renderPage, settle, storedHistory } from '../../../app/testing/page_harness';

/**
 * The seeded purchases fall on 15 to 18 March, less than 14 days before this moment, so the age
 * rule stays out of play and the count of 5 alone decides whether a backup is due.
 */
const today = new Date(2026, 2, 20, 10, 0);

beforeEach(() => {
  const log = recordDebugLog();
  afterEach(log.restore);
  // Only Date is faked. The reminder's setTimeout and the polling of waitFor still run in real
  // time, while the clock the code reads stands still and stored times can be compared exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** `count` purchases closed in the last days. */
const purchases = (count: number) =>
  storedHistory(
    Array.from({ length: count }, (_, index) =>
      purchase({ id: `p${index}`, completedAt: new Date(2026, 2, 15 + (index % 4), 12) }),
    ),
  );

/**
 * The seed is spread last, so a test's own keys win over the default rates. Both blocs are settled
 * before returning, because the hook does nothing until the history is loaded.
 */
async function openMainPage(seed: Record<string, PreferenceValue>) {
  const harness = renderPage(<MainPage />, { ...freshRates(), ...seed });
  await settle(harness.app.lookup(HistoryBloc), harness.app.lookup(DashboardBloc));
  return harness;
}

/** Lets the reminder's pause after start-up notices run out. */
const pastReminderDelay = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, AFTER_STARTUP_NOTICES_MS + 100)));

/** Closes the cart as the summary's "Confirmar" does, and returns to the calculator. */
async function closePurchase(harness: Awaited<ReturnType<typeof openMainPage>>) {
  const dashboard = harness.app.lookup(DashboardBloc);
  const history = harness.app.lookup(HistoryBloc);
  // The steps are settled one by one: the product has to be in the cart before the budget is
  // finalized, and the history is loaded after that so the new closing is in it. The hook takes
  // its closings from HistoryBloc's state, not from the calculator.
  await act(async () => {
    dashboard.add(new AddProductEvent({ name: 'Arroz', priceForeign: 2, currency: 'USD' }));
    await settle(dashboard);
    dashboard.add(new FinalizeBudgetEvent({ title: '', historyId: crypto.randomUUID() }));
    await settle(dashboard);
    history.add(new LoadHistoryEvent());
    await settle(history);
  });
}

/**
 * The query form gives null when the text is absent, so the same helper serves for checking that
 * the reminder is missing.
 */
const reminder = () => screen.queryByText(BACKUP_REMINDER_TEXT);

// The whole main page, its four tabs and two closings: a busy machine needs longer than the default.
describe('the backup reminder on the calculator', { timeout: 20_000 }, () => {
  it('comes after the 5th closing, in orange, and not again that day', async () => {
    const harness = await openMainPage(purchases(4));
    expect(reminder()).toBeNull();

    // Brings the closings from 4 to 5, which is the limit.
    await closePurchase(harness);
    await waitFor(() => expect(reminder()?.closest('.message-bar')?.className).toContain('message-bar-hint'), {
      timeout: 3000,
    });
    // Equal to the millisecond because the faked clock does not advance between the check and the
    // event.
    expect(harness.store.get(REMINDER_SHOWN_KEY)).toBe(today.getTime());

    // With 6 closings the count still calls for a backup; what holds the reminder back is the
    // showing noted earlier on the same day.
    await closePurchase(harness);
    // The absence is checked after the delay has run out, since a check before it would also pass
    // with a reminder still pending.
    await pastReminderDelay();
    expect(reminder()).toBeNull();
  });

  it('"Copia" opens the data tab with "Exportar" focused', async () => {
    // The data tab's code, fetched on its first showing, compiled ahead so the wait is the app's.
    await import('../../data_status/ui/data_management_page');
    // Five stored purchases make the reminder due at start-up, so no closing is needed here.
    const harness = await openMainPage(purchases(5));
    const copy = await screen.findByRole('button', { name: 'Copia' }, { timeout: 3000 });
    await act(async () => copy.click());
    expect(harness.app.mainTab.value).toBe('datos');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Exportar'), { timeout: 5000 });
  });

  it('waits for the calculator to be shown', async () => {
    const harness = await openMainPage(purchases(4));
    // With another tab in view, the closing that reaches the limit must not bring up the reminder.
    act(() => harness.app.mainTab.set('historial'));
    await closePurchase(harness);
    expect(reminder()).toBeNull();

    // Coming back to the calculator runs the hook's effect again, which finds the 5 closings and
    // starts the delay from there.
    act(() => harness.app.mainTab.set('calculadora'));
    await waitFor(() => expect(reminder()).not.toBeNull(), { timeout: 3000 });
  });

  // Against a clock at 10:00 on the 20th, 86,400,000 ms earlier is 10:00 on the 19th, another
  // calendar day, and 3,600,000 ms earlier is 9:00 on the same day. In the last row the export is
  // later than all five closings, which leaves 0 to count and no days elapsed.
  it.each<[string, Record<string, PreferenceValue>, boolean]>([
    [
      '5 purchases, last reminded yesterday',
      { ...purchases(5), [REMINDER_SHOWN_KEY]: today.getTime() - 86_400_000 },
      true,
    ],
    [
      '5 purchases, already reminded today',
      { ...purchases(5), [REMINDER_SHOWN_KEY]: today.getTime() - 3_600_000 },
      false,
    ],
    ['5 purchases, all before the last backup', { ...purchases(5), [LAST_EXPORT_KEY]: today.getTime() }, false],
  ])('at start-up with %s: shown %s', async (_, seed, shown) => {
    await openMainPage(seed);
    // Looks 100 ms past the delay, well within the 6 seconds the message stays up, so one wait
    // serves both the rows that show it and those that don't.
    await pastReminderDelay();
    expect(reminder() !== null).toBe(shown);
  });
});
