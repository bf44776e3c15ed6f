import type { ShareFacility } from './types';

export * from './types';

/** The browser's way: a download of the file. */
export const share: ShareFacility = {
  async shareTextFile(fileName, mimeType, text) {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // the download has its own copy once it started
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return true;
  },
  async shareLink(url, title) {
    const nav = (globalThis as { navigator?: { share?: (d: object) => Promise<void>; clipboard?: { writeText(t: string): Promise<void> } } }).navigator;
    if (nav?.share) {
      try {
        await nav.share({ title, url });
        return 'shared';
      } catch (e) {
        // the user closed the sheet: nothing more to do
        if ((e as { name?: string }).name === 'AbortError') return false;
      }
    }
    if (nav?.clipboard) {
      try {
        await nav.clipboard.writeText(url);
        return 'copied';
      } catch {
        // no permission to the clipboard
      }
    }
    return false;
  },
};
