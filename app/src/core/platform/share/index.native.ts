import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import type { ShareFacility } from './types';

export * from './types';

export const share: ShareFacility = {
  async shareTextFile(fileName, mimeType, text) {
    if (!(await Sharing.isAvailableAsync())) return false;
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName, UTI: mimeType === 'text/csv' ? 'public.comma-separated-values-text' : undefined });
    return true;
  },
  async shareLink(url, title) {
    const r = await Share.share({ message: url, url, title }).catch(() => undefined);
    return r && r.action !== Share.dismissedAction ? 'shared' : false;
  },
};
