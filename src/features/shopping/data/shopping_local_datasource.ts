import { debugLog, errorText } from '../../../platform/devices/debug_log';
import { BAG_PRODUCT_ID, BAG_PRODUCT_NAME } from '../../../models/product';
import { MAX_PURCHASES } from '../../../models/stored_values';
import type { PreferenceEntries, PreferencesStore } from '../../../platform/storage/preferences_store';
import type { ChecklistItemModel } from '../domain/models/checklist_item_model';
import { ChecklistModel } from '../domain/models/checklist_model';
import { ProductFrequency } from '../domain/models/product_frequency';
import { PurchaseHistoryModel } from '../domain/models/purchase_history_model';
import { normalizeProductName, SavedListModel } from '../domain/models/saved_list_model';
import type { ChecklistRepository } from '../domain/repositories/checklist_repository';
import type { PurchaseHistoryRepository } from '../domain/repositories/history_repository';
import type { CountedLine, PurchaseClosingRepository } from '../domain/repositories/purchase_closing_repository';
import type { SavedListRepository } from '../domain/repositories/saved_list_repository';
import type {
  HistoryRecordChange,
  ShoppingDataChange,
  ShoppingDataChanges,
} from '../domain/repositories/shopping_data_changes';
import type { StatsRepository } from '../domain/repositories/stats_repository';
import { countOf, parseFrequencyMap, writeFrequencyMap, type FrequencyMap } from './frequency_map';
import { IndexedRecords, readStoredRecord, recordText } from './indexed_records';

const ACTIVE_CHECKLIST_KEY = 'checklist_active_id';
const HISTORY_INDEX_KEY = 'history_index';
const SAVED_LISTS_INDEX_KEY = 'saved_lists_index';
const FREQUENCY_MAP_KEY = 'frequency_map';

export const HISTORY_FULL = `El historial ya tiene ${MAX_PURCHASES.toLocaleString('es-VE')} compras, el máximo: borra algunas para guardar más.`;

/** Every key the shopping data is kept under. */
const SHOPPING_KEY = /^(?:checklist_|history_|saved_list_|saved_lists_index$|frequency_map$)/;

type Listener = (change: ShoppingDataChange, record?: HistoryRecordChange) => void;

const _checklistKey = (id: string): string => `checklist_${id}`;
const _historyKey = (id: string): string => `history_${id}`;

/**
 * The purchase records: they are most of the data and grow without end, so they stay on disk and
 * are read when asked for; every other key is held in memory.
 */
export const isPurchaseRecordKey = (key: string): boolean => key.startsWith('history_') && key !== HISTORY_INDEX_KEY;
const _savedListKey = (id: string): string => `saved_list_${id}`;

/**
 * All shopping data in the preferences store. Operations run one at a time, in call order:
 * the calculator and the history container both write the history index, and a read-modify-
 * write of an index or of the frequency map must not interleave with another. A write that
 * succeeded is announced to subscribers, once per part of the data it changed, with the one
 * purchase record it touched where there is one. It fills every shopping repository: containers
 * take it as the repository they need.
 */
