import type { ConnectivityFacility } from './types';

const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

export const connectivity: ConnectivityFacility = {
  isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onReconnect(listener) {
    if (!hasWindow) return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  onResume(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    // A page restored from the back-forward cache fires no visibility change.
    if (hasWindow) window.addEventListener('pageshow', onChange);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      if (hasWindow) window.removeEventListener('pageshow', onChange);
    };
  },
};
