import { getRandomBytesAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { KeyStore } from './types';

// This device only: the key never travels in a backup or to a new phone, just as the database does not
// (backup is off in app.config.ts). Readable after the first unlock, so that a start in the background works.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const keyStore = {
  get: (name) => SecureStore.getItemAsync(name, options),
  set: (name, value) => SecureStore.setItemAsync(name, value, options),
  randomHex: async (bytes) =>
    Array.from(await getRandomBytesAsync(bytes), (byte) => byte.toString(16).padStart(2, '0')).join(''),
} satisfies KeyStore;
