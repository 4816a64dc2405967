/*
 * Checks how the storage adapter turns the browser's answers into its own, with a hand-made
 * manager passed to the constructor in place of `navigator.storage`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceStorage } from './device_storage';

const manager = (estimate: StorageEstimate, persisted = true) =>
  ({
    persisted: async () => persisted,
    persist: async () => persisted,
    estimate: async () => estimate,
  }) as StorageManager;

describe('BrowserDeviceStorage', () => {
  it('reads navigator.storage', async () => {
    const storage = new BrowserDeviceStorage(() => manager({ usage: 1200, quota: 5000 }));
    expect(await storage.isPersisted()).toBe(true);
    expect(await storage.requestPersistence()).toBe(true);
    expect(await storage.estimateSpace()).toEqual({ usedBytes: 1200, quotaBytes: 5000 });
  });

  // The two cases reach the same defaults differently: with no manager the optional calls yield
  // undefined, while the empty estimate lacks usage and quota, which gives null and not zeros.
  it.each([
    ['a browser without the API', () => undefined],
    ['an estimate without figures', () => manager({}, false)],
  ])('in %s, keeps nothing for sure and tells no space', async (_, storageManager) => {
    const storage = new BrowserDeviceStorage(storageManager);
    expect(await storage.isPersisted()).toBe(false);
    expect(await storage.requestPersistence()).toBe(false);
    expect(await storage.estimateSpace()).toBeNull();
  });
});
