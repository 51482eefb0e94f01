import { keptStorage } from '@/platform/secureStore/keptStorage';
import type { KeptStorage } from '@/platform/secureStore/contract';
import type { Preferences, PreferencesStore } from './contract';
import { MemoryValues } from './memoryValues';

/**
 * Preferences over the device's kept storage (sealed under the Keystore on a
 * phone, the browser's storage on the web). Values are stored as JSON so a bool
 * reads back as a bool; the whole store is loaded into memory on first use.
 */
class KeptPreferences extends MemoryValues {
  constructor(
    private readonly storage: KeptStorage,
    values: Map<string, unknown>,
  ) {
    super(values);
  }

  async remove(key: string): Promise<void> {
    await this.storage.removeItem(key);
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    await this.storage.clear();
    this.values.clear();
  }

  protected async write(key: string, value: unknown): Promise<boolean> {
    await this.storage.setItem(key, JSON.stringify(value));
    this.values.set(key, value);
    return true;
  }
}

/** The preferences kept in `storage`, loaded once; a failed load is tried again by the next get. */
export function preferencesIn(storage: KeptStorage): PreferencesStore {
  let loading: Promise<Preferences> | null = null;
  async function load(): Promise<Preferences> {
    const values = new Map<string, unknown>();
    for (const [key, text] of await storage.readAll()) {
      try {
        values.set(key, JSON.parse(text));
      } catch {
        // Not written by this store; leave it out rather than guess its type.
      }
    }
    return new KeptPreferences(storage, values);
  }
  return {
    getInstance() {
      loading ??= load().catch((error) => {
        loading = null;
        throw error;
      });
      return loading;
    },
  };
}

export const keptPreferences: PreferencesStore = preferencesIn(keptStorage);
