import type { ImageSourcePropType } from 'react-native';

/** The workout kinds' pictures, by kind index: 0 Tempo, 1 Acceleration, 2 Speed & Endurance. */
export const imageList: readonly string[] = [
  'assert/images/image_tempo.png',
  'assert/images/image_acceleration.png',
  'assert/images/image_speed_endurance.png',
];

// The bundler needs each picture named literally.
const sources: Record<string, ImageSourcePropType> = {
  'assert/images/image_tempo.png': require('../../assert/images/image_tempo.png'),
  'assert/images/image_acceleration.png': require('../../assert/images/image_acceleration.png'),
  'assert/images/image_speed_endurance.png': require('../../assert/images/image_speed_endurance.png'),
};

/** The bundled picture of `imageList[index]`. */
export function imageListSource(index: number): ImageSourcePropType | undefined {
  const path = imageList[index];
  return path === undefined ? undefined : sources[path];
}
