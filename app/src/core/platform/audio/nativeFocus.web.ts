import type { NativeFocus } from './nativeFocus';

export type { NativeFocus } from './nativeFocus';

/** Browsers have no audio focus to ask for: the page's sound mixes with the rest. */
export function nativeFocus(): NativeFocus | null {
  return null;
}
