export interface OfflineShellFacility {
  /** Starts keeping the app itself on the device (the web build's service worker); nothing on phones. */
  install(): void;
}
