import type { ImageSourcePropType } from 'react-native';
import { AppColors } from '@/utils/theme';

// The bundler needs each picture named literally; the views refer to them by path.
export const activityAssets: Record<string, ImageSourcePropType> = {
  'assert/images/image_tempo.png': require('../../../../assert/images/image_tempo.png'),
  'assert/images/image_acceleration.png': require('../../../../assert/images/image_acceleration.png'),
  'assert/images/image_speed_endurance.png': require('../../../../assert/images/image_speed_endurance.png'),
  'assert/images/image_right.png': require('../../../../assert/images/image_right.png'),
  'assert/images/image_right_arrow.png': require('../../../../assert/images/image_right_arrow.png'),
};

/** The kind images by dashboard position (not by kind id). */
export const kindImagePaths = [
  'assert/images/image_tempo.png',
  'assert/images/image_acceleration.png',
  'assert/images/image_speed_endurance.png',
] as const;

export const ACCENT = AppColors.accent;
