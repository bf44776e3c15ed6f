import { Platform } from 'react-native';

/**
 * The name a modal is announced by. On the web the modal's own element is the dialog and takes
 * the label; the phones announce the modal's content instead.
 */
export function dialogName(name: string): Record<string, string> {
  return Platform.OS === 'web' ? { 'aria-label': name } : {};
}
