export interface OfflineShellFacility {
  /** Starts keeping the app itself on the device (the web build's service worker); nothing on phones. */
  install(): void;
  /** Bytes this platform holds in its own store of kept files (0 where there is none). */
  usage(): Promise<number>;
  /** Whether this platform can keep the backend's files (the week page offers it then). */
  readonly keepsFiles: boolean;
  /** Stores a picture or track from the backend for `user` so it loads without a connection; false when it could not. */
  keepFile(url: string, user: string): Promise<boolean>;
  /**
   * The address to load `url` from: the device's own copy kept for `user` when it is there
   * whole (phones), else `url` itself (the web build's service worker answers it from its store).
   */
  addressOf(url: string, user: string): string;
  /** Forgets what was kept for one user (the account is gone). */
  forgetUser(user: string): Promise<void>;
  /** Forgets the kept pictures and tracks; the app itself stays, so it still opens offline. */
  clearMedia(): Promise<void>;
}
