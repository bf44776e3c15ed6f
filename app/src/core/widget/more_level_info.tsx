import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Utils } from '../../utils/utils';
import { montserrat } from '../../utils/fonts';
import { AppColors } from '../../utils/theme';

const arrow = require('../../../assert/images/image_right_arrow.png');

/** The banner that leads to the effort guide. */
export function LevelInfoWidget(): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Learn more about level pace"
      onPress={() => void Utils.gotoNext(navigation, '/knowLevel')}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <Text style={styles.text}>Learn more about level pace</Text>
      <Image source={arrow} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', width: '100%', backgroundColor: AppColors.bannerBackground, paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  text: { flex: 1, color: AppColors.darkGrey, fontSize: 15, ...montserrat(600) },
  arrow: { width: 20, height: 20, marginLeft: 8 },
});
