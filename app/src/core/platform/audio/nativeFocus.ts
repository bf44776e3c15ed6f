import { Platform } from 'react-native';
import { requireOptionalNativeModule } from 'expo';

/** The audio focus calls of the local module in app/modules/audio-route (Android only). */
export interface NativeFocus {
  /** Asks for a focus that lowers other apps' sound; true when it is held. */
  duck(): boolean;
  /** Gives the focus back: other apps' sound returns to full. */
  unduck(): void;
  /** The focus was lost while held (a call, another app), or a call started while it was not. */
  addListener(event: 'interrupted', cb: (e: { reason: 'focus' | 'call' }) => void): { remove(): void };
}

const native = requireOptionalNativeModule<Partial<NativeFocus>>('AudioRoute');

/** The module's focus calls, or null where it has none (iOS, the web, a build without it). */
export function nativeFocus(): NativeFocus | null {
  if (Platform.OS !== 'android' || !native || typeof native.duck !== 'function') return null;
  return native as NativeFocus;
}
