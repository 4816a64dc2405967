/*
 * Sets up a calculator screen for tests on top of the real graph. Rates and cart are written to a
 * memory store first, then the app is built, past purchases are saved through its data source, and
 * only then is the dashboard looked up, which starts its load. Once that load has settled the
 * screen is rendered without the splash, and the app, store, dashboard and view are handed back.
 */
import { render } from '@testing-library/react';
import type { AppDevices } from '../../platform/devices/app_devices';
import type { ReactNode } from 'react';
import { DashboardBloc } from '../../features/calculator/bloc/dashboard_bloc';
import { DashboardLoaded } from '../../features/calculator/bloc/dashboard_state';
import type { PurchaseHistoryModel } from '../../features/shopping/domain/models/purchase_history_model';
import { ShoppingLocalDataSource } from '../../features/shopping/data/shopping_local_datasource';
import type { Product } from '../../models/product';
import { MemoryPreferencesStore } from '../../platform/testing/memory_preferences_store';
import { CartStorageService, type PersistedCartFields } from '../../features/calculator/data/cart_storage_service';
import { AppScopeProvider } from '../../platform/bloc/app_scope';
import { testApp } from './test_app';
import { SumoraApp } from '../sumora_app';
import { ToolkitRoot } from '../../ui/toolkit/toolkit_root';

export interface CalculatorSetup {
  readonly products?: readonly Product[];
  /**
   * Products have their own field above, so they are left out here and cannot be given twice.
   */
  readonly cart?: Partial<Omit<PersistedCartFields, 'products'>>;
  /** Stored as fetched at `fetchedAt` (now unless given), so no request is made. */
  readonly rates?: { usd: number; eur: number; isManual?: boolean; fetchedAt?: Date };
  readonly purchases?: readonly PurchaseHistoryModel[];
  readonly devices?: Partial<AppDevices>;
}

/**
 * The real application graph over an in-memory store holding a cart and fresh rates, with
 * `screen` as the first screen once the calculator has loaded.
 */
export async function renderCalculatorApp(screen: ReactNode, setup: CalculatorSetup = {}) {
  const rates = setup.rates ?? { usd: 40, eur: 50 };
  // The store gets the same keptOnDisk rule as the app, so purchase records are held as they would
  // be in a real run.
  const store = new MemoryPreferencesStore(
    {
      exchange_usd_rate: rates.usd,
      exchange_eur_rate: rates.eur,
      exchange_last_fetch: (rates.fetchedAt ?? new Date()).getTime(),
      exchange_is_manual: rates.isManual ?? false,
    },
    SumoraApp.keptOnDisk,
  );
  // The defaults come before setup.cart, so a test names only what it changes: { ivaEnabled: true
  // } keeps the rate of 16.
  await new CartStorageService(store).saveCart({
    products: [...(setup.products ?? [])],
    ivaEnabled: false,
    ivaRate: 16,
    currency: 'USD',
    bagPriceVES: 26,
    ...setup.cart,
  });
  const app = testApp(store, setup.devices);
  const historyRepository = app.lookup(ShoppingLocalDataSource);
  // Saved one after another and before the dashboard exists, so its first load already finds them
  // stored.
  for (const purchase of setup.purchases ?? []) await historyRepository.saveHistory(purchase);
  const dashboard = app.lookup(DashboardBloc);
  await dashboard.settled();
  // Stops here with a plain reason; otherwise the screen would render in an error state and fail
  // later on some missing element.
  if (!(dashboard.state instanceof DashboardLoaded)) throw new Error('the calculator did not load');
  const view = render(
    <AppScopeProvider app={app}>
      <ToolkitRoot root={screen} />
    </AppScopeProvider>,
  );
  return { app, store, dashboard, view };
}
