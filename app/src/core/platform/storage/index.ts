import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DurableStore } from './types';

export * from './types';

/** AsyncStorage: a SQLite file on Android, files on iOS, localStorage on the web build. */
export const durableStore: DurableStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};
