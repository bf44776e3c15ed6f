import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { montserrat } from '../utils/fonts';
import { AppColors } from '../utils/theme';

export interface PrimaryAppButtonProps {
  label: string;
  onTap: () => void;
  radius: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** Full-width filled button, 58 high, white bold label. */
export function PrimaryAppButton({ label, onTap, radius, color, style }: PrimaryAppButtonProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: AppColors.white30, foreground: true }}
      style={({ pressed }) => [
        styles.box,
        { backgroundColor: color, borderRadius: radius, overflow: 'hidden' },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** Function form of `PrimaryAppButton`, in the argument order label, tap, radius, colour. */
export function primaryAppButton(label: string, onTap: () => void, radius: number, color: string): React.JSX.Element {
  return <PrimaryAppButton label={label} onTap={onTap} radius={radius} color={color} />;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minHeight: 58, alignItems: 'center', justifyContent: 'center' },
  // The ripple is Android's; elsewhere a press dims the box.
  pressed: { opacity: 0.85 },
  label: { color: AppColors.white, fontSize: 15, textAlign: 'center', marginVertical: 8, ...montserrat(700) },
});
