/* eslint-disable @typescript-eslint/no-require-imports */
import { Platform } from 'react-native';

// One file per weight (the package root would bundle all 36 faces).
const montserratFiles = {
  'Montserrat-100': require('@expo-google-fonts/montserrat/100Thin').Montserrat_100Thin,
  'Montserrat-200': require('@expo-google-fonts/montserrat/200ExtraLight').Montserrat_200ExtraLight,
  'Montserrat-300': require('@expo-google-fonts/montserrat/300Light').Montserrat_300Light,
  Montserrat: require('@expo-google-fonts/montserrat/400Regular').Montserrat_400Regular,
  'Montserrat-500': require('@expo-google-fonts/montserrat/500Medium').Montserrat_500Medium,
  'Montserrat-600': require('@expo-google-fonts/montserrat/600SemiBold').Montserrat_600SemiBold,
  'Montserrat-700': require('@expo-google-fonts/montserrat/700Bold').Montserrat_700Bold,
  'Montserrat-800': require('@expo-google-fonts/montserrat/800ExtraBold').Montserrat_800ExtraBold,
  'Montserrat-900': require('@expo-google-fonts/montserrat/900Black').Montserrat_900Black,
};

// The dialogs' "SFProText" off iOS: Inter, in the weights the dialogs use.
const sfProTextStandIn = {
  SFProText: require('@expo-google-fonts/inter/400Regular').Inter_400Regular,
  'SFProText-500': require('@expo-google-fonts/inter/500Medium').Inter_500Medium,
  'SFProText-600': require('@expo-google-fonts/inter/600SemiBold').Inter_600SemiBold,
  'SFProText-700': require('@expo-google-fonts/inter/700Bold').Inter_700Bold,
};

export const fontMap: Record<string, number> = {
  ...montserratFiles,
  ...(Platform.OS === 'ios' ? {} : sfProTextStandIn),
};
