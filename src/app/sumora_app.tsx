/**
 * The application object and its object graph: the data source (which fills the shopping
 * repositories), the cart store, the services screens use (the backups, the rates service
 * address) and the state containers, each built the first time something looks it up and kept
 * for the run. Screens take services from it, never building one nor reaching the store.
 * A container is sent its one first event right after it is built. The app also holds the
 * device services and the visible main tab. Screens reach it as an `AppScope`
 * (`platform/bloc/app_scope.tsx`), never by importing this file.
 *
 * The repositories are looked up as the data source that fills them (`ShoppingLocalDataSource`);
 * the store itself as `PreferencesStore`.
 */
import { ClosingBloc } from '../features/calculator/bloc/closing_bloc';
import { DashboardBloc } from '../features/calculator/bloc/dashboard_bloc';
import { DashboardCart } from '../features/calculator/bloc/dashboard_cart';
import { ShoppingCart } from '../features/shopping/shopping_cart';
import { BackupService } from '../features/backup/backup_service';
import { BackupStatusBloc } from '../features/backup/backup_status_bloc';
import { LoadExchangeRatesEvent } from '../features/calculator/bloc/dashboard_event';
import { isPurchaseRecordKey, ShoppingLocalDataSource } from '../features/shopping/data/shopping_local_datasource';
import { ChecklistBloc } from '../features/shopping/blocs/checklist/checklist_bloc';
import { LoadChecklistEvent } from '../features/shopping/blocs/checklist/checklist_event';
import { HistoryBloc } from '../features/shopping/blocs/history/history_bloc';
import { LoadHistoryEvent } from '../features/shopping/blocs/history/history_event';
import { ReceivedListBloc } from '../features/shopping/blocs/received_list/received_list_bloc';
import { SavedListsBloc } from '../features/shopping/blocs/saved_lists/saved_lists_bloc';
import { LoadSavedListsEvent } from '../features/shopping/blocs/saved_lists/saved_lists_event';
import { StatsBloc } from '../features/shopping/blocs/stats/stats_bloc';
import { LoadStatsEvent } from '../features/shopping/blocs/stats/stats_event';
import { PriceMemory } from '../features/shopping/price_memory';
import type { AppDevices } from '../platform/devices/app_devices';
import { Bloc } from '../platform/bloc/bloc';
import { PreferencesStore, type KeptOnDisk } from '../platform/storage/preferences_store';
import { BudgetCapStorage } from '../features/calculator/data/budget_cap_storage';
import { CartStorageService } from '../features/calculator/data/cart_storage_service';
import { ExchangeRateService } from '../features/calculator/data/exchange_rate_service';
import { RatesServiceSetting } from '../features/calculator/data/rates_service_setting';
import { ValueNotifier } from '../platform/bloc/value_notifier';
import { NumberFormatSetting } from '../models/number_format_setting';
import type { AppScope, LookupType, MainTab } from '../platform/bloc/app_scope';

export class SumoraApp implements AppScope {
  /** The keys the app's store keeps on disk only, read when asked for: the purchase records. */
  static readonly keptOnDisk: KeptOnDisk = isPurchaseRecordKey;
  private readonly _factories = new Map<LookupType<unknown>, () => unknown>();
  private readonly _instances = new Map<LookupType<unknown>, unknown>();
  /** The visible page of the main screen; any screen may change it. */
  readonly mainTab = new ValueNotifier<MainTab>('calculadora');

  constructor(
    readonly store: PreferencesStore,
    readonly devices: AppDevices,
  ) {
    this._provide(NumberFormatSetting, () => new NumberFormatSetting(store));
    this.lookup(NumberFormatSetting).load();
    this._provide(PreferencesStore, () => store);
    this._provide(BackupStatusBloc, () => new BackupStatusBloc(store));
    this._provide(BackupService, () => new BackupService(store));
    this._provide(RatesServiceSetting, () => new RatesServiceSetting(store));
    this._provide(ShoppingLocalDataSource, () => new ShoppingLocalDataSource(store));
    this._provide(CartStorageService, () => new CartStorageService(store));
    this._provide(
      PriceMemory,
      () =>
        new PriceMemory({
          historyRepository: this.lookup(ShoppingLocalDataSource),
          changes: this.lookup(ShoppingLocalDataSource),
        }),
    );

    this._provide(DashboardBloc, () => {
      const bloc = new DashboardBloc({
        exchangeRateService: new ExchangeRateService(store, { isOnline: () => devices.onlineStatus.isOnline }),
        cartStorage: this.lookup(CartStorageService),
        budgetCapStorage: new BudgetCapStorage(store),
        closingRepository: this.lookup(ShoppingLocalDataSource),
        dataWipe: this.lookup(ShoppingLocalDataSource),
      });
      bloc.add(new LoadExchangeRatesEvent(false));
      return bloc;
    });
    this._provide(ShoppingCart, () => new DashboardCart(this.lookup(DashboardBloc)));
    this._provide(
      ClosingBloc,
      () => new ClosingBloc({ dashboard: this.lookup(DashboardBloc), history: this.lookup(HistoryBloc) }),
    );
    this._provide(ChecklistBloc, () => {
      const bloc = new ChecklistBloc({
        checklistRepository: this.lookup(ShoppingLocalDataSource),
        historyRepository: this.lookup(ShoppingLocalDataSource),
        changes: this.lookup(ShoppingLocalDataSource),
      });
      bloc.add(new LoadChecklistEvent());
      return bloc;
    });
    this._provide(HistoryBloc, () => {
      const bloc = new HistoryBloc({
        historyRepository: this.lookup(ShoppingLocalDataSource),
        changes: this.lookup(ShoppingLocalDataSource),
      });
      bloc.add(new LoadHistoryEvent());
      return bloc;
    });
    this._provide(StatsBloc, () => {
      const bloc = new StatsBloc({
        statsRepository: this.lookup(ShoppingLocalDataSource),
        changes: this.lookup(ShoppingLocalDataSource),
      });
      bloc.add(new LoadStatsEvent(10));
      return bloc;
    });
    this._provide(SavedListsBloc, () => {
      const bloc = new SavedListsBloc({
        savedListRepository: this.lookup(ShoppingLocalDataSource),
        changes: this.lookup(ShoppingLocalDataSource),
      });
      bloc.add(new LoadSavedListsEvent());
      return bloc;
    });
    this._provide(ReceivedListBloc, () => new ReceivedListBloc());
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
