import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { OfflineMark } from './offlineMark';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, AppTheme } from '../utils/theme';
import { montserrat } from '../utils/fonts';

const backArrow = require('../../assert/images/back_arrow.png');

export const APP_BAR_HEIGHT = AppTheme.appBar.height;
export const FOOT_BAR_HEIGHT = 56;

export interface PageFrameProps extends Omit<ViewProps, 'style'> {
  /** The title bar on top (`MyAppBar`, `MyAppBarReset` or a `TitleBar`); none for full-bleed pages. */
  bar?: React.ReactNode;
  /** The bar at the foot (`FootButton`), kept above the bottom safe area. */
  footer?: React.ReactNode;
  background?: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** Every pushed page: its bar, its body, its foot, on the page colour of the theme. */
export function PageFrame({
  bar,
  footer,
  background = AppColors.pageBackground,
  style,
  children,
  ...rest
}: PageFrameProps): React.JSX.Element {
  return (
    <View style={[styles.page, { backgroundColor: background }, style]} {...rest}>
      {bar}
      {children}
      {footer}
    </View>
  );
}

export interface TitleBarProps extends Omit<ViewProps, 'style'> {
  background?: string;
  /** Height below the top safe area; the bar grows past it with large text. */
  height?: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A row under the status bar: the top safe area is the bar's colour. */
export function TitleBar({
  background = AppTheme.appBar.backgroundColor,
  height = APP_BAR_HEIGHT,
  style,
  children,
  ...rest
}: TitleBarProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // never a fixed height: a phone's large text would be cut (Android clips what overflows)
  const size = { minHeight: height + insets.top };
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: background }, size, style]} {...rest}>
      {children}
      <OfflineMark style={styles.offlineMark} />
    </View>
  );
}

/** The back arrow of a title bar. Without `onPress` it closes the page, or goes to the start when nothing is underneath (a page opened by its address on the web). */
export function BackButton({
  onPress,
  size = 20,
  padding,
}: {
  onPress?: () => void;
  size?: number;
  padding?: ViewStyle;
}): React.JSX.Element {
  const navigation = useNavigation();
  const close = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/' }] });
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress ?? close} style={padding ?? styles.back}>
      <Image source={backArrow} style={{ width: size, height: size }} />
    </Pressable>
  );
}

/** The full-width action bar at a page's foot, 56 high plus the bottom safe area, higher when its label wraps. */
export function FootButton({
  label,
  onPress,
  background = AppColors.accent,
}: {
  label: string;
  onPress: () => void;
  background?: string;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.foot,
        { backgroundColor: background, minHeight: FOOT_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
      ]}
    >
      <Text style={styles.footText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  offlineMark: { position: 'absolute', right: 8, bottom: 2 },
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  back: { paddingHorizontal: 10, paddingVertical: 15 },
  foot: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  footText: { color: AppColors.white, fontSize: 16, ...montserrat(600), textAlign: 'center', marginHorizontal: 16, marginVertical: 8 },
});
