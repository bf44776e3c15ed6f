import type { TextStyle } from 'react-native';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';

export const ACCENT = AppColors.accent;
export const DARK_TEXT = AppColors.darkGrey;
export const ROW_GREY = AppColors.lightGrey;
export const ROW_GREY_TEXT = AppColors.greyText;
export const ROW_CYAN = AppColors.cyan;

export type Weight = '400' | '500' | '600' | '700';

/** Montserrat at one weight. */
export function fontFor(weight: Weight): TextStyle {
  return montserrat(Number(weight) as 400 | 500 | 600 | 700);
}
