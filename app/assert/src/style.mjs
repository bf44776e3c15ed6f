// Shared look of every picture and video frame: palette, fonts and the resvg renderer.
import { createRequire } from 'node:module';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);

export const C = {
  accent: '#FF6B3D',
  accentDark: '#D9501F',
  accentSoft: '#FFE3D9',
  cyan: '#46DEF3',
  cyanDark: '#1FB5CC',
  cyanSoft: '#D8F7FC',
  navy: '#1B2736',
  navySoft: '#2A3A4E',
  grey: '#F4F4F4',
  midGrey: '#C8C8C8',
  textGrey: '#989898',
  dark: '#2C2C2E',
  white: '#FFFFFF',
  green: '#1CB155',
  gold: '#FFC23D',
};

const fontDir = path.dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
export const FONT_FILES = [
  '500Medium/Montserrat_500Medium.ttf',
  '600SemiBold/Montserrat_600SemiBold.ttf',
  '700Bold/Montserrat_700Bold.ttf',
  '800ExtraBold/Montserrat_800ExtraBold.ttf',
  '800ExtraBold_Italic/Montserrat_800ExtraBold_Italic.ttf',
].map((f) => path.join(fontDir, f));

export function svgDoc(w, h, body, { bg } = {}) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (bg ? `<rect width="${w}" height="${h}" fill="${bg}"/>` : '') +
    body +
    `</svg>`
  );
}

/** Renders an SVG drawn in design units to `outW` pixels wide (height follows the viewBox). */
export function render(svg, outW) {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: outW },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return r.render();
}

export const r2 = (n) => Math.round(n * 100) / 100;
