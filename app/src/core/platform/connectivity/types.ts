export interface ConnectivityFacility {
  /** False only when the device knows it has no connection; true when it cannot tell. */
  isOnline(): boolean;
  /** Calls back when a lost connection comes back. */
  onReconnect(listener: () => void): () => void;
  /** Calls back when the app (or the web page) comes back into view. */
  onResume(listener: () => void): () => void;
}
