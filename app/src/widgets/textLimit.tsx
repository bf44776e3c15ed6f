import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { montserrat } from '../utils/fonts';
import { AppColors } from '../utils/theme';

/** The longest name and contact message the backend takes (in characters). */
export const NAME_MAX_LENGTH = 200;
export const MESSAGE_MAX_LENGTH = 5000;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The typed text as the backend will take it: at most `max` characters, and no half of an emoji
 * that a length cut (the field's own, or a paste) left behind, which the backend refuses.
 */
export function limitText(text: string, max: number): string {
  const whole = text.replace(LONE_SURROGATE, '');
  const chars = Array.from(whole);
  return chars.length > max ? chars.slice(0, max).join('') : whole;
}

/** Shown under a field once its text has reached the longest the backend takes. */
export function LengthNote({ text, max, what }: { text: string; max: number; what: string }): React.JSX.Element | null {
  if (Array.from(text).length < max) return null;
  return (
    <Text accessibilityLiveRegion="polite" accessibilityRole="alert" style={styles.note}>
      {`${what} can be at most ${max.toLocaleString('en-US')} characters long`}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { ...montserrat(400), fontSize: 13, color: AppColors.error, marginTop: 6 },
});
