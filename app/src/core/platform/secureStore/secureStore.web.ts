import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecureStoreFacility } from './types';

// A browser has no store closed to the page's own scripts; this is the storage the rest of
// the app's values live in (localStorage), under a prefix of its own.
const PREFIX = 'velocor.secure:';

export const secureStore: SecureStoreFacility = {
  get: (key) => AsyncStorage.getItem(PREFIX + key),
  set: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
};
