import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferencesStore } from './contract';
import { MemoryValues } from './memoryValues';

/**
 * Preferences over AsyncStorage. Values are stored as JSON so a bool reads
 * back as a bool; the whole store is loaded into memory on first use.
 */
class AsyncStoragePreferences extends MemoryValues {
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
    this.values.delete(key);
  }

  protected async write(key: string, value: unknown): Promise<boolean> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
    this.values.set(key, value);
    return true;
  }
}

async function load(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  const values = new Map<string, unknown>();
  for (const [key, text] of entries) {
    if (text === null) continue;
    try {
      values.set(key, JSON.parse(text));
    } catch {
      // Not written by this store; leave it out rather than guess its type.
    }
  }
  return new AsyncStoragePreferences(values);
}

let loading: Promise<Preferences> | null = null;

export const asyncStoragePreferences: PreferencesStore = {
  getInstance() {
    loading ??= load().catch((error) => {
      loading = null;
      throw error;
    });
    return loading;
  },
};
