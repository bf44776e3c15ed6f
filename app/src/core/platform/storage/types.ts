/**
 * A store on the device that survives the app being closed or killed: a value is
 * on disk once `setItem` has resolved.
 */
export interface DurableStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}
