export interface VibrationFacility {
  /** One vibration of `ms` milliseconds (iOS plays its fixed-length buzz). */
  vibrate(ms?: number): void;
  /** Waits and vibrations in turn, in milliseconds, starting with a wait. */
  pattern(pattern: readonly number[]): void;
}
