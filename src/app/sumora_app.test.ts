/*
 * Exercises the application graph over an in-memory store, without rendering a screen. The tests
 * look types up in SumoraApp and check that an instance is built once, on demand, and that a
 * container gets its first event on being built. The longer ones then send events or write through
 * the shared data source and wait on app.settled() before reading states or stored keys, because
 * handlers run asynchronously. A fresh store and app are made before each test, so no instance or
 * stored value carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardBloc } from '../features/calculator/bloc/dashboard_bloc';
import { LoadExchangeRatesEvent, WipeAllDataEvent } from '../features/calculator/bloc/dashboard_event';
import { ChecklistBloc } from '../features/shopping/blocs/checklist/checklist_bloc';
import { AddItemEvent, LoadChecklistEvent } from '../features/shopping/blocs/checklist/checklist_event';
import { HistoryBloc } from '../features/shopping/blocs/history/history_bloc';
import { LoadHistoryEvent } from '../features/shopping/blocs/history/history_event';
import { SavedListsBloc } from '../features/shopping/blocs/saved_lists/saved_lists_bloc';
import { LoadSavedListsEvent } from '../features/shopping/blocs/saved_lists/saved_lists_event';
import { StatsBloc } from '../features/shopping/blocs/stats/stats_bloc';
import { LoadStatsEvent } from '../features/shopping/blocs/stats/stats_event';
import { ShoppingLocalDataSource } from '../features/shopping/data/shopping_local_datasource';
import { ChecklistItemModel } from '../features/shopping/domain/models/checklist_item_model';
import type { ChecklistLoaded } from '../features/shopping/blocs/checklist/checklist_state';
import type { HistoryLoaded } from '../features/shopping/blocs/history/history_state';
import type { SavedListsLoaded } from '../features/shopping/blocs/saved_lists/saved_lists_state';
import type { StatsLoaded } from '../features/shopping/blocs/stats/stats_state';
import { checklist as listFixture, item, purchase, savedList } from '../features/shopping/testing/shopping_fixtures';
import { recordDebugLog } from '../platform/devices/debug_log';
import { MemoryPreferencesStore } from '../platform/testing/memory_preferences_store';
import { PreferencesStore } from '../platform/storage/preferences_store';
import type { Bloc } from '../platform/bloc/bloc';
import type { SumoraApp } from './sumora_app';
import type { LookupType } from '../platform/bloc/app_scope';
import { testApp } from './testing/test_app';

let app: SumoraApp;
let store: MemoryPreferencesStore;

beforeEach(() => {
  const log = recordDebugLog();
  afterEach(log.restore);
  store = new MemoryPreferencesStore();
  app = testApp(store);
});

/**
 * Pairs a container with the event the graph must send it on creation. The order matters to the
 * test that compares call counts by position.
 */
const containers = [
  [DashboardBloc, new LoadExchangeRatesEvent(false)],
  [ChecklistBloc, new LoadChecklistEvent()],
  [HistoryBloc, new LoadHistoryEvent()],
  [StatsBloc, new LoadStatsEvent(10)],
  [SavedListsBloc, new LoadSavedListsEvent()],
] as const;

