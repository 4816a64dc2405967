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
const LOST_REFUSAL = 'Almacén perdido: los datos se borraron fuera de la app';

/** Keys with the values to write to them. */
export type PreferenceEntries = readonly (readonly [string, PreferenceValue])[];

/** Keys to write with their values, and keys to remove (`undefined`), as one change. */
export type PreferenceChanges = ReadonlyMap<string, PreferenceValue | undefined>;

/** Which keys keep their values on disk only: large records, read when asked for. */
export type KeptOnDisk = (key: string) => boolean;

const ON_DISK_ONLY = (key: string) => `"${key}" se guarda en disco: se lee con read()`;

/**
 * Typed key-value store. Every key is known in memory, and every value but those `keptOnDisk`
 * says stay on disk, so most reads are synchronous; values kept on disk are read with `read`. A
 * write or removal resolves once it is durable, and only then does memory show it, so memory
 * never holds what storage lost. A read of a key holding another type throws.
 */
export abstract class PreferencesStore {
  protected readonly values = new Map<string, PreferenceValue>();
  /** The keys whose values are on disk only. */
  protected readonly onDisk = new Set<string>();
  private readonly _writesUnderWay = new Set<Promise<void>>();
  /** Why writes are refused from now on (closed, sealed, lost), or null while they are taken. */
  private _refusal: string | null = null;
  private readonly _lostListeners = new Set<() => void>();

  constructor(protected readonly keptOnDisk: KeptOnDisk = () => false) {}

  /** Makes `changes` durable together, all or none; `undefined` removes a key. */
  protected abstract persist(changes: PreferenceChanges): Promise<void>;

  /** Makes `entries` the whole durable content at once: all of it or, on failure, none. */
  protected abstract persistAll(entries: ReadonlyMap<string, PreferenceValue>): Promise<void>;

  /** The durable values of `keys`, in their order, read together; undefined where there is none. */
  protected abstract readDurable(keys: readonly string[]): Promise<unknown[]>;

  keys(): string[] {
    return [...this.values.keys(), ...this.onDisk];
  }

  containsKey(key: string): boolean {
    return this.values.has(key) || this.onDisk.has(key);
  }

  /** The raw value, whatever its type (backup and diagnostics); a key kept on disk throws. */
  get(key: string): PreferenceValue | null {
    if (this.onDisk.has(key)) throw new Error(ON_DISK_ONLY(key));
    return this.values.get(key) ?? null;
  }

  /**
   * The raw values of `keys`, in their order, null where absent, all as of one moment (see
   * `_readNow`). A value on disk of a shape this store never writes reads as null.
   */
  read(keys: readonly string[]): Promise<(PreferenceValue | null)[]> {
    return this._whenNoWrite(() => this._readNow(keys));
  }

  /** Every key with its value, those kept on disk read with the others, as of one moment (a backup). */
  readAll(): Promise<[string, PreferenceValue][]> {
    return this._whenNoWrite(async () => {
      const keys = this.keys();
      const values = await this._readNow(keys);
      return keys.flatMap((key, at) => {
        const value = values[at] ?? null;
        return value === null ? [] : [[key, value] as [string, PreferenceValue]];
      });
    });
  }

  /**
   * Starts `read` once no write is under way, in the same step as it finds none: what memory
   * holds is then all that is durable, and no write can begin in between.
   */
  private async _whenNoWrite<T>(read: () => Promise<T>): Promise<T> {
    while (this._writesUnderWay.size > 0) await Promise.allSettled(this._writesUnderWay);
    return read();
  }

