export interface ShareFacility {
  /**
   * Hands a text file to the user: the share sheet on phones, a download in the browser.
   * Resolves false when the platform offers no way to do it.
   */
  shareTextFile(fileName: string, mimeType: string, text: string): Promise<boolean>;
}
