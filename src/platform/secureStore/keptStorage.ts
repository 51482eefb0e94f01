import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { sealedStorage } from './sealedStorage';

/**
 * On a phone the kept values are sealed under a key the Android Keystore
 * protects; only ciphertexts lie in AsyncStorage.
 */
export const keptStorage = sealedStorage({
  secrets: {
    getItemAsync: (key) => SecureStore.getItemAsync(key),
    setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
  },
  plain: AsyncStorage,
  randomBytes: getRandomBytes,
});
