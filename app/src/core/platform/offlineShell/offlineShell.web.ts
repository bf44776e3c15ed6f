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
  keepsFiles: typeof caches !== 'undefined' && process.env.NODE_ENV === 'production',
  async keepFile(url) {
    if (typeof caches === 'undefined') return false;
    try {
      const cache = await caches.open('velocor-media');
      if (await cache.match(url)) return true;
      await cache.add(url);
      return true;
    } catch {
      return false;
    }
  },
  // The service worker answers a kept address from its store.
  addressOf: (url) => url,
  // The store is the browser's, shared by whoever uses it; nothing in it is personal.
  async forgetUser() {},
  async clearMedia() {
    if (typeof caches !== 'undefined') await caches.delete('velocor-media');
  },
};
