import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { montserrat } from '../utils/fonts';

/** The "Submit!" bar at the foot of a page, 56 high plus the bottom safe area. */
export function AppBottomNavButton({ onTap }: { onTap: () => void }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Submit!"
      onPress={onTap}
      style={[styles.bar, { height: 56 + insets.bottom, paddingBottom: insets.bottom }]}
    >
      <Text style={styles.label}>Submit!</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', backgroundColor: '#FF6B3D', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontSize: 16, ...montserrat(600) },
});
