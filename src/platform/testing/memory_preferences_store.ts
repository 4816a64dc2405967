import {
  PreferencesStore,
  type KeptOnDisk,
  type PreferenceChanges,
  type PreferenceValue,
} from '../storage/preferences_store';

export class InjectedWriteError extends Error {
  override name = 'InjectedWriteError';
}

/**
 * In-memory store for tests. Each write resolves asynchronously, like a real transaction (on a
 * microtask, so fake timers never stall it), and can be made to fail: the Nth write from now, or
 * every write to a key, or every write after the next few, as when the page is closed. A
 * several-key write is one write, touching each of its keys; a
 * `replaceAll` is one write, touching every old and new key. A failed write changes nothing.
 * Values `keptOnDisk` says stay on disk are held apart, read only through `read`, as in the browser.
 */
export class MemoryPreferencesStore extends PreferencesStore {
  /** Number of writes and removals attempted so far. */
  writeCount = 0;
  private _failAt: number | null = null;
  private _cutAt: number | null = null;
  private readonly _failingKeys = new Set<string>();
  /** The values of the keys kept on disk. */
  private readonly _disk = new Map<string, PreferenceValue>();

  constructor(initial: Record<string, PreferenceValue> = {}, keptOnDisk?: KeptOnDisk) {
    super(keptOnDisk);
    for (const [key, value] of Object.entries(initial)) {
      if (this.keptOnDisk(key)) this._disk.set(key, value);
      this.remember(key, value);
    }
  }

  /** The next writes succeed until the `n`th one from now (1 = the next one), which fails. */
  failNthWrite(n: number): void {
    this._failAt = this.writeCount + n;
  }

  /** The next `n` writes succeed; every later one fails, as if the page had been closed. */
  cutAfterWrites(n: number): void {
    this._cutAt = this.writeCount + n;
  }

  failWritesTo(key: string): void {
    this._failingKeys.add(key);
  }

  healWrites(): void {
    this._failAt = null;
    this._cutAt = null;
    this._failingKeys.clear();
  }

  /** Every stored value, those kept on disk included. */
  snapshot(): Record<string, PreferenceValue> {
    return Object.fromEntries([...this.values, ...this._disk]);
  }

  /** Acts as if the database were deleted from outside the app. */
  loseDatabase(): void {
    this.lose();
  }

  protected async persist(changes: PreferenceChanges): Promise<void> {
    const keys = [...changes.keys()];
    await this._attempt(keys.find((key) => this._failingKeys.has(key)) ?? keys.join(', '), keys);
    for (const [key, value] of changes) {
      if (value === undefined) this._disk.delete(key);
      else if (this.keptOnDisk(key)) this._disk.set(key, value);
    }
  }

  /** One write, like one transaction: it fails when it is the Nth or touches a failing key. */
  protected async persistAll(entries: ReadonlyMap<string, PreferenceValue>): Promise<void> {
    await this._attempt('todas las claves', [...this.keys(), ...entries.keys()]);
    this._disk.clear();
    for (const [key, value] of entries) if (this.keptOnDisk(key)) this._disk.set(key, value);
  }

  protected async readDurable(keys: readonly string[]): Promise<unknown[]> {
    await Promise.resolve();
    return keys.map((key) => this._disk.get(key));
  }

  private async _attempt(what: string, keys: readonly string[]): Promise<void> {
    this.writeCount++;
    const failNow =
      this.writeCount === this._failAt ||
      (this._cutAt !== null && this.writeCount > this._cutAt) ||
      keys.some((key) => this._failingKeys.has(key));
    await Promise.resolve();
    if (failNow) throw new InjectedWriteError(`Escritura fallida: ${what}`);
  }
}
