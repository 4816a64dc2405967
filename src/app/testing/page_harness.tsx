// Renders one screen as the app would: the application graph over an in-memory store, under the
// toolkit's navigator and message bars.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import type { AppDevices } from '../../platform/devices/app_devices';
import type { PurchaseHistoryModel } from '../../features/shopping/domain/models/purchase_history_model';
import type { SavedListModel } from '../../features/shopping/domain/models/saved_list_model';
import type { Bloc } from '../../platform/bloc/bloc';
import { writeJson } from '../../platform/storage/json_writer';
import { MemoryPreferencesStore } from '../../platform/testing/memory_preferences_store';
import type { PreferenceValue } from '../../platform/storage/preferences_store';
import { SumoraApp } from '../sumora_app';
import { AppScopeProvider } from '../../platform/bloc/app_scope';
import { testApp } from './test_app';
import { ToolkitRoot } from '../../ui/toolkit/toolkit_root';

export const USD_RATE = 40;
export const EUR_RATE = 45;

/** A rate pair fetched a moment ago, so the calculator loads without asking the network. */
export function freshRates(): Record<string, PreferenceValue> {
  return {
    exchange_usd_rate: USD_RATE,
    exchange_eur_rate: EUR_RATE,
    exchange_last_fetch: Date.now(),
    exchange_is_manual: false,
  };
}

export interface PageHarness {
  app: SumoraApp;
  store: MemoryPreferencesStore;
  user: ReturnType<typeof userEvent.setup>;
}

export function renderPage(
  page: ReactNode,
  seed: Record<string, PreferenceValue> = freshRates(),
  devices: Partial<AppDevices> = {},
): PageHarness {
  const store = new MemoryPreferencesStore(seed, SumoraApp.keptOnDisk);
  const app = testApp(store, devices);
  const user = userEvent.setup();
  render(
    <AppScopeProvider app={app}>
      <ToolkitRoot root={page} />
    </AppScopeProvider>,
  );
  return { app, store, user };
}

/** What the announcer's polite live region says now. */
export const announced = (): string => document.querySelector('[data-announcer]')?.textContent ?? '';

/** Waits until every container the test touched has finished its work. */
export async function settle(...blocs: Pick<Bloc<never, unknown>, 'settled'>[]): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (const bloc of blocs) await bloc.settled();
  }
}

/** The message bar now shown, with its text. */
export async function expectMessage(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
}

/** Store entries holding these purchases, first one first in the history index. */
export function storedHistory(records: readonly PurchaseHistoryModel[]): Record<string, PreferenceValue> {
  return Object.fromEntries([
    ['history_index', records.map((record) => record.id)],
    ...records.map((record) => [`history_${record.id}`, writeJson(record.toJson())]),
  ]);
}

/** Store entries holding these saved lists, first one first in the index. */
export function storedSavedLists(lists: readonly SavedListModel[]): Record<string, PreferenceValue> {
  return Object.fromEntries([
    ['saved_lists_index', lists.map((list) => list.id)],
    ...lists.map((list) => [`saved_list_${list.id}`, writeJson(list.toJson())]),
  ]);
}
