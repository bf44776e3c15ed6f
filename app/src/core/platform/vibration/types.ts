export interface VibrationFacility {
  /** One vibration of `ms` milliseconds (iOS plays its fixed-length buzz). */
  vibrate(ms?: number): void;
}
