import React from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { scaled } from '@/utils/scale';
import type { Session } from '../model/MedalModelResponse';
import type { TilePicture } from '../medalTiles';
import { medalAssets } from '../medalAssets';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';

export interface BroughtWidgetProps {
  label: string;
  picture: TilePicture;
  onTap: (session: Session) => void;
  session: Session;
}

/** One medal tile: picture over its whole label ("Speed & endurance workouts" takes three lines at 360 wide). */
export function BroughtWidget({ label, picture, onTap, session }: BroughtWidgetProps): React.JSX.Element {
  const source = 'asset' in picture ? medalAssets[picture.asset] : { uri: picture.uri };
  const locked = 'asset' in picture && picture.asset === 'assert/images/image_lock_brought.png';
  // the tile widens with the text size, so a word of the label keeps to one line
  const { fontScale } = useWindowDimensions();
  const width = Math.max(scaled(100), 100 * fontScale);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label || 'Medal'}${locked ? ', locked' : ''}`}
      onPress={() => onTap(session)}
      style={[styles.tile, { width, minHeight: scaled(80) }]}
    >
      <Image source={source} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors testID={'asset' in picture ? picture.asset : picture.uri} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { marginHorizontal: 8, alignItems: 'center' },
  picture: { width: 80, height: 80 },
  label: { textAlign: 'center', ...montserrat(400), fontSize: 13, color: AppColors.black, marginTop: 4 },
});
