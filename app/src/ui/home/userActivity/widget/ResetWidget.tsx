import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Utils } from '@/utils/utils';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';

export interface ResetWidgetProps {
  /** The dashboard view's restart of all workouts. */
  onReset: () => void;
}

/** The restart banner; only the link reacts to taps, and only "Yes" of its dialog restarts. */
export function ResetWidget({ onReset }: ResetWidgetProps): React.JSX.Element {
  const confirm = (): void => {
    void Utils.showCupertinoAlertDialog({
      title: 'Restart all the workouts',
      message: 'Every level starts again from its first session. Your previous data will be deleted permanently.',
      cancelText: 'Cancel',
      onCancel: (dialog) => dialog.close(),
      onYes: (dialog) => {
        dialog.close();
        onReset();
      },
    });
  };
  return (
    <View style={styles.box}>
      <Text style={styles.text}>
        {'Hooray! 🤘🏻You’ve completed all the workouts\n& achieved all the levels. '}
        <Text accessibilityRole="link" accessibilityLabel="Restart the workouts." style={styles.link} onPress={confirm}>
          Restart the workouts.
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.resetGreen, paddingHorizontal: 16, paddingVertical: 14, width: '100%' },
  text: { color: AppColors.white, fontSize: 15, lineHeight: 22, ...montserrat(600) },
  link: { textDecorationLine: 'underline', ...montserrat(700) },
});
