export interface OfflineShellFacility {
  /** Starts keeping the app itself on the device (the web build's service worker); nothing on phones. */
  install(): void;
  /** Bytes the browser holds for the app's own store of files (0 where there is none). */
  usage(): Promise<number>;
  /** Whether this platform can keep the backend's files (the week page offers it then). */
  readonly keepsFiles: boolean;
  /** Stores a picture or track from the backend so it loads without a connection; false when it could not. */
  keepFile(url: string): Promise<boolean>;
  /** Forgets the kept pictures and tracks; the app itself stays, so it still opens offline. */
  clearMedia(): Promise<void>;
}
