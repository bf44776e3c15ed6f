import { useWindowDimensions } from 'react-native';

/**
 * The window's width in units of the user's text size: 360 on the design phone, 180 with
 * text at 200 % (the phone's font scale, or a page zoomed in the browser).
 */
export function useTextRoom(): number {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale > 0 ? fontScale : 1);
}

/** Below this room a row of picture and headings stacks them instead. */
export const NARROW_ROOM = 250;
