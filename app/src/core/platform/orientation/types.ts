export interface OrientationFacility {
  /**
   * Allows only the two portrait orientations, upright and upside down. Never
   * rejects: where the platform refuses (the web build), nothing changes.
   */
  lockPortrait(): Promise<void>;
}
