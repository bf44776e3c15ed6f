import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import * as api from '@/network/endpoints';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';
import { SprintWeekModel } from './models/sprintWeekModel';
import { storedUserIdInt } from './repository/resetRepository';
import { saveWeekChoice } from './weekChoice';
import { personalLine } from '../setting/timeTrial/timeTrial';
import { useTimeTrial } from '../setting/timeTrial/timeTrialStore';
import {
  KIND_NAMES,
  planWeek,
  scheduleWeek,
  WEEKDAY_NAMES,
  WEEKDAY_SHORT,
  WEEKDAYS,
  weekdayOf,
  type KindId,
  type ScheduledDay,
  type SessionRef,
  type SprintKind,
  type WeekChoice,
  type Weekday,
} from './weekPlan';

/** The sessions of a kind still to do, in programme order, read from its "sprint-week" answer. */
export function sessionsToDo(model: SprintWeekModel): SessionRef[] {
  return (model.result ?? []).flatMap((w, i) =>
    (w.sprints ?? [])
      .filter((s) => s.userSprintCompleted !== true && s.id !== undefined)
      .map((s) => ({ id: s.id!, week: i + 1, day: Number(s.day ?? 0), title: (s.title ?? '').replace(/\r/g, ' / ') })),
  );
}

/** This week's days with their sessions, at a level, for a choice (the sessions load quietly). */
export function useScheduledWeek(levelId: number, choice: WeekChoice | undefined, reloadKey: unknown): ScheduledDay[] {
  const [todo, setTodo] = useState<Partial<Record<KindId, SessionRef[]>>>({});
  const kind = choice?.kind;
  useEffect(() => {
    if (kind === undefined) return;
    let live = true;
    const load = async (k: KindId) => {
      try {
        const body = await api.sprintWeekQuietly({ preferred_level_id: String(levelId), session_id: String(k), user_id: String(storedUserIdInt()) });
        return [k, sessionsToDo(SprintWeekModel.fromJson(body))] as const;
      } catch {
        return [k, undefined] as const; // the days still show, without their sessions
      }
    };
    void Promise.all([load(1), load(kind)]).then((pairs) => {
      if (live) setTodo(Object.fromEntries(pairs.filter(([, v]) => v !== undefined)));
    });
    return () => {
      live = false;
    };
  }, [levelId, kind, reloadKey]);
  if (!choice) return [];
  return scheduleWeek(planWeek(choice, levelId), todo, weekdayOf(new Date()));
}

/** What a kind's card says with a week plan: the day its next session falls on, or that it is not in the week. */
export function plannedNextText(kindId: number | undefined, choice: WeekChoice | undefined, week: ScheduledDay[]): string | undefined {
  if (!choice || kindId === undefined) return undefined;
  if (kindId !== 1 && kindId !== choice.kind) return 'Not in your week: follow it after ' + KIND_NAMES[choice.kind];
  const day = week.find((d) => d.kind === kindId && d.session);
  if (!day?.session) return undefined;
  return `Next: ${WEEKDAY_NAMES[day.weekday]}, week ${day.session.week}, day ${day.session.day}`;
}

interface BlockProps {
  choice: WeekChoice | undefined;
  week: ScheduledDay[];
  onOpen: (kindId: KindId) => void;
}

