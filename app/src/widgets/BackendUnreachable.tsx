import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { montserrat } from '../utils/fonts';
import { AppColors } from '../utils/theme';
import { PrimaryAppButton } from './primaryAppButton';

export const unreachableTitle = 'Can’t reach the Velocor server';

/**
 * Shown over the splash when the backend does not answer at all: which address was
 * tried (or that the build has none), what to check, and a way to try again.
 */
export function BackendUnreachable({ address, onRetry }: { address: string; onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.scrim} accessibilityViewIsModal>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {unreachableTitle}
        </Text>
        {address ? (
          <>
            <Text style={styles.text}>The app tried {address}</Text>
            <Text style={styles.text}>Check that the phone is online and that the server is running and reachable from it.</Text>
          </>
        ) : (
          <Text style={styles.text}>
            This build has no server address. Set EXPO_PUBLIC_API_BASE_URL to the server’s address, ending in /api/, and build again.
          </Text>
        )}
        <PrimaryAppButton label="Retry" onTap={onRetry} radius={8} color={AppColors.accent} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: AppColors.scrim45, justifyContent: 'center', padding: 24 },
  card: { backgroundColor: AppColors.white, borderRadius: 12, padding: 20 },
  title: { color: AppColors.darkGrey, fontSize: 18, marginBottom: 10, ...montserrat(700) },
  text: { color: AppColors.darkGrey, fontSize: 14, lineHeight: 20, marginBottom: 8, ...montserrat(500) },
  button: { marginTop: 12 },
});
