import { AppState } from 'react-native';
import * as Network from 'expo-network';
import type { ConnectivityFacility } from './types';

let online = true;
const reconnectListeners = new Set<() => void>();
let watching = false;

/** Reachability unknown (null or undefined) counts as online: the request itself will tell. */
function reachable(state: { isConnected?: boolean | null; isInternetReachable?: boolean | null }): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

function watch(): void {
  if (watching) return;
  watching = true;
  Network.getNetworkStateAsync()
    .then((state) => {
      online = reachable(state);
    })
    .catch(() => undefined);
  Network.addNetworkStateListener((state) => {
    const was = online;
    online = reachable(state);
    if (!was && online) for (const l of [...reconnectListeners]) l();
  });
}

export const connectivity: ConnectivityFacility = {
  isOnline() {
    watch();
    return online;
  },
  onReconnect(listener) {
    watch();
    reconnectListeners.add(listener);
    return () => reconnectListeners.delete(listener);
  },
  onResume(listener) {
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') listener();
    });
    return () => sub.remove();
  },
};
