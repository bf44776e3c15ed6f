import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';

export interface BarMessage {
  id: number;
  text: string;
}

const SHOWN_MS = 4000;

/** A brief message bar along the bottom of a page; a newer message replaces the shown one. */
export function MessageBar({ message }: { message: BarMessage | null }): React.JSX.Element | null {
  const [shown, setShown] = useState<BarMessage | null>(message);
  useEffect(() => {
    setShown(message);
    if (!message) return;
    const t = setTimeout(() => setShown(null), SHOWN_MS);
    return () => clearTimeout(t);
  }, [message]);
  if (!shown) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="messageBar">
      <Text style={styles.text}>{shown.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: AppColors.snackbar, paddingHorizontal: 16, paddingVertical: 14 },
  text: { color: AppColors.white, ...montserrat(400), fontSize: 14 },
});
