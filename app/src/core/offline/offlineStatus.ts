/**
 * Whether what the pages show came from the device because the backend could not be
 * reached, and the time of the oldest such answer on view. A fresh answer from the
 * backend ends it.
 */
export interface OfflineState {
  offline: boolean;
  /** ISO time of the last refresh of what is shown. */
  lastRefresh?: string;
}

let current: OfflineState = { offline: false };
const listeners = new Set<() => void>();

function set(next: OfflineState): void {
  if (next.offline === current.offline && next.lastRefresh === current.lastRefresh) return;
  current = next;
  for (const l of [...listeners]) l();
}

export const offlineStatus = {
  get state(): OfflineState {
    return current;
  },
  /** An answer kept from `savedAt` is on view instead of a fresh one. */
  servedFromDevice(savedAt: string): void {
    const oldest = current.offline && current.lastRefresh !== undefined && current.lastRefresh < savedAt ? current.lastRefresh : savedAt;
    set({ offline: true, lastRefresh: oldest });
  },
  /** The backend answered again. */
  refreshed(): void {
    set({ offline: false });
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
