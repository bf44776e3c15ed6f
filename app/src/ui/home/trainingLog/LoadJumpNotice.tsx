import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fetchTrainingLog } from '@/network/trainingLog';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Utils } from '@/utils/utils';
import { loadJump, loadJumpText, weekBars } from './trainingLogModel';

/**
 * Before a session: says so when this week's load has jumped (the training log's rule), with
 * what to do. Quiet otherwise, and when the log cannot be had.
 */
export function LoadJumpNotice(): React.JSX.Element | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const userId = Number.parseInt(PreferenceUtils.getString(Utils.shardConst.userId), 10);
    if (!Number.isInteger(userId)) return;
    fetchTrainingLog(userId)
      .then((entries) => {
        const jump = loadJump(weekBars(entries));
        if (live) setText(jump ? loadJumpText(jump) : null);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  if (text === null) return null;
  return (
    <View style={styles.box} accessible accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 10, backgroundColor: AppColors.warningBackground, borderLeftWidth: 4, borderLeftColor: AppColors.warningEdge, padding: 12, margin: 12 },
  text: { fontSize: 14, lineHeight: 20, color: AppColors.warningText, ...montserrat(600) },
});
