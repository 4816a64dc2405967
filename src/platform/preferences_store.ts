import { createStore, del, entries, set, type UseStore } from 'idb-keyval';

/** What one key can hold: the JSON types of the stored value. */
export type PreferenceValue = string | number | boolean | readonly string[];

export class PreferenceTypeError extends TypeError {
  override name = 'PreferenceTypeError';
}

function isStringList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** A value that may be kept; anything else (NaN, objects, mixed lists) is refused. */
export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    isStringList(value)
  );
}

const CLOSED_REFUSAL = 'Almacén cerrado: la app sigue en otra ventana';
const SEALED_REFUSAL = 'Almacén sellado: la app se reinicia con los datos restaurados';

/**
 * Typed key-value store. Every entry is held in memory, so reads are synchronous; a write or
 * removal resolves once it is durable, and only then does memory show it, so memory never
 * holds what storage lost. A read of a key holding another type throws.
 */
export abstract class PreferencesStore {
  protected readonly values = new Map<string, PreferenceValue>();
  private readonly _writesUnderWay = new Set<Promise<void>>();
  /** Why writes are refused from now on (closed, sealed), or null while they are taken. */
  private _refusal: string | null = null;

  /** Makes one change durable; `undefined` removes the key. */
  protected abstract persist(key: string, value: PreferenceValue | undefined): Promise<void>;

  /** Makes `entries` the whole durable content at once: all of it or, on failure, none. */
  protected abstract persistAll(entries: ReadonlyMap<string, PreferenceValue>): Promise<void>;

  keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** The raw value, whatever its type (backup and diagnostics). */
  get(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    return this._read(key, 'un texto', (v): v is string => typeof v === 'string');
  }

  getStringList(key: string): string[] | null {
    const list = this._read(key, 'una lista de textos', isStringList);
    return list === null ? null : [...list];
  }

  getDouble(key: string): number | null {
    return this._read(key, 'un número', (v): v is number => typeof v === 'number' && Number.isFinite(v));
  }

  getInt(key: string): number | null {
    return this._read(key, 'un entero', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }

  getBool(key: string): boolean | null {
    return this._read(key, 'un booleano', (v): v is boolean => typeof v === 'boolean');
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, [...value]);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new PreferenceTypeError(`"${key}": ${value} no es un entero`));
    return this._write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  async remove(key: string): Promise<void> {
    await this._durably(() => this.persist(key, undefined));
    this.values.delete(key);
  }

  /**
   * Replaces every entry by `entries`; when that fails, the old content stays whole.
   *
   * With `seal`, the store takes no other write from this call on, for the rest of the page's life:
   * for a restore, which reloads the page once the new content is stored. A write asked for while
   * the replacement is under way would commit after it, and one asked for before the reload (a
   * cart save) would overwrite what was restored. A replacement that fails lifts its seal.
   */
  async replaceAll(entries: Iterable<readonly [string, PreferenceValue]>, { seal = false } = {}): Promise<void> {
    const next = new Map<string, PreferenceValue>();
    for (const [key, value] of entries) {
      if (!isPreferenceValue(value)) throw new PreferenceTypeError(`"${key}": valor no válido`);
      next.set(key, isStringList(value) ? [...value] : value);
    }
    const replacing = this._durably(() => this.persistAll(next));
    const sealing = seal && this._refusal === null;
    if (sealing) this._refusal = SEALED_REFUSAL;
    try {
      await replacing;
    } catch (error) {
      if (sealing && this._refusal === SEALED_REFUSAL) this._refusal = null;
      throw error;
    }
    this.values.clear();
    for (const [key, value] of next) this.values.set(key, value);
  }

  private _read<T extends PreferenceValue>(
    key: string,
    expected: string,
    is: (v: PreferenceValue) => v is T,
  ): T | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (!is(value)) throw new PreferenceTypeError(`"${key}" no contiene ${expected}`);
    return value;
  }

  private async _write(key: string, value: PreferenceValue): Promise<void> {
    if (!isPreferenceValue(value)) throw new PreferenceTypeError(`"${key}": valor no válido`);
    await this._durably(() => this.persist(key, value));
    this.values.set(key, value);
  }

  /** Refuses every later write and settles once those under way have (hand-over to another window). */
  async close(): Promise<void> {
    this._refusal = CLOSED_REFUSAL;
    await Promise.allSettled(this._writesUnderWay);
  }

  private _durably(write: () => Promise<void>): Promise<void> {
    if (this._refusal !== null) return Promise.reject(new Error(this._refusal));
    const done = write();
    const forget = () => void this._writesUnderWay.delete(done);
    this._writesUnderWay.add(done);
    done.then(forget, forget);
    return done;
  }
}

const DATABASE_NAME = 'sumora';
const STORE_NAME = 'preferences';

/** Settles when `transaction` commits; an abort rejects, with a reason even when none is given. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('Transacción anulada', 'AbortError'));
  });
}

/** The browser store: one IndexedDB object store, each change its own transaction, a replacement one. */
export class IndexedDbPreferencesStore extends PreferencesStore {
  private constructor(private readonly _db: UseStore) {
    super();
  }

  static async open(): Promise<IndexedDbPreferencesStore> {
    const store = new IndexedDbPreferencesStore(createStore(DATABASE_NAME, STORE_NAME));
    for (const [key, value] of await entries<IDBValidKey, unknown>(store._db)) {
      // Entries of another shape cannot have been written by this app; they are left unread.
      if (typeof key === 'string' && isPreferenceValue(value)) store.values.set(key, value);
    }
    return store;
  }

  protected persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    return value === undefined ? del(key, this._db) : set(key, value, this._db);
  }

  protected persistAll(entries: ReadonlyMap<string, PreferenceValue>): Promise<void> {
    return this._db('readwrite', (objectStore) => {
      const done = committed(objectStore.transaction);
      try {
        objectStore.clear();
        for (const [key, value] of entries) objectStore.put(value, key);
      } catch (error) {
        // A request that throws does not abort the transaction by itself: the clear would commit.
        objectStore.transaction.abort();
        done.catch(() => undefined);
        throw error;
      }
      return done;
    });
  }
}