export class ShoppingLocalDataSource
  implements
    ChecklistRepository,
    PurchaseHistoryRepository,
    PurchaseClosingRepository,
    SavedListRepository,
    StatsRepository,
    ShoppingDataChanges
{
  private readonly _history: IndexedRecords<PurchaseHistoryModel>;
  private readonly _savedLists: IndexedRecords<SavedListModel>;
  private _tail: Promise<unknown> = Promise.resolve();
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _store: PreferencesStore) {
    this._history = new IndexedRecords(_store, HISTORY_INDEX_KEY, _historyKey, PurchaseHistoryModel.fromJson);
    this._savedLists = new IndexedRecords(_store, SAVED_LISTS_INDEX_KEY, _savedListKey, SavedListModel.fromJson);
  }

  /**
   * Whichever write fails, the active list stays the one stored before: the list already active
   * is marked, then written; a list that takes its place is written before it is marked.
   */
  saveActiveChecklist(checklist: ChecklistModel): Promise<void> {
    return this._write(['checklist'], async () => {
      const text = recordText(checklist, ChecklistModel.fromJson);
      const mark = () => this._store.setString(ACTIVE_CHECKLIST_KEY, checklist.id);
      const write = () => this._store.setString(_checklistKey(checklist.id), text);
      if (this._activeChecklistId() === checklist.id) {
        await mark();
        await write();
      } else {
        await write();
        await mark();
      }
    });
  }

  getActiveChecklist(): Promise<ChecklistModel | null> {
    return this._serial(async () => {
      const id = this._activeChecklistId();
      return id === null ? null : readStoredRecord(this._store, _checklistKey(id), ChecklistModel.fromJson);
    });
  }

  /** Removes the record of `id` as given, whichever list the store marks active. */
  clearActiveChecklist(id: string): Promise<void> {
    return this._write(['checklist'], () => this._clearActiveChecklist(id));
  }

  saveHistory(record: PurchaseHistoryModel): Promise<void> {
    return this._write(['history'], async (touched) => {
      const kind = this._history.has(record.id) ? 'updated' : 'added';
      await this._history.save(record);
      touched({ kind, record });
    });
  }

  getHistoryById(id: string): Promise<PurchaseHistoryModel | null> {
    return this._serial(() => this._history.loadById(id));
  }

  /** Index order (newest first by first save), never sorted by date. */
  getAllHistory(): Promise<PurchaseHistoryModel[]> {
    return this._serial(() => this._history.loadAll());
  }

  getHistoryIds(): string[] {
    return this._history.ids();
  }

  getHistoryByIds(ids: readonly string[]): Promise<PurchaseHistoryModel[]> {
    return this._serial(() => this._history.loadByIds(ids));
  }

  deleteHistory(id: string): Promise<void> {
    return this._write(['history'], async (touched) => {
      await this._history.delete(id);
      touched({ kind: 'removed', id });
    });
  }

  clearAllHistory(): Promise<void> {
    return this._write(['history'], () => this._history.clearAll());
  }

  saveSavedList(list: SavedListModel): Promise<void> {
    return this._write(['savedLists'], () => this._savedLists.save(list));
  }

  getSavedListById(id: string): Promise<SavedListModel | null> {
    return this._serial(() => this._savedLists.loadById(id));
  }

  getAllSavedLists(): Promise<SavedListModel[]> {
    return this._serial(() => this._savedLists.loadAll());
  }

  deleteSavedList(id: string): Promise<void> {
    return this._write(['savedLists'], () => this._savedLists.delete(id));
  }

  clearAllSavedLists(): Promise<void> {
    return this._write(['savedLists'], () => this._savedLists.clearAll());
  }

  /** The `count` most bought products; an unreadable map gives none. Reads memory, so no queue. */
  getTopProducts(count: number): ProductFrequency[] {
    try {
      const text = this._store.getString(FREQUENCY_MAP_KEY);
      if (text === null) return [];
      const map = parseFrequencyMap(text);
      // Earlier versions counted the bag; it is no product to put on a list.
      map.delete(BAG_NAME);
      const pairs = [...map.keys()].map((name) => new ProductFrequency(name, countOf(map, name)));
      // Array sort is stable: equal counts keep the map's order.
      return pairs.sort((a, b) => b.count - a.count).slice(0, Math.max(0, count));
    } catch (error) {
      debugLog(`Frecuencias ilegibles: ${errorText(error)}`);
      return [];
    }
  }

  clearFrequencies(): Promise<void> {
    return this._write(['frequencies'], () => this._store.remove(FREQUENCY_MAP_KEY));
  }

  /**
   * The full wipe, in one transaction: every key of the shopping data (the active and former
   * lists, the history, the saved lists, the counts) and the keys of `alongside` (the calculator's)
   * are removed, all of them or, after any failure, none.
   */
  wipeAll(alongside: readonly string[]): Promise<void> {
    return this._write(['history', 'frequencies', 'savedLists', 'checklist'], () => {
      const shoppingKeys = this._store.keys().filter((key) => SHOPPING_KEY.test(key));
      return this._store.setMany([], new Set([...shoppingKeys, ...alongside]));
    });
  }

  /**
   * A closing, in one transaction: `record` enters the history, its completed lines are counted,
   * `nextList` becomes the active list in place of the one before (whose record goes), and
   * `alongside` (the emptied cart) is stored with them. After any failure or cut, all of it is
   * stored or none. A completed line counts its quantity under its normalized name. Gives what
   * was counted, for the undo to take back.
   */
  closePurchase(
    record: PurchaseHistoryModel,
    nextList: ChecklistModel,
    alongside: PreferenceEntries,
  ): Promise<CountedLine[]> {
    return this._write(['history', 'frequencies', 'checklist'], async (touched) => {
      if (this._history.count() >= MAX_PURCHASES) throw new Error(HISTORY_FULL);
      const kind = this._history.has(record.id) ? 'updated' : 'added';
      const counted = countedLines(record.items);
      const saved = this._history.changesToSave(record);
      const previousId = this._activeChecklistId();
      await this._store.setMany(
        [
          ...saved.entries,
          [FREQUENCY_MAP_KEY, this._countedText(counted)],
          [_checklistKey(nextList.id), recordText(nextList, ChecklistModel.fromJson)],
          [ACTIVE_CHECKLIST_KEY, nextList.id],
          ...alongside,
        ],
        previousId === null || previousId === nextList.id ? [] : [_checklistKey(previousId)],
      );
      touched({ kind, record });
      return counted;
    });
  }

  /**
   * Takes a closing back in one transaction: the record `historyId` leaves the history, exactly
   * `counted` is taken from the counts (a name whose count would not stay above 0 is removed),
   * and `alongside` (the cart given back) is stored.
   */
  undoClosing(historyId: string, counted: readonly CountedLine[], alongside: PreferenceEntries): Promise<void> {
    return this._write(['history', 'frequencies'], async (touched) => {
      const deleted = this._history.changesToDelete(historyId);
      const counts = this._takenBackText(counted);
      await this._store.setMany(
        [...deleted.entries, ...(counts === null ? [] : [[FREQUENCY_MAP_KEY, counts] as const]), ...alongside],
        deleted.removals,
      );
      touched({ kind: 'removed', id: historyId });
    });
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** Null when absent, or when the key holds something other than a text (logged). */
  private _activeChecklistId(): string | null {
    try {
      return this._store.getString(ACTIVE_CHECKLIST_KEY);
    } catch (error) {
      debugLog(`Lista activa ilegible: ${errorText(error)}`);
      return null;
    }
  }

  private async _clearActiveChecklist(id: string): Promise<void> {
    await this._store.remove(ACTIVE_CHECKLIST_KEY);
    await this._store.remove(_checklistKey(id));
  }

  /** The stored counts with `lines` added; throws when the stored map cannot be read. */
  private _countedText(lines: readonly CountedLine[]): string {
    const text = this._store.getString(FREQUENCY_MAP_KEY);
    const map: FrequencyMap = text === null ? new Map() : parseFrequencyMap(text);
    for (const { name, quantity } of lines) map.set(name, countOf(map, name) + quantity);
    return writeFrequencyMap(map);
  }

  /** The stored counts with `lines` taken back, or null when there are none to take from. */
  private _takenBackText(lines: readonly CountedLine[]): string | null {
    const text = this._store.getString(FREQUENCY_MAP_KEY);
    if (text === null) return null;
    const map = parseFrequencyMap(text);
    for (const { name, quantity } of lines) {
      const count = countOf(map, name) - quantity;
      if (count > 0) map.set(name, count);
      else map.delete(name);
    }
    return writeFrequencyMap(map);
  }

  /**
   * `_serial`, then, when `operation` succeeded, tells the subscribers what it changed; the history
   * notice carries the record `operation` said it touched, if it said one.
   */
  private async _write<T>(
    changes: readonly ShoppingDataChange[],
    operation: (touched: (record: HistoryRecordChange) => void) => Promise<T>,
  ): Promise<T> {
    let record: HistoryRecordChange | undefined;
    const result = await this._serial(() => operation((touched) => void (record = touched)));
    for (const change of changes) {
      for (const listener of [...this._listeners]) listener(change, change === 'history' ? record : undefined);
    }
    return result;
  }

  /** Runs `operation` after every earlier one has ended, failed or not. */
  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

const BAG_NAME = normalizeProductName(BAG_PRODUCT_NAME);

/** Completed lines but the bag, with a non-empty normalized name, as the counts see them. */
function countedLines(items: readonly ChecklistItemModel[]): CountedLine[] {
  return items
    .filter((item) => item.isCompleted && item.id !== BAG_PRODUCT_ID)
    .map((item) => ({ name: normalizeProductName(item.productName), quantity: item.quantity }))
    .filter(({ name }) => name !== '');
}
