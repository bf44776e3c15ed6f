import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { BackButton, TitleBar } from './pageFrame';
import { Utils } from '../utils/utils';
import { AppTheme } from '../utils/theme';
import { montserrat } from '../utils/fonts';

function Bar({ children, wrap = false }: { children: React.ReactNode; wrap?: boolean }): React.JSX.Element {
  return (
    <TitleBar accessibilityRole="header" style={wrap && styles.wrap}>
      {children}
    </TitleBar>
  );
}

/** The title bar with a back arrow that closes the page; the title is never cut. */
export function MyAppBar({ title }: { title: string }): React.JSX.Element {
  return (
    <Bar>
      <BackButton />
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

/** The week pages' title bar: back arrow, title (on more lines when the text is large), and "Restore" while `showRestore`. */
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
    // with large text "Restore" goes under the title rather than past the screen's edge
    <Bar wrap>
      <BackButton />
      <Text style={[styles.title, styles.oneLine]}>{title}</Text>
      {showRestore ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Restore" onPress={confirm} style={styles.restore}>
          <Text style={styles.restoreText}>Restore</Text>
        </Pressable>
      ) : null}
    </Bar>
  );
}

const styles = StyleSheet.create({
  title: { ...AppTheme.appBar.title },
  fullTitle: { flexShrink: 1, paddingVertical: 8 },
  oneLine: { flexGrow: 1, flexShrink: 1, flexBasis: 100, paddingVertical: 8 },
  wrap: { flexWrap: 'wrap' },
  restore: { marginLeft: 'auto', paddingHorizontal: 10, paddingVertical: 20 },
  restoreText: { color: AppTheme.colors.white, fontSize: 14, ...montserrat(600) },
});
