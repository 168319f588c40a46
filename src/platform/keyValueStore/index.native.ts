import AsyncStorage from '@react-native-async-storage/async-storage';

import { TransactionQueue } from '../sqlDatabase/TransactionQueue';
import type { KeyValueStore } from './types';

// The native module promises no order between calls; the port promises request order.
const queue = new TransactionQueue();

export const keyValueStore = {
  getItem: (key) => queue.enqueue(() => AsyncStorage.getItem(key)),
  setItem: (key, value) => queue.enqueue(() => AsyncStorage.setItem(key, value)),
  getAllKeys: () => queue.enqueue(async () => [...(await AsyncStorage.getAllKeys())]),
} satisfies KeyValueStore;
