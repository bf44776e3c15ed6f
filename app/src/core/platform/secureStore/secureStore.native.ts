import * as SecureStore from 'expo-secure-store';
import type { SecureStoreFacility } from './types';

// readable after the first unlock, so a request from the background still has it; this
// device only, never in a backup restored onto another phone
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

export const secureStore: SecureStoreFacility = {
  get: (key) => SecureStore.getItemAsync(key, options),
  set: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
};
