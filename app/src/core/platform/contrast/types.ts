export interface ContrastFacility {
  /**
   * Whether the system asks for more contrast: "Increase Contrast" on iOS, high-contrast
   * text on Android, `prefers-contrast: more` on the web. Never rejects: where it cannot be
   * read, false.
   */
  increased(): Promise<boolean>;
}