  /**
   * Takes the values in memory and starts the disk read in one step, so that no write lands
   * between the two halves (an index would list a record not read, or a closing's emptied cart
   * come without its purchase).
   */
  private async _readNow(keys: readonly string[]): Promise<(PreferenceValue | null)[]> {
    const wanted = keys.filter((key) => this.onDisk.has(key));
    const inMemory = keys.map((key) => (this.onDisk.has(key) ? null : (this.values.get(key) ?? null)));
    if (wanted.length === 0) return inMemory;
    const values = await this.readDurable(wanted);
    const durable = new Map(wanted.map((key, index) => [key, values[index]]));
    return keys.map((key, at) => {
      if (!durable.has(key)) return inMemory[at] ?? null;
      const value = durable.get(key);
      return isPreferenceValue(value) ? value : null;
    });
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

  remove(key: string): Promise<void> {
    return this.setMany([], [key]);
  }

  /**
   * Writes every entry and removes every key of `removals` in one transaction: after any failure
   * or cut, either all of it is stored or none of it, on disk and in memory. A key may not be
   * both written and removed.
   */
  async setMany(entries: Iterable<readonly [string, PreferenceValue]>, removals: Iterable<string> = []): Promise<void> {
    const changes = new Map<string, PreferenceValue | undefined>();
    for (const [key, value] of entries) {
      if (!isPreferenceValue(value)) throw new PreferenceTypeError(`"${key}": valor no válido`);
      changes.set(key, isStringList(value) ? [...value] : value);
    }
    for (const key of removals) {
      if (changes.has(key)) throw new PreferenceTypeError(`"${key}": se escribe y se borra a la vez`);
      changes.set(key, undefined);
    }
    await this._durably(() => this.persist(changes));
    for (const [key, value] of changes) this.remember(key, value);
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
    this.onDisk.clear();
    for (const [key, value] of next) this.remember(key, value);
  }

  /** What memory keeps of a durable value: the value itself, or only its key when kept on disk. */
  protected remember(key: string, value: PreferenceValue | undefined): void {
    this.values.delete(key);
    this.onDisk.delete(key);
    if (value === undefined) return;
    if (this.keptOnDisk(key)) this.onDisk.add(key);
    else this.values.set(key, value);
  }

  private _read<T extends PreferenceValue>(
    key: string,
    expected: string,
    is: (v: PreferenceValue) => v is T,
  ): T | null {
    const value = this.get(key);
    if (value === null) return null;
    if (!is(value)) throw new PreferenceTypeError(`"${key}" no contiene ${expected}`);
    return value;
  }

  private _write(key: string, value: PreferenceValue): Promise<void> {
    return this.setMany([[key, value]]);
  }

  /** Refuses every later write and settles once those under way have (hand-over to another window). */
  async close(): Promise<void> {
    this._refusal = CLOSED_REFUSAL;
    await Promise.allSettled(this._writesUnderWay);
  }

  /** True once the database was deleted or closed from outside the app. */
  get isLost(): boolean {
    return this._refusal === LOST_REFUSAL;
  }

  /** Calls `listener` once, when the database is deleted or closed from outside the app. */
  onLost(listener: () => void): () => void {
    this._lostListeners.add(listener);
    return () => void this._lostListeners.delete(listener);
  }

  /**
   * The database is gone (site data cleared, deleted by another page): what memory holds can no
   * longer be stored, so every later write is refused, as when sealed, and the app says so.
   */
  protected lose(): void {
    if (this._refusal === LOST_REFUSAL) return;
    this._refusal = LOST_REFUSAL;
    for (const listener of [...this._lostListeners]) listener();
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

/** Settles with the request's result, or rejects with its error. */
function succeeded<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('Solicitud fallida', 'UnknownError'));
  });
}

/** Settles when `transaction` commits; an abort rejects, with a reason even when none is given. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('Transacción anulada', 'AbortError'));
  });
}

/** The database, with its one object store created on first use. */
function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE_NAME);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
  return succeeded(request);
}

/** The browser store: one IndexedDB object store; each change, and a replacement, one transaction. */
export class IndexedDbPreferencesStore extends PreferencesStore {
  private constructor(
    private readonly _db: IDBDatabase,
    keptOnDisk?: KeptOnDisk,
  ) {
    super(keptOnDisk);
    // Another page deleting or upgrading the database asks this connection to go; clearing the
    // site's data closes it. Either way what memory holds can no longer be stored.
    _db.onversionchange = () => {
      _db.close();
      this.lose();
    };
    _db.onclose = () => this.lose();
  }

  /** Reads every key, and the value of each key not `keptOnDisk`. */
  static async open(keptOnDisk?: KeptOnDisk): Promise<IndexedDbPreferencesStore> {
    const store = new IndexedDbPreferencesStore(await openDatabase(), keptOnDisk);
    const objectStore = store._db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
    // Keys of another type cannot have been written by this app; they are left unread.
    const keys = (await succeeded(objectStore.getAllKeys())).filter((key) => typeof key === 'string');
    const onDisk = keys.filter(store.keptOnDisk);
    const inMemory = keys.filter((key) => !store.keptOnDisk(key));
    const values = await Promise.all(inMemory.map((key) => succeeded(objectStore.get(key))));
    inMemory.forEach((key, index) => {
      const value: unknown = values[index];
      if (isPreferenceValue(value)) store.values.set(key, value);
    });
    for (const key of onDisk) store.onDisk.add(key);
    return store;
  }

  protected readDurable(keys: readonly string[]): Promise<unknown[]> {
    const objectStore = this._db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
    return Promise.all(keys.map((key) => succeeded(objectStore.get(key))));
  }

  protected persist(changes: PreferenceChanges): Promise<void> {
    return this._inOneTransaction((objectStore) => {
      for (const [key, value] of changes) {
        if (value === undefined) objectStore.delete(key);
        else objectStore.put(value, key);
      }
    });
  }

  protected persistAll(entries: ReadonlyMap<string, PreferenceValue>): Promise<void> {
    return this._inOneTransaction((objectStore) => {
      objectStore.clear();
      for (const [key, value] of entries) objectStore.put(value, key);
    });
  }

  /** Runs `requests` in one read-write transaction; settles once it commits or aborts. */
  private async _inOneTransaction(requests: (objectStore: IDBObjectStore) => void): Promise<void> {
    const transaction = this._db.transaction(STORE_NAME, 'readwrite');
    const done = committed(transaction);
    try {
      requests(transaction.objectStore(STORE_NAME));
    } catch (error) {
      // A request that throws does not abort the transaction by itself: the others would commit.
      transaction.abort();
      done.catch(() => undefined);
      throw error;
    }
    return done;
  }
}
