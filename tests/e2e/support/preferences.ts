/*
 * Writes straight into the browser's IndexedDB from inside the page, so the page must already be
 * on the app's origin.
 */
import type { Page } from '@playwright/test';

/** Writes entries into the app's preferences store; the app reads them at its next start. */
export async function storePreferences(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('sumora');
        // Fires only when the database does not exist yet; the store has no key path, hence the
        // explicit key in each put.
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('preferences', 'readwrite');
          const store = transaction.objectStore('preferences');
          for (const [key, value] of Object.entries(values)) store.put(value, key);
          // Waiting for the commit, not for the puts, lets a caller reload at once and find the
          // entries.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    entries,
  );
}
