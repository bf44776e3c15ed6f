/*
 * Shows the user's finished training sessions, with a streak, a weekly load, a warning when load
 * jumps, a chart, a CSV export and a filter by kind. The fetched entries sit in one load state,
 * and the week bars, the filtered list, the streak and the jump are all derived from it on render,
 * so a change to an entry there reaches them together. Rating an entry opens a modal prompt, sends
 * the effort to the server or queues it on the device when there is no internet, and then patches
 * that one entry in place instead of fetching the log again.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { share } from '@/core/platform/share';
import { NoInternetException } from '@/network/api_exception';
import { fetchTrainingLog, sendSessionEffort } from '@/network/trainingLog';
import { montserrat } from '@/utils/fonts';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { MyAppBar } from '@/widgets/appbar';
import { PageFrame } from '@/widgets/pageFrame';
import { savedOfflineText } from '../warmUp/CompleteSessionPage';
import { completionOutbox, logEntryRating } from '../warmUp/repository/completionOutbox';
import { builtInBorgWords, loadBorgGuide } from './borgGuide';
import { type BorgWord, borgWordFor, EffortPrompt } from './EffortPrompt';
import { currentStreak, cutText, isTempo, loadJump, loadJumpText, type LogEntry, logCsv, logEntries, weekBars } from './trainingLogModel';
import { WeeklyChart } from './WeeklyChart';

/**
 * The first choice has no id on purpose: its undefined equals the initial kindId, so "All" starts
 * out selected and logEntries gets no kind to filter by. The other ids are compared with the
 * kindId of the entries.
 */
const KINDS: Array<{ id?: number; label: string }> = [
  { label: 'All' },
  { id: 1, label: 'Tempo' },
  { id: 2, label: 'Acceleration' },
  { id: 3, label: 'Speed & Endurance' },
];

/**
 * Exactly one state holds at a time, so a failure message and a list can't be on screen together,
 * and entries can be read only after checking for 'ready'.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; entries: LogEntry[] };

/** Words for the user: the server's own message when it sent one, never raw JSON. */
function errorText(e: unknown, fallback: string): string {
  // Anything thrown that is not an Error counts as empty text. JSON.parse rejects that too, so it
  // ends at the fallback.
  const text = e instanceof Error ? e.message : '';
  try {
    // The text '{"message":"Session not found"}' gives "Session not found", while 'Request failed'
    // does not parse and goes on to the last return.
    const json: unknown = JSON.parse(text);
    // JSON.parse may return null or a plain number without throwing, hence the optional chaining
    // and the type check on the next line.
    const message = (json as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message) return message;
  } catch {
    // not an envelope
  }
  // A plain text that mentions the internet in any letter case is shown as it is, because it
  // already tells the user what is wrong. Other texts give way to the caller's fallback.
  return /internet/i.test(text) ? text : fallback;
}

/**
 * The day is that of the device's time zone, not of the ISO text: 2027-01-17T23:30:00Z reads as
 * Monday 18 January at UTC+1. The undefined locale means the device's own, so the wording and
 * order vary and the result should not be parsed or compared.
 */
export function dateText(iso: string): string {
  return new Date(iso).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
}

