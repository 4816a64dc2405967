import { debugLog, errorText } from '../../../platform/devices/debug_log';
import { parseJson } from '../../../platform/storage/json_reader';
import { writeJson, type JsonValue } from '../../../platform/storage/json_writer';
import type { PreferenceEntries, PreferencesStore, PreferenceValue } from '../../../platform/storage/preferences_store';

/** Keys to write and keys to remove, to be stored together by one `setMany`. */
export interface StoreChanges {
  readonly entries: PreferenceEntries;
  readonly removals: readonly string[];
}

interface StoredRecord {
  readonly id: string;
  toJson(): { [key: string]: JsonValue };
}

/**
 * Records kept one per key, with an index key listing their ids newest first. The index is never
 * repaired: an id whose record is missing or unreadable is skipped on reading and stays listed.
 * Not safe to interleave: the caller runs one operation at a time.
 */
export class IndexedRecords<T extends StoredRecord> {
  constructor(
    private readonly _store: PreferencesStore,
    private readonly _indexKey: string,
    private readonly _keyOf: (id: string) => string,
    private readonly _fromJson: (json: unknown) => T,
  ) {}

  /** A new id goes to the front of the index; a known one keeps its place. Record and index in one transaction. */
  async save(record: T): Promise<void> {
    const { entries, removals } = this.changesToSave(record);
    await this._store.setMany(entries, removals);
  }

  /**
   * What `save` writes, and what `delete` writes and removes, as one change, for a caller that
   * stores it in one transaction with others (a closing and its undo).
   */
  changesToSave(record: T): StoreChanges {
    const text = recordText(record, this._fromJson);
    const index = this._index();
    const entries: [string, PreferenceValue][] = [[this._keyOf(record.id), text]];
    if (!index.includes(record.id)) entries.unshift([this._indexKey, [record.id, ...index]]);
    return { entries, removals: [] };
  }

  changesToDelete(id: string): StoreChanges {
    return {
      entries: [[this._indexKey, this._index().filter((listed) => listed !== id)]],
      removals: [this._keyOf(id)],
    };
  }

  /** Whether the index lists `id`, its record readable or not. */
  has(id: string): boolean {
    return this._index().includes(id);
  }

  /** How many ids the index lists. */
  count(): number {
    return this._index().length;
  }

  /** The ids the index lists, in its order. */
  ids(): string[] {
    return this._index();
  }

  async loadById(id: string): Promise<T | null> {
    return (await this.loadByIds([id]))[0] ?? null;
  }

  /** The records of `ids`, read together, in their order; those missing or unreadable are skipped. */
  async loadByIds(ids: readonly string[]): Promise<T[]> {
    const keys = ids.map(this._keyOf);
    const values = await this._store.read(keys);
    return values.flatMap((value, at) => parseStoredRecord(keys[at]!, value, this._fromJson) ?? []);
  }

  loadAll(): Promise<T[]> {
    return this.loadByIds(this._index());
  }

  /** In one transaction; writes the index back even when `id` was not in it. */
  async delete(id: string): Promise<void> {
    const { entries, removals } = this.changesToDelete(id);
    await this._store.setMany(entries, removals);
  }

  /** Every record and the index, in one transaction: all of them go, or none. */
  async clearAll(): Promise<void> {
    await this._store.setMany([], [...new Set([...this._index().map(this._keyOf), this._indexKey])]);
  }

  private _index(): string[] {
    return this._store.getStringList(this._indexKey) ?? [];
  }
}

/**
 * The JSON text of `record`; throws, before anything is written, when its own reader would refuse
 * it (a price or total out of range), so that no record is stored that would be skipped on reading.
 */
export function recordText(record: StoredRecord, fromJson: (json: unknown) => unknown): string {
  const text = writeJson(record.toJson());
  fromJson(parseJson(text));
  return text;
}

/** The record under `key`, a key held in memory; null when absent or unreadable (logged, never thrown). */
export function readStoredRecord<T>(store: PreferencesStore, key: string, fromJson: (json: unknown) => T): T | null {
  let value: PreferenceValue | null;
  try {
    value = store.get(key);
  } catch (error) {
    debugLog(`Registro ilegible omitido (${key}): ${errorText(error)}`);
    return null;
  }
  return parseStoredRecord(key, value, fromJson);
}

/** The record `value` holds under `key`; null when absent or unreadable (logged, never thrown). */
function parseStoredRecord<T>(key: string, value: PreferenceValue | null, fromJson: (json: unknown) => T): T | null {
  if (value === null) return null;
  try {
    if (typeof value !== 'string') throw new TypeError(`"${key}" no contiene un texto`);
    return fromJson(parseJson(value));
  } catch (error) {
    debugLog(`Registro ilegible omitido (${key}): ${errorText(error)}`);
    return null;
  }
}
