import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { fontFor, ROW_CYAN, ROW_GREY, ROW_GREY_TEXT } from './onboardingStyle';
import { scaled, scaledW } from '@/utils/scale';
import { AppColors } from '@/utils/theme';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Goals allow several choices (checkbox); the level lists allow one (radio). */
  multiple?: boolean;
}

/** A choosable row: grey while not chosen, cyan with white bold text when chosen. */
export function SelectionRow({ label, selected, onPress, multiple }: Props): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.row,
        { marginHorizontal: scaledW(20), marginVertical: scaled(6), minHeight: scaled(48) },
        { backgroundColor: selected ? ROW_CYAN : ROW_GREY },
      ]}
    >
      <Text style={[styles.text, selected ? [styles.on, fontFor('700')] : [styles.off, fontFor('500')]]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 8, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  text: { fontSize: 15 },
  on: { color: AppColors.white },
  off: { color: ROW_GREY_TEXT },
});