/** "This week": the plan of the user's sprint kind and Tempo on their training days, or the way to make one. */
export function WeekPlanBlock({ choice, week, onOpen }: BlockProps): React.JSX.Element {
  const [editing, setEditing] = useState(false);
  const next = week.find((d) => d.ahead && d.session);
  const trial = useTimeTrial();
  // the lines of a session, joined as `sessionsToDo` joins them, each with the athlete's target
  const personalTitle = (title: string) => title.split(' / ').map((l) => personalLine(l, trial)).join(' / ');
  return (
    <View style={styles.block} accessibilityRole="summary" accessibilityLabel="This week">
      <Text style={styles.title} accessibilityRole="header">
        This week
      </Text>
      {editing ? (
        <WeekChooser
          initial={choice}
          onDone={async (c) => {
            if (c) await saveWeekChoice(c);
            setEditing(false);
          }}
        />
      ) : choice ? (
        <>
          <Text style={styles.text}>
            {KIND_NAMES[choice.kind]} and Tempo on your days; sprint days are 48 hours or more apart.
          </Text>
          {week.map((d) => (
            // the row's words are its name (day, "Next", kind, session), as they show
            <Pressable key={d.weekday} accessibilityRole="button" onPress={() => onOpen(d.kind)} style={styles.row} testID={`week-day-${d.weekday}`}>
              <Text style={styles.day}>
                {WEEKDAY_NAMES[d.weekday]}
                {d === next ? <Text style={styles.nextMark}> · Next</Text> : null}
              </Text>
              <Text style={styles.kind}>{KIND_NAMES[d.kind]}</Text>
              <Text style={styles.session}>
                {d.session ? `Week ${d.session.week}, day ${d.session.day}: ${personalTitle(d.session.title)}` : d.ahead ? 'All sessions done' : 'Past'}
              </Text>
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" onPress={() => setEditing(true)} style={styles.link}>
            <Text style={styles.linkText}>Change my week</Text>
          </Pressable>
        </>
      ) : (
        <>
          <Text style={styles.text}>
            Choose one sprint kind and your training days: the week is laid out with Tempo between, sprint days 48 hours or
            more apart.
          </Text>
          <Pressable accessibilityRole="button" onPress={() => setEditing(true)} style={styles.button}>
            <Text style={styles.buttonText}>Plan my week</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

function WeekChooser({ initial, onDone }: { initial?: WeekChoice; onDone: (c: WeekChoice | undefined) => void | Promise<void> }): React.JSX.Element {
  const [kind, setKind] = useState<SprintKind | undefined>(initial?.kind);
  const [days, setDays] = useState<Weekday[]>(initial?.days ?? []);
  const [problem, setProblem] = useState('');
  const save = () => {
    if (kind === undefined) return setProblem('Choose Acceleration or Speed & Endurance.');
    if (days.length < 2) return setProblem('Choose two training days or more.');
    void onDone({ kind, days: [...days].sort((a, b) => a - b) });
  };
  return (
    <View>
      <Text style={styles.label}>Sprint kind</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Sprint kind" style={styles.options}>
        {([2, 3] as SprintKind[]).map((k) => (
          <Pressable
            key={k}
            accessibilityRole="radio"
            accessibilityState={{ checked: kind === k }}
            onPress={() => (setKind(k), setProblem(''))}
            style={[styles.option, kind === k && styles.optionOn]}
          >
            <Text style={[styles.optionText, kind === k && styles.optionTextOn]}>{KIND_NAMES[k]}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.label}>Training days</Text>
      <View style={styles.options}>
        {WEEKDAYS.map((d) => {
          const checked = days.includes(d);
          return (
            <Pressable
              key={d}
              accessibilityRole="checkbox"
              accessibilityState={{ checked }}
              accessibilityLabel={WEEKDAY_NAMES[d]}
              onPress={() => (setDays(checked ? days.filter((x) => x !== d) : [...days, d]), setProblem(''))}
              style={[styles.option, checked && styles.optionOn]}
            >
              <Text style={[styles.optionText, checked && styles.optionTextOn]}>{WEEKDAY_SHORT[d]}</Text>
            </Pressable>
          );
        })}
      </View>
      {problem !== '' ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => void onDone(undefined)} style={styles.link}>
          <Text style={styles.linkText}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={save} style={styles.button}>
          <Text style={styles.buttonText}>Save my week</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { margin: 12, marginBottom: 4, padding: 10, borderRadius: 8, borderWidth: 1, borderColor: AppColors.divider, backgroundColor: AppColors.white },
  title: { color: AppColors.black, fontSize: 17, ...montserrat(700) },
  text: { marginTop: 4, color: AppColors.darkGrey, fontSize: 14, lineHeight: 20, ...montserrat(500) },
  row: { minHeight: 48, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.separator, marginTop: 6 },
  day: { color: AppColors.black, fontSize: 15, ...montserrat(700) },
  kind: { marginTop: 2, color: AppColors.accentTextDark, fontSize: 15, ...montserrat(700) },
  nextMark: { color: AppColors.black, fontSize: 13, ...montserrat(700) },
  session: { marginTop: 2, color: AppColors.secondaryText, fontSize: 13, lineHeight: 18, ...montserrat(500) },
  label: { marginTop: 10, color: AppColors.secondaryText, fontSize: 14, ...montserrat(600) },
  options: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  option: { minHeight: 44, minWidth: 52, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center', borderRadius: 22, borderWidth: 1, borderColor: AppColors.accentTextDark, marginRight: 8, marginBottom: 8 },
  optionOn: { backgroundColor: AppColors.accentTextDark },
  optionText: { color: AppColors.accentTextDark, fontSize: 14, ...montserrat(600) },
  optionTextOn: { color: AppColors.white },
  problem: { color: AppColors.error, fontSize: 14, ...montserrat(500), marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  button: { minHeight: 44, paddingHorizontal: 18, justifyContent: 'center', borderRadius: 22, backgroundColor: AppColors.accentTextDark, alignSelf: 'flex-start', marginTop: 8 },
  buttonText: { color: AppColors.white, fontSize: 15, ...montserrat(700) },
  link: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', alignSelf: 'flex-start', marginTop: 8 },
  linkText: { color: AppColors.accentTextDark, fontSize: 15, ...montserrat(700), textDecorationLine: 'underline' },
});
