import { secureStore } from '../core/platform/secureStore';
import { logger } from '../utils/logger';

const KEY = 'velocor.credential';

let current: string | undefined;
let loading: Promise<string> | undefined;

/**
 * The secret the backend issued to this installation at registration (or in exchange for the
 * push token of an install from before credentials). It is the bearer of every request; it is
 * never logged and lives in the platform's secure store.
 */
export const Credential = {
  /** reads the stored credential once; '' when there is none */
  load(): Promise<string> {
    if (current !== undefined) return Promise.resolve(current);
    loading ??= secureStore.get(KEY).then(
      (v) => (current = v ?? ''),
      () => (current = ''),
    );
    return loading;
  },

  /** the loaded credential, '' before `load` or when there is none */
  value(): string {
    return current ?? '';
  },

  async save(value: string): Promise<void> {
    current = value;
    try {
      await secureStore.set(KEY, value);
    } catch (error) {
      // this run keeps working; the next start asks to register again
      logger.i(`the credential could not be stored: ${String((error as Error)?.name ?? 'error')}`);
    }
  },

  async clear(): Promise<void> {
    current = '';
    loading = undefined;
    await secureStore.remove(KEY).catch(() => undefined);
  },

  /** forgets what was loaded, as a new run of the app would (tests) */
  forget(): void {
    current = undefined;
    loading = undefined;
  },
};
