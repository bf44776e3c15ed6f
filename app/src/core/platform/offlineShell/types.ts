export interface OfflineShellFacility {
  /** Starts keeping the app itself on the device (the web build's service worker); nothing on phones. */
  install(): void;
  /** Bytes the browser holds for the app's own store of files (0 where there is none). */
  usage(): Promise<number>;
  /** Forgets the kept pictures and tracks; the app itself stays, so it still opens offline. */
  clearMedia(): Promise<void>;
}
