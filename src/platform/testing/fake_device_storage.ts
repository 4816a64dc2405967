import type { DeviceStorage, StorageSpace } from '../storage/device_storage';

/**
 * Storage for tests: `persisted` is what the browser answers now, `grantsPersistence` whether a
 * request makes it so; requests are counted.
 */
export class FakeDeviceStorage implements DeviceStorage {
  persisted: boolean;
  grantsPersistence: boolean;
  space: StorageSpace | null;
  persistenceRequests = 0;

  constructor({
    persisted = false,
    grantsPersistence = false,
    space = null,
  }: { persisted?: boolean; grantsPersistence?: boolean; space?: StorageSpace | null } = {}) {
    this.persisted = persisted;
    this.grantsPersistence = grantsPersistence;
    this.space = space;
  }

  async isPersisted(): Promise<boolean> {
    return this.persisted;
  }

  async requestPersistence(): Promise<boolean> {
    this.persistenceRequests++;
    if (this.grantsPersistence) this.persisted = true;
    return this.persisted;
  }

  async estimateSpace(): Promise<StorageSpace | null> {
    return this.space;
  }
}
