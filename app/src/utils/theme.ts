import type { Theme } from '@react-navigation/native';
import { montserrat } from './fonts';

export const AppColors = {
  accent: '#FF6B3D',
  // The accent darkened for text on white (readable contrast).
  accentText: '#C4461C',
  pageBackground: '#FFFFFF',
  darkGrey: '#2C2C2E',
  lightGrey: '#F4F4F4',
  unselectedIcon: '#00AAE6',
  cupertinoBlue: '#007AFF',
  white: '#FFFFFF',
  black: '#000000',
  sessionGreen: '#1CB155',
  cyan: '#46DEF3',
  divider: '#E0E0E0',
  fieldBackground: '#F2F2F7',
  // hints, placeholders and unselected rows: the darkest greys that still read as quiet, at 4.5:1 or more
  placeholder: '#6C6C70',
  greyText: '#666666',
  error: '#B3261E',
  // the runner's pocket lock: nearly opaque, so its white hint reads over any cue colour
  lockShade: 'rgba(0,0,0,0.85)',
} as const;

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
    unselectedLabel: { color: 'rgba(255,255,255,0.6)', fontSize: 15, ...montserrat(500) },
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
} as const;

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
