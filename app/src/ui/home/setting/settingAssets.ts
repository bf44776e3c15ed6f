import type { ImageSourcePropType } from 'react-native';

// The bundler needs each picture named literally; the list refers to them by path.
export const settingAssets: Record<string, ImageSourcePropType> = {
  'assert/images/image_about_us_icon.png': require('../../../../assert/images/image_about_us_icon.png'),
  'assert/images/image_contact_us_Icon.png': require('../../../../assert/images/image_contact_us_Icon.png'),
  'assert/images/image_tearm_condition_icon.png': require('../../../../assert/images/image_tearm_condition_icon.png'),
  'assert/images/image_privecy_policy_icon.png': require('../../../../assert/images/image_privecy_policy_icon.png'),
  'assert/images/image_right_arrow.png': require('../../../../assert/images/image_right_arrow.png'),
};