export function TrainingLogPage(): React.JSX.Element {
  const userId = parseInt(PreferenceUtils.getString(Utils.shardConst.userId), 10);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // Undefined stands for every kind.
  const [kindId, setKindId] = useState<number | undefined>(undefined);
  // Starts with the built-in words so that ratings have names at the first render. The loaded
  // guide replaces them when it arrives.
  const [guide, setGuide] = useState<BorgWord[]>(builtInBorgWords);
  // The entry being rated, which also decides whether the modal is open. It holds the same object
  // as the list, and rate depends on that identity to find the row again.
  const [editing, setEditing] = useState<LogEntry | null>(null);

  // Must keep its identity between renders, since the effect below depends on it. A new function
  // each time would start a fetch after every render, and each fetch sets state and so renders
  // again.
  const refresh = useCallback(async () => {
    // Going back to loading takes the old list or error off the screen, so Retry shows the spinner
    // at once.
    setLoad({ kind: 'loading' });
    try {
      setLoad({ kind: 'ready', entries: await fetchTrainingLog(userId) });
    } catch (e) {
      setLoad({ kind: 'failed', message: errorText(e, 'The training log could not be loaded. Check your connection and try again.') });
    }
  }, [userId]);

  // Runs on mount and again if the user id changes. The two loads are independent: the log does
  // not wait for the guide, and loadBorgGuide falls back to the built-in words by itself, so it
  // needs no catch here.
  useEffect(() => {
    void refresh();
    void loadBorgGuide().then(setGuide);
  }, [refresh]);

  // Memoised because the empty array would otherwise be a new one on each render while loading or
  // failed, and the two memos below would run again for nothing.
  const entries = useMemo(() => (load.kind === 'ready' ? load.entries : []), [load]);
  // Built from all entries, whatever kind is selected, so the streak, load, jump and chart don't
  // change with the filter. The last bar is the current week, which the load line reads with
  // at(-1). The chart gets the last twelve bars, while streak and jump see the whole list.
  const bars = useMemo(() => weekBars(entries), [entries]);
  const shown = useMemo(() => logEntries(entries, kindId), [entries, kindId]);
  const streak = currentStreak(bars);
  const jump = loadJump(bars);

  // Sends the effort for one finishing of a session. The list changes after the server has
  // accepted the rating or the outbox has taken it, so any other failure leaves the old effort
  // showing.
  const rate = async (entry: LogEntry, effort: number) => {
    // Closes the prompt before the request starts, so a slow network does not hold it open.
    setEditing(null);
    // Uses the updater form because the state may have moved on during the await. If the log was
    // reloaded meanwhile, no object equals entry and the fresh data stays as it is; if it is
    // loading or failed, that state is kept.
    const show = () =>
      setLoad((l) => (l.kind === 'ready' ? { kind: 'ready', entries: l.entries.map((e) => (e === entry ? { ...e, effort } : e)) } : l));
    try {
      // The entryId goes along because sprintId alone is ambiguous: the same session can be
      // finished twice, and each finishing has its own effort.
      await sendSessionEffort(userId, entry.sprintId, effort, { entryId: entry.entryId });
      show();
    } catch (e) {
      // Having no internet is the one failure that is queued. Others, such as a refusal by the
      // server, are reported, and the user has to rate again.
      if (e instanceof NoInternetException) {
        // as after a session: it waits on the device with the completions
        await completionOutbox.rate(userId, entry.sprintId, effort, logEntryRating(entry.entryId));
        show();
        Utils.bootToast(savedOfflineText);
      } else {
        Utils.bootToast(`The rating was not saved: ${errorText(e, 'try again later.')}`);
      }
    }
  };

  // Exports the full log, not the filtered list on screen. A rejected share is turned into false,
  // so it ends in the same message as a share that reports failure.
  const exportCsv = async () => {
    const shared = await share.shareTextFile('velocor-training-log.csv', 'text/csv', logCsv(entries)).catch(() => false);
    if (!shared) Utils.bootToast('This device cannot share files');
  };

  // The order of the branches matters: entries is also empty while loading or after a failure, so
  // the "No sessions yet" case must come after both. The modal stands outside the branches and so
  // does not depend on them. An entry loses its rate button only when current is exactly false; a
  // missing value keeps it. Durations are rounded to minutes, so 1530 seconds (25.5 minutes) show
  // as 26 min.
  return (
    <PageFrame bar={<MyAppBar title="Training log" />}>
      {load.kind === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading the training log" />
        </View>
      ) : load.kind === 'failed' ? (
        <View style={styles.center}>
          <Text style={styles.message}>{load.message}</Text>
          <Pressable accessibilityRole="button" onPress={() => void refresh()} style={styles.button}>
            <Text style={styles.buttonText}>Retry</Text>
          </Pressable>
        </View>
      ) : entries.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.message}>No sessions yet. Each session you complete shows here, with how hard it felt.</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.streak} accessibilityRole="header">
            {streak === 1 ? '1 week on plan' : `${streak} weeks on plan in a row`}
          </Text>
          <Text style={styles.weekLoad}>This week's load: {bars.at(-1)?.load ?? 0} (effort × minutes)</Text>
          {jump ? (
            <View style={styles.jump} accessible accessibilityRole="alert">
              <Text style={styles.jumpText}>{loadJumpText(jump)}</Text>
            </View>
          ) : null}
          <WeeklyChart bars={bars.slice(-12)} />
          <Pressable accessibilityRole="button" onPress={() => void exportCsv()} style={[styles.button, styles.export]}>
            <Text style={styles.buttonText}>Export CSV</Text>
          </Pressable>
          <View style={styles.filters} accessibilityRole="tablist">
            {KINDS.map((k) => {
              // For "All" both sides are undefined, which makes that chip the selected one.
              const selected = k.id === kindId;
              return (
                <Pressable
                  key={k.label}
                  accessibilityRole="tab"
                  accessibilityState={{ selected }}
                  onPress={() => setKindId(k.id)}
                  style={[styles.chip, selected && styles.chipSelected]}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{k.label}</Text>
                </Pressable>
              );
            })}
          </View>
          {shown.length === 0 ? <Text style={styles.message}>No sessions of this kind yet.</Text> : null}
          {shown.map((e) => (
            <View key={e.entryId} style={styles.entry}>
              <Text style={styles.entryDate}>{dateText(e.completedAt)}</Text>
              <Text style={styles.entryTitle}>
                {e.levelName} · {e.kindName} · week {e.week}, day {e.day}
              </Text>
              {e.lines.map((line, i) => (
                <Text key={i} style={styles.entryLine}>
                  {line}
                </Text>
              ))}
              {cutText(e.cutLines) !== null ? <Text style={styles.entryLine}>{cutText(e.cutLines)}</Text> : null}
              <View style={styles.entryFoot}>
                <Text style={styles.entryMetres}>
                  {e.plannedMetres} m of {isTempo(e) ? 'tempo' : 'sprints'}
                  {e.durationSeconds !== null ? ` · ${Math.round(e.durationSeconds / 60)} min` : ''}
                  {e.load !== null ? ` · load ${e.load}` : ''}
                </Text>
                <Text style={styles.entryEffort}>
                  {e.effort === null ? 'Effort not rated' : `Effort ${e.effort}${borgWordFor(e.effort, guide) ? ` (${borgWordFor(e.effort, guide)})` : ''}`}
                </Text>
              </View>
              {e.current !== false ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${e.effort === null ? 'Rate' : 'Change'} the effort of ${e.kindName} week ${e.week} day ${e.day}`}
                  onPress={() => setEditing(e)}
                  style={styles.rateButton}
                >
                  <Text style={styles.rateText}>{e.effort === null ? 'Rate effort' : 'Change'}</Text>
                </Pressable>
              ) : null}
            </View>
          ))}
        </ScrollView>
      )}
      <Modal visible={editing !== null} animationType="slide" onRequestClose={() => setEditing(null)}>
        {editing ? (
          <EffortPrompt guide={guide} current={editing.effort} onRate={(n) => void rate(editing, n)} onSkip={() => setEditing(null)} skipLabel="Cancel" />
        ) : null}
      </Modal>
    </PageFrame>
  );
}

/**
 * Has to stand above the styles, which read it as soon as the module loads.
 */
const ACCENT_TEXT = AppColors.accentTextDark;

/**
 * A selected chip is filled with the same colour its text normally has, so chipSelected and
 * chipTextSelected must be applied together or the label disappears into its background.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  body: { padding: 16, paddingBottom: 32 },
  message: { fontSize: 15, color: AppColors.darkGrey, textAlign: 'center', ...montserrat(500) },
  weekLoad: { fontSize: 14, color: AppColors.darkGrey, marginBottom: 8, ...montserrat(600) },
  jump: { borderRadius: 10, backgroundColor: AppColors.warningBackground, borderLeftWidth: 4, borderLeftColor: AppColors.warningEdge, padding: 12, marginBottom: 12 },
  jumpText: { fontSize: 14, lineHeight: 20, color: AppColors.warningText, ...montserrat(600) },
  streak: { fontSize: 18, color: AppColors.darkGrey, marginBottom: 10, ...montserrat(700) },
  button: { minHeight: 44, paddingHorizontal: 20, borderRadius: 22, backgroundColor: ACCENT_TEXT, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: AppColors.white, fontSize: 15, ...montserrat(700) },
  export: { alignSelf: 'flex-start', marginTop: 12 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16, marginBottom: 8 },
  chip: { minHeight: 36, paddingHorizontal: 12, borderRadius: 18, borderWidth: 1, borderColor: ACCENT_TEXT, justifyContent: 'center' },
  chipSelected: { backgroundColor: ACCENT_TEXT },
  chipText: { fontSize: 13, color: ACCENT_TEXT, ...montserrat(600) },
  chipTextSelected: { color: AppColors.white },
  entry: { borderRadius: 12, backgroundColor: AppColors.lightGrey, padding: 12, marginTop: 10 },
  entryDate: { fontSize: 12, color: AppColors.secondaryText, ...montserrat(500) },
  entryTitle: { fontSize: 15, color: AppColors.darkGrey, marginVertical: 4, ...montserrat(700) },
  entryLine: { fontSize: 14, color: AppColors.darkGrey, ...montserrat(400) },
  entryFoot: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 6, gap: 6 },
  entryMetres: { fontSize: 13, color: AppColors.darkGrey, ...montserrat(600) },
  entryEffort: { fontSize: 13, color: AppColors.darkGrey, ...montserrat(600) },
  rateButton: { alignSelf: 'flex-end', minHeight: 36, justifyContent: 'center', paddingHorizontal: 8 },
  rateText: { fontSize: 14, color: ACCENT_TEXT, ...montserrat(700) },
});
