import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { offlineStatus } from '../core/offline/offlineStatus';
import { montserrat } from '../utils/fonts';
import { AppColors } from '../utils/theme';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "14:05" today, "3 Mar 14:05" on another day, in the device's time zone. */
export function refreshTime(iso: string, now: Date = new Date()): string {
  const t = new Date(iso);
  if (Number.isNaN(t.getTime())) return '';
  const time = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  const today = t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth() && t.getDate() === now.getDate();
  return today ? time : `${t.getDate()} ${MONTHS[t.getMonth()]} ${time}`;
}

export function offlineMarkText(lastRefresh: string | undefined, now?: Date): string {
  const when = lastRefresh ? refreshTime(lastRefresh, now) : '';
  return when ? `offline · last refresh ${when}` : 'offline';
}

/** A small line shown only while the page shows answers kept on the device. */
export function OfflineMark({ style }: { style?: StyleProp<TextStyle> }): React.JSX.Element | null {
  const state = useSyncExternalStore(offlineStatus.subscribe, () => offlineStatus.state);
  if (!state.offline) return null;
  return (
    <Text style={[styles.mark, style]} numberOfLines={1} testID="offline-mark">
      {offlineMarkText(state.lastRefresh)}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Readable on every bar colour: white on a dark veil.
  mark: {
    color: AppColors.white,
    backgroundColor: AppColors.scrim35,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    overflow: 'hidden',
    fontSize: 10,
    ...montserrat(500),
  },
});
