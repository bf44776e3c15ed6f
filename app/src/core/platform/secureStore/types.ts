/**
 * Where the backend's credential for this installation is kept: the platform's secure store
 * on phones (iOS keychain, Android keystore), the app's own storage on the web build.
 */
export interface SecureStoreFacility {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
