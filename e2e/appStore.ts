import type { Page } from 'playwright-core';

/**
 * Writes key-value pairs into the app's IndexedDB store from a blank page of its origin,
 * before the app starts; shared by the browser tests and the benchmarks.
 */
export async function seedAppStore(page: Page, baseUrl: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(baseUrl + '/__blank');
  await page.evaluate(async (vals) => {
    await new Promise<void>((ok, bad) => {
      const r = indexedDB.open('driver-app');
      r.onupgradeneeded = () => r.result.createObjectStore('kv');
      r.onsuccess = () => {
        const tx = r.result.transaction('kv', 'readwrite');
        for (const [k, v] of Object.entries(vals)) tx.objectStore('kv').put(v, k);
        tx.oncomplete = () => { r.result.close(); ok(); };
        tx.onerror = () => bad(tx.error);
      };
      r.onerror = () => bad(r.error);
    });
  }, values);
}
