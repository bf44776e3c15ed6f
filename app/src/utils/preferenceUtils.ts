import AsyncStorage from '@react-native-async-storage/async-storage';
import { shardPrefConst } from './shardPrefConst';

/**
 * The preference store over AsyncStorage. Every value is mirrored in memory
 * once `init()` has run, so reads answer synchronously. Stored keys carry a
 * prefix: the age's key is the empty text, which not every backend accepts.
 */
const STORAGE_PREFIX = 'velocor.pref:';

type PrefValue = string | boolean;

let mirror: Map<string, PrefValue> | undefined;
let opening: Promise<Map<string, PrefValue>> | undefined;

async function open(): Promise<Map<string, PrefValue>> {
  const values = new Map<string, PrefValue>();
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(STORAGE_PREFIX));
  const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
  for (const [storageKey, raw] of pairs) {
    if (raw == null) continue;
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value === 'string' || typeof value === 'boolean') {
        values.set(storageKey.slice(STORAGE_PREFIX.length), value);
      }
    } catch {
      // A value this app did not write: skip it rather than fail start-up.
    }
  }
  return values;
}

function opened(): Map<string, PrefValue> {
  if (mirror === undefined) throw new Error('PreferenceUtils read before init()');
  return mirror;
}

async function write(key: string, value: PrefValue): Promise<boolean> {
  const store = await PreferenceUtils.init();
  store.set(key, value);
  try {
    await AsyncStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

export class PreferenceUtils {
  /** Opens the store once; later calls yield the same store. */
  static init(): Promise<Map<string, PrefValue>> {
    if (mirror !== undefined) return Promise.resolve(mirror);
    if (opening === undefined) {
      opening = open().then(
        (values) => {
          mirror = values;
          return values;
        },
        (error: unknown) => {
          opening = undefined;
          throw error;
        },
      );
    }
    return opening;
  }

  static getString(key: string): string {
    const value = opened().get(key);
    return typeof value === 'string' ? value : '';
  }

  static getBool(key: string): boolean | undefined {
    const value = opened().get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  static getStringForFcm(): string {
    const value = opened().get(shardPrefConst.fireToken);
    return typeof value === 'string' ? value : 'Test';
  }

  static setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') {
      throw new TypeError(`PreferenceUtils.setString("${key}") needs a text value`);
    }
    return write(key, value);
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') {
      throw new TypeError(`PreferenceUtils.setBool("${key}") needs a truth value`);
    }
    return write(key, value);
  }

  /** Takes the key out of the store altogether (an account's values when the account goes). */
  static async remove(key: string): Promise<boolean> {
    const store = await PreferenceUtils.init();
    store.delete(key);
    try {
      await AsyncStorage.removeItem(STORAGE_PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }

  /** Tests only: forget the opened store, as on a new run of the app. */
  static resetForTests(): void {
    mirror = undefined;
    opening = undefined;
  }
}
