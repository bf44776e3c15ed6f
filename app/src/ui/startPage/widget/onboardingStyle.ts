import type { TextStyle } from 'react-native';
import { montserrat } from '../../../utils/fonts';

export const ACCENT = '#FF6B3D';
export const DARK_TEXT = '#2C2C2E';
export const ROW_GREY = '#F4F4F4';
export const ROW_GREY_TEXT = '#989898';
export const ROW_CYAN = '#46DEF3';

export type Weight = '400' | '500' | '600' | '700';

/** Montserrat at one weight. */
export function fontFor(weight: Weight): TextStyle {
  return montserrat(Number(weight) as 400 | 500 | 600 | 700);
}
