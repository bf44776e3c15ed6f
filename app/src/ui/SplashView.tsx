import React, { useEffect } from 'react';
import { Dimensions, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { scaled } from '../utils/scale';
import { AppColors } from '../utils/theme';
import { montserrat } from '../utils/fonts';
import { splashBackground as background, splashBottomLogo as bottomLogo } from './splashPictures';

let shownAt: number | undefined;

/**
 * How long the splash still waits before its check, so that the artwork shows for `delayMs`
 * from when it was first drawn (the web build draws it before the rest of the app has
 * arrived). Asked once per splash; a splash drawn later starts its own count.
 */
export function takeSplashWait(delayMs: number): number {
  const waited = shownAt === undefined ? 0 : Date.now() - shownAt;
  shownAt = undefined;
  return Math.max(0, Math.min(delayMs, delayMs - waited));
}

/**
 * What the splash draws: its artwork, and a failure in words with a way to try again.
 * Anything the page lays over it comes as children.
 */
export function SplashView({
  failure,
  onRetry,
  children,
}: {
  failure?: string;
  onRetry: () => void;
  children?: React.ReactNode;
}): React.JSX.Element {
  useEffect(() => {
    shownAt ??= Date.now();
  }, []);
  const width = Dimensions.get('window').width;
  return (
    <View style={styles.page}>
      <View style={StyleSheet.absoluteFill} accessibilityRole="image" accessibilityLabel="Splash">
        <Image source={background} style={styles.background} resizeMode="stretch" />
        <Image
          source={bottomLogo}
          style={{ position: 'absolute', bottom: scaled(20), width, height: width / 3, alignSelf: 'center' }}
          resizeMode="contain"
        />
      </View>
      {failure ? (
        <View style={[styles.failure, { bottom: scaled(40) + width / 3 }]}>
          <Text style={styles.failureText}>{failure}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={onRetry} style={styles.retry}>
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground, ...(Platform.OS === 'web' ? { overflow: 'hidden' } : null) },
  // Without an explicit size the web build draws the picture at its own pixel size.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  failure: { position: 'absolute', left: 24, right: 24, padding: 16, borderRadius: 12, backgroundColor: 'white', alignItems: 'center' },
  failureText: { ...montserrat(500), fontSize: 15, color: AppColors.darkGrey, textAlign: 'center' },
  retry: { marginTop: 12, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 22, backgroundColor: AppColors.darkGrey },
  retryText: { ...montserrat(600), fontSize: 15, color: AppColors.white },
});
