import { Platform } from 'react-native';

// One file per weight, Latin subsets of the Google Fonts files (app/scripts/fonts.mjs).
const montserratFiles = {
  'Montserrat-100': require('../../assert/fonts/Montserrat_100Thin.ttf'),
  'Montserrat-200': require('../../assert/fonts/Montserrat_200ExtraLight.ttf'),
  'Montserrat-300': require('../../assert/fonts/Montserrat_300Light.ttf'),
  Montserrat: require('../../assert/fonts/Montserrat_400Regular.ttf'),
  'Montserrat-500': require('../../assert/fonts/Montserrat_500Medium.ttf'),
  'Montserrat-600': require('../../assert/fonts/Montserrat_600SemiBold.ttf'),
  'Montserrat-700': require('../../assert/fonts/Montserrat_700Bold.ttf'),
  'Montserrat-800': require('../../assert/fonts/Montserrat_800ExtraBold.ttf'),
  'Montserrat-900': require('../../assert/fonts/Montserrat_900Black.ttf'),
};

// The dialogs' "SFProText" off iOS: Inter, in the weights the dialogs use.
const sfProTextStandIn = {
  SFProText: require('../../assert/fonts/Inter_400Regular.ttf'),
  'SFProText-500': require('../../assert/fonts/Inter_500Medium.ttf'),
  'SFProText-600': require('../../assert/fonts/Inter_600SemiBold.ttf'),
  'SFProText-700': require('../../assert/fonts/Inter_700Bold.ttf'),
};

export const fontMap: Record<string, number> = {
  ...montserratFiles,
  ...(Platform.OS === 'ios' ? {} : sfProTextStandIn),
};
