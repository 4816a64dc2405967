/*
 * Prepares storage contents from models, then opens the real data source on them. The entries are
 * collected first and handed to the store at construction. The same data source is returned under
 * each repository name, so what a test writes through one role is visible through the others.
 */
import { writeJson } from '../../../platform/storage/json_writer';
import { MemoryPreferencesStore } from '../../../platform/testing/memory_preferences_store';
import type { PreferenceValue } from '../../../platform/storage/preferences_store';
import { isPurchaseRecordKey, ShoppingLocalDataSource } from '../data/shopping_local_datasource';
import type { ChecklistModel } from '../domain/models/checklist_model';
import type { PurchaseHistoryModel } from '../domain/models/purchase_history_model';
import type { SavedListModel } from '../domain/models/saved_list_model';

/** A real data source over an in-memory store holding the given records, as the app stores them. */
export function shoppingWorld(
  given: {
    active?: ChecklistModel;
    history?: readonly PurchaseHistoryModel[];
    savedLists?: readonly SavedListModel[];
    frequencyMap?: string;
  } = {},
) {
  const initial: Record<string, PreferenceValue> = {};
  const seed = (key: string, value: PreferenceValue) => void (initial[key] = value);
  // An active list takes two entries: the id that points to it and the record under that id.
  if (given.active) {
    seed('checklist_active_id', given.active.id);
    seed(`checklist_${given.active.id}`, writeJson(given.active.toJson()));
  }
  // An empty array still writes an empty index, whereas leaving the field out leaves the key
  // absent.
  if (given.history) {
    seed(
      'history_index',
      given.history.map((record) => record.id),
    );
    for (const record of given.history) seed(`history_${record.id}`, writeJson(record.toJson()));
  }
  if (given.savedLists) {
    seed(
      'saved_lists_index',
      given.savedLists.map((list) => list.id),
    );
    for (const list of given.savedLists) seed(`saved_list_${list.id}`, writeJson(list.toJson()));
  }
  // Taken as raw text, so a test can also store a map that does not parse.
  if (given.frequencyMap !== undefined) seed('frequency_map', given.frequencyMap);
  const store = new MemoryPreferencesStore(initial, isPurchaseRecordKey);
  const dataSource = new ShoppingLocalDataSource(store);
  return {
    store,
    dataSource,
    changes: dataSource,
    checklistRepository: dataSource,
    historyRepository: dataSource,
    savedListRepository: dataSource,
    statsRepository: dataSource,
  };
}
