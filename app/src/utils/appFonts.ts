import { useFonts } from 'expo-font';
import { fontMap } from './fontAssets';

/** Loads every font of the app; answers [loaded, error] as expo-font does. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontMap);
}
