/**
 * The application object and its object graph: the data source, the four repositories and the
 * five state containers, each built the first time something looks it up and kept for the run.
 * A container is sent its one first event right after it is built.
 *
 *   const dashboard = useBloc(DashboardBloc);               // in any screen
 *   const dataSource = useLookup(ShoppingLocalDataSource);   // anything else in the graph
 *
 * Repositories are looked up by their implementation class (`ChecklistRepositoryImpl`, …); the
 * store itself as `PreferencesStore`.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { DashboardBloc } from './blocs/dashboard_bloc';
import { LoadExchangeRatesEvent } from './blocs/dashboard_event';
import { ShoppingLocalDataSource } from './features/shopping/data/shopping_local_datasource';
import { ChecklistBloc } from './features/shopping/blocs/checklist/checklist_bloc';
import { LoadChecklistEvent } from './features/shopping/blocs/checklist/checklist_event';
import { HistoryBloc } from './features/shopping/blocs/history/history_bloc';
import { LoadHistoryEvent } from './features/shopping/blocs/history/history_event';
import { SavedListsBloc } from './features/shopping/blocs/saved_lists/saved_lists_bloc';
import { LoadSavedListsEvent } from './features/shopping/blocs/saved_lists/saved_lists_event';
import { StatsBloc } from './features/shopping/blocs/stats/stats_bloc';
import { LoadStatsEvent } from './features/shopping/blocs/stats/stats_event';
import { ChecklistRepositoryImpl } from './features/shopping/repositories/checklist_repository_impl';
import { PurchaseHistoryRepositoryImpl } from './features/shopping/repositories/history_repository_impl';
import { SavedListRepositoryImpl } from './features/shopping/repositories/saved_list_repository_impl';
import { StatsRepositoryImpl } from './features/shopping/repositories/stats_repository_impl';
import type { AppUpdates } from './platform/app_updates';
import { Bloc } from './platform/bloc';
import { PreferencesStore } from './platform/preferences_store';
import { CartStorageService } from './services/cart_storage_service';
import { ExchangeRateService } from './services/exchange_rate_service';
import { SplashScreen } from './splash_screen';
import { ToolkitRoot } from './ui/toolkit/toolkit_root';
import { AppUpdatePrompt } from './ui/widgets/app_update_prompt';
import './ui/theme.css';

export type LookupType<T> = abstract new (...args: never[]) => T;

export class SumoraApp {
  private readonly _factories = new Map<LookupType<unknown>, () => unknown>();
  private readonly _instances = new Map<LookupType<unknown>, unknown>();

  constructor(readonly store: PreferencesStore) {
    this._provide(PreferencesStore, () => store);
    this._provide(ShoppingLocalDataSource, () => new ShoppingLocalDataSource(store));
    this._provide(ChecklistRepositoryImpl, () => new ChecklistRepositoryImpl(this.lookup(ShoppingLocalDataSource)));
    this._provide(
      PurchaseHistoryRepositoryImpl,
      () => new PurchaseHistoryRepositoryImpl(this.lookup(ShoppingLocalDataSource)),
    );
    this._provide(StatsRepositoryImpl, () => new StatsRepositoryImpl(this.lookup(ShoppingLocalDataSource)));
    this._provide(SavedListRepositoryImpl, () => new SavedListRepositoryImpl(this.lookup(ShoppingLocalDataSource)));

    this._provide(DashboardBloc, () => {
      const bloc = new DashboardBloc({
        exchangeRateService: new ExchangeRateService(store),
        cartStorage: new CartStorageService(store),
        checklistRepository: this.lookup(ChecklistRepositoryImpl),
        historyRepository: this.lookup(PurchaseHistoryRepositoryImpl),
        statsRepository: this.lookup(StatsRepositoryImpl),
      });
      bloc.add(new LoadExchangeRatesEvent(false));
      return bloc;
    });
    this._provide(ChecklistBloc, () => {
      const bloc = new ChecklistBloc({
        checklistRepository: this.lookup(ChecklistRepositoryImpl),
        historyRepository: this.lookup(PurchaseHistoryRepositoryImpl),
      });
      bloc.add(new LoadChecklistEvent());
      return bloc;
    });
    this._provide(HistoryBloc, () => {
      const bloc = new HistoryBloc({ historyRepository: this.lookup(PurchaseHistoryRepositoryImpl) });
      bloc.add(new LoadHistoryEvent());
      return bloc;
    });
    this._provide(StatsBloc, () => {
      const bloc = new StatsBloc({ statsRepository: this.lookup(StatsRepositoryImpl) });
      bloc.add(new LoadStatsEvent(10));
      return bloc;
    });
    this._provide(SavedListsBloc, () => {
      const bloc = new SavedListsBloc({ savedListRepository: this.lookup(SavedListRepositoryImpl) });
      bloc.add(new LoadSavedListsEvent());
      return bloc;
    });
  }

  /** The one instance of `type`, built (and started) on the first call. */
  lookup<T>(type: LookupType<T>): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const create = this._factories.get(type);
    if (!create) throw new Error(`${type.name} is not part of the application`);
    const instance = create();
    this._instances.set(type, instance);
    return instance as T;
  }

  /** Resolves once no container built so far has a handler running or queued (hand-over). */
  async settled(): Promise<void> {
    const blocs = [...this._instances.values()].filter((instance) => instance instanceof Bloc);
    await Promise.all(blocs.map((bloc) => bloc.settled()));
  }

  private _provide<T>(type: LookupType<T>, create: () => T): void {
    this._factories.set(type, create);
  }
}

const SumoraAppContext = createContext<SumoraApp | null>(null);

export function SumoraAppProvider({ app, children }: { app: SumoraApp; children: ReactNode }) {
  return <SumoraAppContext.Provider value={app}>{children}</SumoraAppContext.Provider>;
}

export function useLookup<T>(type: LookupType<T>): T {
  const app = useContext(SumoraAppContext);
  if (!app) throw new Error('useLookup needs a SumoraAppProvider above it');
  return app.lookup(type);
}

/** The application's one container of this class. */
export function useBloc<B extends Pick<Bloc<never, unknown>, 'add' | 'state'>>(type: LookupType<B>): B {
  return useLookup(type);
}

/**
 * The whole app: the graph, the toolkit, and the splash as the first screen; with `updates`,
 * new versions are offered to the user.
 */
export function SumoraAppView({ app, updates }: { app: SumoraApp; updates?: AppUpdates }) {
  return (
    <SumoraAppProvider app={app}>
      <ToolkitRoot root={<SplashScreen />}>{updates && <AppUpdatePrompt updates={updates} />}</ToolkitRoot>
    </SumoraAppProvider>
  );
}
