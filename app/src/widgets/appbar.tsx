import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Utils } from '../utils/utils';
import { AppTheme } from '../utils/theme';
import { montserrat } from '../utils/fonts';

const backArrow = require('../../assert/images/back_arrow.png');

export const APP_BAR_HEIGHT = 56;

function BackArrow(): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => {
        // A page opened by its address (web) has nothing underneath: go to the start.
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.reset({ index: 0, routes: [{ name: '/' as never }] });
      }}
      style={styles.back}
    >
      <Image source={backArrow} style={styles.arrow} />
    </Pressable>
  );
}

function Bar({ children }: { children: React.ReactNode }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, minHeight: APP_BAR_HEIGHT + insets.top }]} accessibilityRole="header">
      {children}
    </View>
  );
}

/** The title bar with a back arrow that closes the page; the title is never cut. */
export function MyAppBar({ title }: { title: string }): React.JSX.Element {
  return (
    <Bar>
      <BackArrow />
      <Text style={[styles.title, styles.fullTitle]}>{title}</Text>
    </Bar>
  );
}

export interface MyAppBarResetProps {
  title: string;
  onReset: () => void;
  showRestore: boolean;
}

/** The message of the one-kind reset confirmation, picked by the title's first word. */
export function resetMessage(title: string): string {
  const kind = title.split(' ')[0];
  const named = kind === 'Tempo' ? 'Tempo' : kind === 'Acceleration' ? 'Acceleration' : 'Speed & Endurance';
  return `Are you sure you want to reset all the ${named} workouts? If you reset the workouts, your previous data will be deleted permanently.`;
}

/** The week pages' title bar: back arrow, one-line title, and "Restore" while `showRestore`. */
export function MyAppBarReset({ title, onReset, showRestore }: MyAppBarResetProps): React.JSX.Element {
  const confirm = (): void => {
    void Utils.showCupertinoAlertDialog({
      title: 'Reset workouts',
      message: resetMessage(title),
      cancelText: 'Cancel',
      onCancel: (dialog) => dialog.close(),
      onYes: (dialog) => {
        dialog.close();
        onReset();
      },
    });
  };
  return (
    <Bar>
      <BackArrow />
      <Text style={[styles.title, styles.oneLine]} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      {showRestore ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Restore" onPress={confirm} style={styles.restore}>
          <Text style={styles.restoreText}>Restore</Text>
        </Pressable>
      ) : null}
    </Bar>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.appBar.backgroundColor,
  },
  back: { paddingHorizontal: 10, paddingVertical: 15 },
  arrow: { width: 20, height: 20 },
  title: { ...AppTheme.appBar.title },
  fullTitle: { flexShrink: 1, paddingVertical: 8 },
  oneLine: { flex: 1 },
  restore: { paddingHorizontal: 10, paddingVertical: 20 },
  restoreText: { color: '#FFFFFF', fontSize: 14, ...montserrat(600) },
});
