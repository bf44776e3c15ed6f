import type { OfflineShellFacility } from './types';

export const offlineShell: OfflineShellFacility = {
  install() {
    // The exported build has sw.js; the development server has none and must not be cached.
    if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  },
  async usage() {
    try {
      return (await navigator.storage?.estimate?.())?.usage ?? 0;
    } catch {
      return 0;
    }
  },
  async clearMedia() {
    if (typeof caches !== 'undefined') await caches.delete('velocor-media');
  },
};
