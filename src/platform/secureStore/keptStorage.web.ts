import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptStorage } from './contract';

/** In the browser the values stay in the browser's own storage (localStorage), as they always have. */
export const keptStorage: KeptStorage = {
  async readAll() {
    const entries = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    const values = new Map<string, string>();
    for (const [key, text] of entries) if (text !== null) values.set(key, text);
    return values;
  },
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
  takeLostValuesNotice: async () => false,
  // The browser's storage reports nothing of its own: its failures reach the callers.
  reportTo: () => undefined,
};
