import type { ImageSourcePropType } from 'react-native';

// The bundler needs each file named literally; the pages refer to them by path.
export const warmUpImages: Record<string, ImageSourcePropType> = {
  'assert/images/back_arrow.png': require('../../../../assert/images/back_arrow.png'),
  'assert/images/play_button.png': require('../../../../assert/images/play_button.png'),
  'assert/images/test_warm_up_one.png': require('../../../../assert/images/test_warm_up_one.png'),
  'assert/images/test_warm_up_two.png': require('../../../../assert/images/test_warm_up_two.png'),
  'assert/images/test_warm_up_three.png': require('../../../../assert/images/test_warm_up_three.png'),
  'assert/images/test_warm_up_four.png': require('../../../../assert/images/test_warm_up_four.png'),
  'assert/images/logo.jpg': require('../../../../assert/images/logo.jpg'),
  'assert/images/session_complete.png': require('../../../../assert/images/session_complete.png'),
  'assert/images/image_tempo_brogh.png': require('../../../../assert/images/image_tempo_brogh.png'),
  'assert/images/white_close.png': require('../../../../assert/images/white_close.png'),
};

export const warmUpVideos: Record<string, number | string> = {
  'assert/video/warmup.mp4': require('../../../../assert/video/warmup.mp4'),
  'assert/video/dynamic.mp4': require('../../../../assert/video/dynamic.mp4'),
  'assert/video/activation.mp4': require('../../../../assert/video/activation.mp4'),
  'assert/video/potentiation.mp4': require('../../../../assert/video/potentiation.mp4'),
};
