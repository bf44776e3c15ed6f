import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Sprints, SprintWeekResult } from '../models/sprintWeekModel';
import { WorkoutDetailsItem } from './WorkoutDetailsItem';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';

export const BREAK_TEXT =
  'You deserve a break. You have the option of continuing with the sessions OR alternatively take a complete break from program. Do your own thing walk, light jogs, yoga, a swim.';

export interface WorkOutDetailsWidgetProps {
  weekIndex: number;
  week: SprintWeekResult;
  onSessionTap: (session: Sprints) => void;
}

/** One week: heading, text, the break box on the fourth card only, and its sessions. */
export function WorkOutDetailsWidget({ weekIndex, week, onSessionTap }: WorkOutDetailsWidgetProps): React.JSX.Element {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{week.title ?? ''}</Text>
      <Text style={styles.description}>{`${week.description ?? ''} `}</Text>
      {weekIndex === 3 ? (
        <View style={styles.breakBox} accessibilityLabel="Break">
          <Text style={styles.breakText}>{BREAK_TEXT}</Text>
        </View>
      ) : null}
      {(week.sprints ?? []).map((s, i) => (
        <View key={s.id ?? `i${i}`} style={styles.item}>
          <WorkoutDetailsItem session={s} onTap={onSessionTap} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, paddingVertical: 14 },
  title: { color: AppColors.darkGrey, fontSize: 17, ...montserrat(700), textAlign: 'left' },
  description: { color: AppColors.bodyText, fontSize: 14, lineHeight: 20, ...montserrat(), marginTop: 6 },
  breakBox: { backgroundColor: AppColors.accentTint10, borderRadius: 10, padding: 12, marginTop: 10 },
  breakText: { color: AppColors.darkGrey, fontSize: 14, lineHeight: 20, textAlign: 'center', ...montserrat() },
  item: { marginTop: 6 },
});