describe('SumoraApp', () => {
  it.each(containers)(
    'builds one %o on first lookup and sends it exactly its first event',
    async (type, firstEvent) => {
      // The first event is sent inside lookup, before the test can hold the instance, so the spy
      // has to sit on the prototype. It still calls the real add.
      const add = vi.spyOn(type.prototype, 'add');
      // The rows have different container types; the cast narrows them to the one method this test
      // calls, so that lookup accepts any of them.
      const container = type as LookupType<Pick<Bloc<never, unknown>, 'settled'>>;
      const first = app.lookup(container);
      const again = app.lookup(container);

      expect(again).toBe(first);
      expect(add).toHaveBeenCalledTimes(1);
      expect(add.mock.calls[0]?.[0]).toEqual(firstEvent);
      // Lets the first load finish, so that its work does not run on into the next test.
      await first.settled();
    },
  );

  it('builds nothing before it is looked up', () => {
    const adds = containers.map(([type]) => vi.spyOn(type.prototype, 'add'));
    app.lookup(DashboardBloc);
    // Building the dashboard pulls in the data source and the cart store, but none of the other
    // four containers.
    expect(adds.map((add) => add.mock.calls.length)).toEqual([1, 0, 0, 0, 0]);
  });

  it('shares one data source, which fills every repository, across the graph', () => {
    // The repositories are views of this one object, so the containers hear of each other's writes
    // only if they all share it.
    expect(app.lookup(ShoppingLocalDataSource)).toBe(app.lookup(ShoppingLocalDataSource));
    expect(app.lookup(PreferencesStore)).toBe(store);
  });

  it('settles once the handlers of every container built so far have, with their writes', async () => {
    // The first load has to be over before an item is added, so that there is an active list to
    // receive it.
    await app.lookup(ChecklistBloc).settled();
    const item = new ChecklistItemModel({
      id: 'i1',
      productName: 'Arroz',
      estimatedPrice: null,
      currency: 'USD',
      quantity: 1,
      isCompleted: false,
    });
    app.lookup(ChecklistBloc).add(new AddItemEvent(item));
    await app.settled();
    // The active id leads to the key of the list itself: an id of 'a' would be read from
    // 'checklist_a'. With no active id the expectation fails, as there is no text to search.
    const activeId = store.getString('checklist_active_id');
    expect(activeId && store.getString(`checklist_${activeId}`)).toContain('"productName":"Arroz"');
  });

  it('keeps every shopping container showing what another one, or the data screen, stored', async () => {
    const dataSource = app.lookup(ShoppingLocalDataSource);
    // All four are built and loaded before the first write; one looked up later would read the new
    // data in its first load and prove nothing about updates.
    const checklist = app.lookup(ChecklistBloc);
    const history = app.lookup(HistoryBloc);
    const stats = app.lookup(StatsBloc);
    const lists = app.lookup(SavedListsBloc);
    await app.settled();
    const firstList = (checklist.state as ChecklistLoaded).checklist;

    const bought = purchase({ id: 'h1', items: [item({ productName: 'Arroz', quantity: 2, isCompleted: true })] });
    // Written straight to the data source, past the containers, so they can only learn of it
    // through its change notices.
    await dataSource.closePurchase(bought, listFixture({ id: 'after-h1' }), []);
    await dataSource.saveSavedList(savedList({ id: 's1' }));
    await app.settled();
    expect((history.state as HistoryLoaded).groupedHistory.size).toBe(1);
    // The product bought as 'Arroz' is listed in lower case in the statistics.
    expect((stats.state as StatsLoaded).topProducts.map((p) => p.name)).toEqual(['arroz']);
    expect((lists.state as SavedListsLoaded).lists.map((l) => l.id)).toEqual(['s1']);

    const wipe = new WipeAllDataEvent();
    app.lookup(DashboardBloc).add(wipe);
    // The reply arrives once the wipe is done, but the other containers reload after it, hence the
    // second settled.
    expect(await wipe.reply.answer).toBeNull();
    await app.settled();
    expect((history.state as HistoryLoaded).groupedHistory.size).toBe(0);
    expect((stats.state as StatsLoaded).topProducts).toEqual([]);
    expect((lists.state as SavedListsLoaded).lists).toEqual([]);
    const nextList = (checklist.state as ChecklistLoaded).checklist;
    // The wipe takes the active list too. The checklist must move to a new list and store its id,
    // or the screen would go on editing a list that is no longer there.
    expect(nextList.id).not.toBe(firstList.id);
    expect(store.getString('checklist_active_id')).toBe(nextList.id);
  });

  it('refuses a type that is not part of the graph', () => {
    // A lookup fails by naming the class, so a forgotten registration can be told from the
    // message.
    class Stranger {}
    expect(() => app.lookup(Stranger)).toThrow('Stranger is not part of the application');
  });
});
