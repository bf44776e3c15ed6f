import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ACCENT, fontFor } from './onboardingStyle';
import { scaled } from '@/utils/scale';
import { AppColors } from '@/utils/theme';

/** The full-width accent bar at the foot of an onboarding page ("Next", "Done!", ...). */
export function BottomBarButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.bar, { paddingBottom: insets.bottom, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={[styles.inner, { minHeight: scaled(56) }]}>
        <Text style={[styles.label, fontFor('700')]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: ACCENT },
  inner: { alignItems: 'center', justifyContent: 'center' },
  label: { color: AppColors.white, fontSize: 16, textAlign: 'center', marginHorizontal: 16, marginVertical: 8 },
});
