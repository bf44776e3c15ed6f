import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from './utils/theme';

type Phase = 'waiting' | 'started' | 'failed';

let phase: Phase = 'waiting';
const listeners = new Set<() => void>();

function setPhase(next: Phase): void {
  phase = next;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

export function startRoot(): void {
  setPhase('started');
}

export function showStartupFailure(): void {
  setPhase('failed');
}

/** The registered component: the app (appRoot) once start-up reaches step 7. */
export function Root(): React.JSX.Element | null {
  const current = useSyncExternalStore(subscribe, () => phase);
  if (current === 'started') {
    // Loaded only now, once start-up has chosen the palette its screens take at load.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load, in the bundle
    const { AppRoot } = require('./appRoot') as typeof import('./appRoot');
    return <AppRoot />;
  }
  if (current === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.text}>Velocor could not start. Please close the app and open it again.</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppColors.white },
  text: { fontSize: 16, textAlign: 'center', color: AppColors.darkGrey },
});
