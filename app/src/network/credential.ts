import { secureStore } from '../core/platform/secureStore';
import { logger } from '../utils/logger';

const KEY = 'velocor.credential';

/** Waits between the tries of a secure-store read or write (a keychain busy at unlock, say). */
export const SECURE_STORE_RETRY_MS = [100, 400];

/** The secure store did not answer, even when asked again: nothing is known about the account. */
export class SecureStoreUnavailable extends Error {
  constructor() {
    super('This phone’s secure storage could not be read, so your account cannot be opened right now. Nothing was changed: please try again.');
    this.name = 'SecureStoreUnavailable';
  }
}

let current: string | undefined;
let loading: Promise<string> | undefined;

async function withRetries<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      const wait = SECURE_STORE_RETRY_MS[attempt];
      if (wait === undefined) throw error;
      await new Promise((r) => setTimeout(r, wait));
    }
  }
}

/**
 * The secret the backend issued to this installation at registration (or in exchange for the
 * push token of an install from before credentials). It is the bearer of every request; it is
 * never logged and lives in the platform's secure store.
 */
export const Credential = {
  /**
   * Reads the stored credential once; '' when there is none. A store that fails to answer is
   * asked again; if it still fails this rejects with `SecureStoreUnavailable`, never reading as
   * "no credential" (which would start a new account), and the next call asks once more.
   */
  load(): Promise<string> {
    if (current !== undefined) return Promise.resolve(current);
    loading ??= withRetries(() => secureStore.get(KEY)).then(
      (v) => (current = v ?? ''),
      (error: unknown) => {
        loading = undefined;
        logger.i(`the credential could not be read: ${String((error as Error)?.name ?? 'error')}`);
        throw new SecureStoreUnavailable();
      },
    );
    return loading;
  },

  /** the loaded credential, '' before `load` or when there is none */
  value(): string {
    return current ?? '';
  },

  /**
   * Keeps the credential for this run and stores it, asking the store again when it fails.
   * Resolves false when it could not be stored: the caller tells the user.
   */
  async save(value: string): Promise<boolean> {
    current = value;
    loading = undefined;
    try {
      await withRetries(() => secureStore.set(KEY, value));
      return true;
    } catch (error) {
      logger.i(`the credential could not be stored: ${String((error as Error)?.name ?? 'error')}`);
      return false;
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
