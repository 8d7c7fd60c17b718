/*
 * Lets tests plant and inspect values in the app's IndexedDB preference store from inside the
 * page. The page must already be on the app's origin, since IndexedDB is kept per origin.
 * storedHistory builds the JSON string that writeStored can put under HISTORY_KEY.
 */
import type { Page } from '@playwright/test';

/** Writes a raw value into the app's IndexedDB preference store, as an earlier version or another tab would. */
export async function writeStored(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('qingfang-preferences', 1);
        // Runs only when the database does not exist yet. The store has no key path, which is why
        // put() takes the key as its second argument.
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(v, k);
          // Waits for the whole transaction rather than the put request, so the value is committed
          // before a test goes on, for instance to reload.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
        open.onerror = () => reject(new Error(String(open.error)));
      }),
    [key, value] as const,
  );
}

/** Every key in the store. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('qingfang-preferences', 1);
        open.onsuccess = () => {
          const request = open.result.transaction('values').objectStore('values').getAllKeys();
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result.map(String));
          };
        };
      }),
  );
}

export const HISTORY_KEY = 'oblivo-vantle-history-v1';
export const UNREADABLE_HISTORY_KEY = 'oblivo-vantle-history-v1-unreadable';

/** A stored history of `count` records, newest first. */
export function storedHistory(count: number, url: string | null = null): string {
  // With a count of 46 the ids end in 046 down to 001 and the minutes run from 59 down to 14. From
  // the 61st record on the minutes start again at 59, so only the ids keep descending.
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: `oblivo-${1_700_000_000_000 + count - i}`,
      createdAt: '2025-05-01T21:03:07.123456',
      updatedAt: `2025-05-01T21:${String(59 - (i % 60)).padStart(2, '0')}:07.123456`,
      card: { thing: `存着的第${i + 1}件`, toneId: 'grand', ceremony: ['一', '二', '三'] },
      source: url ? 'oblivo-image' : 'text',
      oblivoImageUrl: url,
    })),
  );
}
