import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { montserrat } from '../utils/fonts';
import { AppColors } from '../utils/theme';

/**
 * "No internet available" (or what else went wrong) with a "Retry" text button, centred on the
 * page; `note` says what the user can do meanwhile, `inline` keeps it to its own height in a list.
 */
export function NoInternetAvailable({
  onRetry,
  text = 'No internet available',
  note,
  inline = false,
}: {
  onRetry: () => void;
  text?: string;
  note?: string;
  inline?: boolean;
}): React.JSX.Element {
  return (
    <View style={inline ? styles.inline : styles.centre}>
      <Text style={styles.message}>{text}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        android_ripple={{ color: AppColors.accent }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {({ pressed }) => <Text style={[styles.retry, pressed && styles.retryPressed]}>Retry</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  inline: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 16 },
  message: { color: AppColors.danger, fontSize: 18, textAlign: 'center', ...montserrat(700) },
  note: { color: AppColors.darkGrey, fontSize: 14, textAlign: 'center', marginTop: 8, ...montserrat(500) },
  gap: { height: 20 },
  button: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 4 },
  pressed: { backgroundColor: AppColors.accentTint12 },
  retry: { color: AppColors.darkGrey, fontSize: 14, ...montserrat(500) },
  retryPressed: { color: AppColors.accent },
});
