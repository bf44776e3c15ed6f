import { Platform, type TextStyle } from 'react-native';

export type FontWeightStep = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * Each weight is its own registered family ("Montserrat-700"): custom fonts do
 * not pick a file by fontWeight on every platform. "Montserrat" alone is 400.
 */
export function montserrat(weight: FontWeightStep = 400): TextStyle {
  return { fontFamily: weight === 400 ? 'Montserrat' : `Montserrat-${weight}` };
}

/** "SFProText": the system font on iOS (it is SF Pro), a close open font (Inter) elsewhere. */
export function sfProText(weight: FontWeightStep = 400): TextStyle {
  if (Platform.OS === 'ios') return { fontFamily: 'System', fontWeight: String(weight) as TextStyle['fontWeight'] };
  return { fontFamily: weight === 400 ? 'SFProText' : `SFProText-${weight}` };
}
