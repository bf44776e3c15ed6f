export interface ShareFacility {
  /**
   * Hands a text file to the user: the share sheet on phones, a download in the browser.
   * Resolves false when the platform offers no way to do it.
   */
  shareTextFile(fileName: string, mimeType: string, text: string): Promise<boolean>;
  /**
   * Hands a link on: the share sheet where there is one, else (a desktop browser) copied to the
   * clipboard. Resolves what happened, or false when neither could be done.
   */
  shareLink(url: string, title: string): Promise<'shared' | 'copied' | false>;
}
