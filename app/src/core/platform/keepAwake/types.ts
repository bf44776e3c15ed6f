export interface KeepAwakeFacility {
  /** Keeps the screen on until `release` with the same tag. */
  activate(tag: string): void;
  release(tag: string): void;
}
