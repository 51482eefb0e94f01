// What the page keeps on the device: localStorage, and what Firebase Auth keeps in IndexedDB.
import type { Page } from 'playwright-core';

export interface StoredInPage {
  /** localStorage's entries, in its order. */
  local: [string, string][];
  /** Firebase Auth's stored records (the signed-in user with its tokens under "firebase:authUser…"). */
  firebaseAuth: { key: string; value: unknown }[];
}

export function storedInPage(page: Page): Promise<StoredInPage> {
  return page.evaluate(async () => {
    const local = Object.keys(localStorage).map(
      (key) => [key, localStorage.getItem(key) ?? ''] as [string, string],
    );
    const firebaseAuth = await new Promise<{ key: string; value: unknown }[]>((resolve) => {
      const request = indexedDB.open('firebaseLocalStorageDb');
      request.onerror = () => resolve([]);
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
          db.close();
          resolve([]);
          return;
        }
        const store = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => {
          db.close();
          resolve(keys.result.map((key, i) => ({ key: String(key), value: values.result[i] })));
        };
        values.onerror = () => resolve([]);
      };
    });
    return { local, firebaseAuth };
  });
}
