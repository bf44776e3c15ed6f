import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCENT, activityAssets } from '../activityAssets';
import type { Sprints } from '../models/sprintWeekModel';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';
import { NARROW_ROOM, useTextRoom } from '@/utils/textRoom';
import { personalLine, type TimeTrial } from '../../setting/timeTrial/timeTrial';
import { useTimeTrial } from '../../setting/timeTrial/timeTrialStore';

export interface WorkoutDetailsItemProps {
  session: Sprints;
  onTap: (session: Sprints) => void;
}

// The row's texts sit in blocks of their own, which a browser's text of the row runs together
// ("1" and "1 x 20 m" as "11 x 20 m"); a no-break space, unseen at a line's end and on both
// sides of the centred day, keeps the words apart as the row's name has them.
const GAP = '\u00A0';

/** The session's lines as the row shows them: tempo targets the athlete's own after a time trial. */
export function shownLines(session: Sprints, trial: TimeTrial | undefined): string[] {
  return session.sprintLines.map((line) => personalLine(line, trial));
}

/** What a screen reader says for a row: the day, then everything the row shows, then whether it is done. */
export function rowLabel(session: Sprints, done: boolean, trial?: TimeTrial): string {
  const rating = session.borgRating !== undefined ? ` (${session.borgRating})` : '';
  const parts = [`Day ${session.day ?? ''}`, ...shownLines(session, trial).map((line) => `${line}${rating}`)];
  if (session.extraSession?.title !== undefined) parts.push(`+${session.extraSession.title}`);
  if (done) parts.push('completed');
  return parts.join(', ');
}

/** One session: tick or day number, its sprint lines with the pace, "+" and the extra session. */
export function WorkoutDetailsItem({ session, onTap }: WorkoutDetailsItemProps): React.JSX.Element {
  const extraTitle = session.extraSession?.title;
  const done = session.userSprintCompleted === true;
  // with large text the lines take the arrow's room
  const narrow = useTextRoom() < NARROW_ROOM;
  const trial = useTimeTrial();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(session, done, trial)}
      accessibilityState={{ checked: done }}
      onPress={() => onTap(session)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {done ? (
        <Image source={activityAssets['assert/images/image_right.png']} style={styles.tick} accessibilityLabel="Completed" />
      ) : (
        <View style={styles.circle}>
          <Text style={styles.day}>{`${GAP}${session.day ?? ''}${GAP}`}</Text>
        </View>
      )}
      <View style={[styles.lines, narrow && styles.narrowLines]}>
        {shownLines(session, trial).map((line, i) => (
          <Text key={i} style={styles.line}>
            {line}
            {session.borgRating !== undefined ? <Text style={styles.rating}>{` (${session.borgRating})`}</Text> : null}
            {GAP}
          </Text>
        ))}
        {extraTitle !== undefined ? <Text style={styles.extra}>{`+${extraTitle}`}</Text> : null}
      </View>
      {narrow ? null : <Image source={activityAssets['assert/images/image_right_arrow.png']} style={styles.arrow} resizeMode="contain" />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  tick: { width: 30, height: 30 },
  circle: { minWidth: 30, minHeight: 30, borderRadius: 15, backgroundColor: AppColors.circleBackground, alignItems: 'center', justifyContent: 'center' },
  day: { color: AppColors.darkGrey, fontSize: 13, ...montserrat(600) },
  lines: { flex: 1, marginHorizontal: 12 },
  narrowLines: { marginRight: 0 },
  line: { color: AppColors.darkGrey, fontSize: 14, lineHeight: 20, ...montserrat() },
  rating: { color: ACCENT, ...montserrat(600) },
  extra: { color: AppColors.bodyText, fontSize: 14, lineHeight: 20, ...montserrat(), marginTop: 2 },
  arrow: { width: 20, height: 20 },
});
