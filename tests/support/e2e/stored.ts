// What the page keeps on the device: localStorage, and what Firebase Auth keeps (in localStorage,
// or in IndexedDB as earlier versions had it);
// and the app opened again with what is kept changed, to reach the lock and the offline view.
import type { Page, Route } from 'playwright-core';

import { toBackend } from '../emulators';
import { APP_URL } from './browser';

export interface StoredInPage {
  /** localStorage's entries, in its order. */
  local: [string, string][];
  /**
   * Firebase Auth's stored records (the signed-in user with its tokens under "firebase:authUser…"),
   * from localStorage and IndexedDB alike.
   */
  firebaseAuth: { key: string; value: unknown }[];
}

export function storedInPage(page: Page): Promise<StoredInPage> {
  return page.evaluate(async () => {
    const local = Object.keys(localStorage).map(
      (key) => [key, localStorage.getItem(key) ?? ''] as [string, string],
    );
    const inLocal = local
      .filter(([key]) => key.startsWith('firebase:'))
      .map(([key, value]) => {
        try {
          return { key, value: JSON.parse(value) as unknown };
        } catch {
          return { key, value };
        }
      });
    const inDatabase = await new Promise<{ key: string; value: unknown }[]>((resolve) => {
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
    return { local, firebaseAuth: [...inLocal, ...inDatabase] };
  });
}

/** A signed-in person's app opened again with biometric unlock on: the lock. */
export async function reopenAtLock(page: Page) {
  await page.evaluate(() => localStorage.setItem('biometrics_enabled', 'true'));
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('lock-screen').waitFor({ timeout: 30_000 });
}

/** Nothing a signed-in person's app kept on the device but the session: no lock, no last-known state. */
export const forgetKeptState = (page: Page) =>
  page.evaluate(() => {
    localStorage.setItem('biometrics_enabled', 'false');
    localStorage.removeItem('user_data');
    localStorage.removeItem('last_balance');
  });

/** The app opened again from its start address with nothing kept and no server: the offline view. */
export async function reopenOffline(page: Page) {
  await forgetKeptState(page);
  await page.route(toBackend, (route: Route) => route.abort('internetdisconnected'));
  await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
  await page.getByTestId('offline-view').waitFor({ timeout: 30_000 });
}
