import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferencesStore } from './contract';

/**
 * Preferences over AsyncStorage. Values are stored as JSON so a bool reads
 * back as a bool; the whole store is loaded into memory on first use.
 */
class AsyncStoragePreferences implements Preferences {
  constructor(private readonly values: Map<string, unknown>) {}

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, value);
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
    this.values.delete(key);
  }

  private async write(key: string, value: unknown): Promise<boolean> {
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
