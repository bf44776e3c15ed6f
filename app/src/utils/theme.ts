import type { Theme } from '@react-navigation/native';
import { montserrat } from './fonts';

/** The brand's colours, as the app shows them unless the system asks for more contrast. */
const BRAND = {
  accent: '#FF6B3D',
  // The accent darkened for text on white (readable contrast).
  accentText: '#C4461C',
  // darker still: chosen rows and small accent text
  accentTextDark: '#B8401A',
  // the accent faintly over white: chosen rows, pressed rows, notes
  accentTint10: 'rgba(255,107,61,0.1)',
  accentTint12: 'rgba(255,107,61,0.12)',
  accentWash: '#FFF1EC',
  pageBackground: '#FFFFFF',
  darkGrey: '#2C2C2E',
  lightGrey: '#F4F4F4',
  unselectedIcon: '#00AAE6',
  cupertinoBlue: '#007AFF',
  white: '#FFFFFF',
  black: '#000000',
  sessionGreen: '#1CB155',
  resetGreen: '#2E9E4F',
  cyan: '#46DEF3',
  divider: '#E0E0E0',
  separator: '#D1D1D6',
  fieldBackground: '#F2F2F7',
  bannerBackground: '#F2F2F2',
  pressedBackground: '#F5F5F5',
  circleBackground: '#E8E8E8',
  wheelBorder: '#E6E6E6',
  switchTrackOff: '#B0B0B5',
  shimmer: '#9E9E9E',
  snackbar: '#323232',
  // hints, placeholders and unselected rows: the darkest greys that still read as quiet, at 4.5:1 or more
  placeholder: '#6C6C70',
  greyText: '#666666',
  secondaryText: '#5A5A5F',
  bodyText: '#5F5F5F',
  descriptionText: '#4A4A4A',
  error: '#B3261E',
  danger: '#C62828',
  // white over a coloured bar: labels not chosen, the runner's ring, ripples
  white60: 'rgba(255,255,255,0.6)',
  white30: 'rgba(255,255,255,0.3)',
  // darkening behind dialogs, sheets and marks
  scrim30: 'rgba(0,0,0,0.3)',
  scrim35: 'rgba(0,0,0,0.35)',
  scrim40: 'rgba(0,0,0,0.4)',
  scrim45: 'rgba(0,0,0,0.45)',
  scrim50: 'rgba(0,0,0,0.5)',
  // the runner's pocket lock: nearly opaque, so its white hint reads over any cue colour
  lockShade: 'rgba(0,0,0,0.85)',
  // the iOS-style confirmation dialog
  dialogBackground: 'rgba(248,248,248,0.97)',
  dialogSeparator: 'rgba(60,60,67,0.36)',
  dialogPressed: 'rgba(0,0,0,0.06)',
  // the training log's weekly chart
  chartPlanned: '#FFD3C4',
  chartEffort: '#0B6E99',
  chartAxis: '#6B6B70',
  chartTempoPlanned: '#CFE3D6',
  chartTempoDone: '#2E7D4F',
  // a training load that jumped
  warningBackground: '#FDECEA',
  warningEdge: '#B3261E',
  warningText: '#5F1410',
  // the runner's states: the three start cues (the second is the accent) and the rest
  cueFirst: '#F175CE',
  cueSecond: '#FF6B3D',
  cueThird: '#4EB958',
  rest: '#2F6690',
  // text over each runner state, at 4.5:1 or more on it
  onCueFirst: '#000000',
  onCueSecond: '#000000',
  onCueThird: '#000000',
  onRest: '#FFFFFF',
};

export type ColorName = keyof typeof BRAND;

/**
 * With the system's increased-contrast setting: a darker accent and companions that white
 * text reads on at 4.5:1 or more (the brand's own pairs are below it).
 */
