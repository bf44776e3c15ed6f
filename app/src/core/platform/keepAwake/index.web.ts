import type { KeepAwakeFacility } from './types';

export * from './types';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

const wanted = new Set<string>();
let sentinel: Sentinel | null = null;
let asking = false;

function api(): WakeLockApi | undefined {
  return typeof navigator !== 'undefined' ? (navigator as { wakeLock?: WakeLockApi }).wakeLock : undefined;
}

/** One screen lock for every tag; the browser drops it when the page is hidden, so it is asked again on return. */
async function acquire(): Promise<void> {
  const lock = api();
  if (!lock || asking || wanted.size === 0 || (sentinel && !sentinel.released)) return;
  if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
  asking = true;
  try {
    const got = await lock.request('screen');
    if (wanted.size === 0) await got.release();
    else sentinel = got;
  } catch {
    // Refused (no user gesture yet, battery saver): the session runs all the same.
  } finally {
    asking = false;
  }
}

let listening = false;
function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void acquire();
  });
}

export const keepAwake: KeepAwakeFacility = {
  activate(tag: string): void {
    wanted.add(tag);
    listen();
    void acquire();
  },
  release(tag: string): void {
    wanted.delete(tag);
    if (wanted.size === 0 && sentinel) {
      const s = sentinel;
      sentinel = null;
      s.release().catch(() => undefined);
    }
  },
};
