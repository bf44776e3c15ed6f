import React from 'react';
import { Image, ImageSourcePropType, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const backArrow = require('../../../../assert/images/back_arrow.png');

/**
 * A page's header picture with a back arrow over its left side; a tap anywhere
 * on the picture closes the page.
 */
export function HeaderImage({
  source,
  height,
  onBack,
}: {
  source: ImageSourcePropType;
  height: number;
  onBack: () => void;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack}>
      <Image source={source} style={{ width: '100%', height: height + insets.top }} resizeMode="cover" />
      <View style={{ position: 'absolute', left: 10, top: insets.top + 15 }}>
        <Image source={backArrow} style={{ width: 20, height: 20 }} />
      </View>
    </Pressable>
  );
}
