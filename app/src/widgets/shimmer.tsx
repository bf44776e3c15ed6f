import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { AppColors } from '../utils/theme';

const SWEEP_MS = 2000;
const PAUSE_MS = 2000;
const BLOCK_HEIGHT = 200;

/**
 * Loading placeholder: a white block, 200 high, with a grey band (60 % opacity
 * grey at 40 % strength) sweeping from the top-left towards the middle of the
 * right edge: 2 s sweep, 2 s pause.
 */
export function ShimmerWidget(): React.JSX.Element {
  const progress = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: SWEEP_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.delay(PAUSE_MS),
        Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const band = Math.max(width * 0.6, 1);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-BLOCK_HEIGHT / 2, 0] });

  return (
    <View style={styles.column} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <View testID="shimmer-block" style={styles.block} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {width > 0 ? (
          <Animated.View
            pointerEvents="none"
            style={[styles.band, { width: band, transform: [{ translateX }, { translateY }, { rotate: '-14deg' }] }]}
          >
            <Svg width="100%" height="100%">
              <Defs>
                <LinearGradient id="shimmer" x1="0" y1="0" x2="1" y2="0">
                  <Stop offset="0" stopColor={AppColors.shimmer} stopOpacity="0" />
                  <Stop offset="0.5" stopColor={AppColors.shimmer} stopOpacity={0.6 * 0.4} />
                  <Stop offset="1" stopColor={AppColors.shimmer} stopOpacity="0" />
                </LinearGradient>
              </Defs>
              <Rect x="0" y="0" width="100%" height="100%" fill="url(#shimmer)" />
            </Svg>
          </Animated.View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center' },
  block: { alignSelf: 'stretch', height: BLOCK_HEIGHT, backgroundColor: AppColors.white, overflow: 'hidden' },
  band: { position: 'absolute', top: -BLOCK_HEIGHT / 2, height: BLOCK_HEIGHT * 2 },
});
