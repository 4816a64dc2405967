/** The space the app's data takes on this device and the most the browser lets it take, in bytes. */
export interface StorageSpace {
  readonly usedBytes: number;
  readonly quotaBytes: number;
}

/**
 * The browser's storage for this site. Data that is not persisted may be evicted under storage
 * pressure (and, on Safari, after a week without use unless the app is installed).
 */
export interface DeviceStorage {
  isPersisted(): Promise<boolean>;
  /** Asks the browser to keep the data; true when it now does. */
  requestPersistence(): Promise<boolean>;
  /** null where the browser does not tell. */
  estimateSpace(): Promise<StorageSpace | null>;
}

/** `navigator.storage`; a browser without it keeps nothing for sure and tells no space. */
export class BrowserDeviceStorage implements DeviceStorage {
  // Read when used, so building this needs no browser.
  constructor(private readonly _storage: () => StorageManager | undefined = () => navigator.storage) {}

  async isPersisted(): Promise<boolean> {
    return (await this._storage()?.persisted()) ?? false;
  }

  async requestPersistence(): Promise<boolean> {
    return (await this._storage()?.persist()) ?? false;
  }

  async estimateSpace(): Promise<StorageSpace | null> {
    const estimate = await this._storage()?.estimate();
    if (estimate?.usage === undefined || estimate.quota === undefined) return null;
    return { usedBytes: estimate.usage, quotaBytes: estimate.quota };
  }
}
