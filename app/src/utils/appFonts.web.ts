import { Asset } from 'expo-asset';
import { fontMap } from './fontAssets';

let declared = false;

/**
 * The browser fetches a font only when text is drawn in it, so declaring the families is
 * enough: the first load then carries no font the first screen does not show (the splash
 * shows none; loading them all up front would be 600 KB). Text drawn before its file has
 * come uses a fallback and swaps.
 */
export function useAppFonts(): [boolean, Error | null] {
  if (!declared && typeof document !== 'undefined') {
    declared = true;
    const rules = Object.entries(fontMap).map(
      ([family, module]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(module).uri)});font-display:swap}`,
    );
    const style = document.createElement('style');
    style.id = 'app-fonts';
    style.textContent = rules.join('\n');
    document.head.appendChild(style);
  }
  return [true, null];
}