const INCREASED: Partial<Record<ColorName, string>> = {
  accent: '#B23E19',
  accentText: '#A63A17',
  accentTextDark: '#A63A17',
  accentTint10: 'rgba(178,62,25,0.1)',
  accentTint12: 'rgba(178,62,25,0.12)',
  cupertinoBlue: '#0062CC',
  sessionGreen: '#137A3B',
  resetGreen: '#137A3B',
  cyan: '#00778A',
  unselectedIcon: '#0070A0',
  placeholder: '#545458',
  greyText: '#545454',
  white60: 'rgba(255,255,255,0.9)',
  // the runner's states darkened under its white text
  cueFirst: darkenedForWhite(0xfff175ce),
  cueSecond: '#B23E19',
  cueThird: darkenedForWhite(0xff4eb958),
  onCueFirst: '#FFFFFF',
  onCueSecond: '#FFFFFF',
  onCueThird: '#FFFFFF',
};

/** The colours in use: the brand's, or their increased-contrast forms (`applyIncreasedContrast`). */
export const AppColors: { -readonly [K in ColorName]: string } = { ...BRAND };

/** The theme values that carry meaning across the app (always light). */
export const AppTheme = {
  colors: AppColors,
  appBar: {
    height: 56,
    backgroundColor: AppColors.accent,
    title: { color: AppColors.white, fontSize: 17, ...montserrat(700) },
  },
  tabBar: {
    selectedLabel: { color: AppColors.white, fontSize: 15, ...montserrat(600) },
    unselectedLabel: { color: AppColors.white60, fontSize: 15, ...montserrat(500) },
    indicator: { height: 3, backgroundColor: AppColors.lightGrey },
  },
  bottomNavigationBar: {
    backgroundColor: AppColors.lightGrey,
    selectedIconColor: AppColors.accent,
    unselectedIconColor: AppColors.unselectedIcon,
    iconSize: 20,
    showSelectedLabels: false,
  },
  text: { ...montserrat(400), color: AppColors.black },
};

/** React Navigation's theme: white pages, accent primary, the app's fonts. */
export const navigationTheme: Theme = {
  dark: false,
  colors: {
    primary: AppColors.accent,
    background: AppColors.pageBackground,
    card: AppColors.accent,
    text: AppColors.black,
    border: AppColors.lightGrey,
    notification: AppColors.accent,
  },
  fonts: {
    regular: { fontFamily: 'Montserrat', fontWeight: 'normal' },
    medium: { fontFamily: 'Montserrat-500', fontWeight: 'normal' },
    bold: { fontFamily: 'Montserrat-700', fontWeight: 'normal' },
    heavy: { fontFamily: 'Montserrat-800', fontWeight: 'normal' },
  },
};

let increased = false;

/** Whether the colours in use are the increased-contrast ones. */
export function increasedContrast(): boolean {
  return increased;
}

/**
 * Switches the palette. Screens take their colours when their module loads, so this runs
 * before the app's screens load (start-up reads the setting first).
 */
export function applyIncreasedContrast(on: boolean): void {
  increased = on;
  Object.assign(AppColors, BRAND, on ? INCREASED : {});
  AppTheme.appBar.backgroundColor = AppColors.accent;
  AppTheme.tabBar.unselectedLabel.color = AppColors.white60;
  AppTheme.bottomNavigationBar.selectedIconColor = AppColors.accent;
  AppTheme.bottomNavigationBar.unselectedIconColor = AppColors.unselectedIcon;
  Object.assign(navigationTheme.colors, {
    primary: AppColors.accent,
    card: AppColors.accent,
    notification: AppColors.accent,
  });
}

/** WCAG 2 relative luminance of 0-255 channels. */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

/** An opaque fill (0xAARRGGBB) darkened, hue kept, until white text reads on it at 4.5:1 or more. */
export function darkenedForWhite(argb: number): string {
  const base = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  let rgb = base;
  for (let k = 1; 1.05 / (luminance(rgb) + 0.05) < 4.5 && k > 0; k -= 0.02) rgb = base.map((c) => Math.round(c * k));
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** The brand's colours, whatever the setting (for tests and the contrast check). */
export const BrandColors: Readonly<typeof BRAND> = BRAND;
export const IncreasedContrastColors: Readonly<Partial<Record<ColorName, string>>> = INCREASED;
