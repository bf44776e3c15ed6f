import type { ImageSourcePropType } from 'react-native';

// The bundler needs each picture named literally; the table refers to them by path.
export const medalAssets: Record<string, ImageSourcePropType> = {
  'assert/images/image_lock_brought.png': require('../../../../assert/images/image_lock_brought.png'),
  'assert/images/image_tempo_brogh.png': require('../../../../assert/images/image_tempo_brogh.png'),
  'assert/images/image_acceleration_workoutsbrogh.png': require('../../../../assert/images/image_acceleration_workoutsbrogh.png'),
  'assert/images/speed_acceleration_brough.png': require('../../../../assert/images/speed_acceleration_brough.png'),
  'assert/images/bottomsheet_top_image.png': require('../../../../assert/images/bottomsheet_top_image.png'),
};
