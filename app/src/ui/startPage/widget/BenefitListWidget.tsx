import React from 'react';
import { Image, ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import { DARK_TEXT, fontFor } from './onboardingStyle';
import { scaled, scaledW } from '@/utils/scale';

/** One benefit: an image on the left and its text beside it. */
export function BenefitListWidget({ image, text }: { image: ImageSourcePropType; text: string }): React.JSX.Element {
  return (
    <View style={[styles.row, { paddingHorizontal: scaledW(20), paddingVertical: scaled(10) }]}>
      <Image source={image} style={{ width: scaledW(56), height: scaledW(56) }} resizeMode="contain" />
      <Text style={[styles.text, fontFor('500'), { marginLeft: scaledW(16) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, color: DARK_TEXT, fontSize: 15, lineHeight: 21 },
});
