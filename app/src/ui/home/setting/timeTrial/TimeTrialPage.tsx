import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { MyAppBar } from '@/widgets/appbar';
import { PageFrame } from '@/widgets/pageFrame';
import { parseTrial, personalTarget, secondsText, TRIAL_KINDS, trialText, type TimeTrial, type TrialKind } from './timeTrial';
import { saveTimeTrial, useTimeTrial } from './timeTrialStore';

const ACCENT_TEXT = AppColors.accentTextDark;
const KINDS: TrialKind[] = ['100m', 'flying30'];
/** What the page shows a trial gives: the programme's tempo distances at its efforts. */
const EXAMPLES: Array<[metres: number, percent: number]> = [
  [100, 60],
  [100, 70],
  [200, 65],
  [300, 70],
];

export const TIME_TRIAL_TITLE = 'Time trial';

/** The settings row's second line. */
export function trialSummary(trial: TimeTrial | undefined): string {
  return trial ? trialText(trial) : 'Not set';
}

/** An optional time trial; with one, every tempo target is the athlete's own. */
export function TimeTrialPage(): React.JSX.Element {
  const saved = useTimeTrial();
  const [kind, setKind] = useState<TrialKind>(saved?.kind ?? '100m');
  const [text, setText] = useState(saved ? secondsText(saved.seconds) : '');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const info = TRIAL_KINDS[kind];

  const save = async () => {
    const parsed = parseTrial(kind, text);
    if ('error' in parsed) {
      setError(parsed.error);
      return;
    }
    setError(undefined);
    setBusy(true);
    try {
      if (await saveTimeTrial(parsed.trial)) {
        setText(secondsText(parsed.trial.seconds));
        Utils.bootToast(`Tempo targets now come from your ${trialText(parsed.trial)}`);
      } else {
        Utils.bootToast('The time trial could not be saved on this device; try again');
      }
    } finally {
      setBusy(false);
    }
  };

  const clear = async () => {
    setBusy(true);
    try {
      if (await saveTimeTrial(undefined)) {
        setText('');
        setError(undefined);
        Utils.bootToast('Time trial cleared: tempo targets are the programme’s again');
      } else {
        Utils.bootToast('The time trial could not be cleared on this device; try again');
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <PageFrame bar={<MyAppBar title={TIME_TRIAL_TITLE} />}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.note}>
          Run one flat-out effort after a full warm-up and enter your time. Every tempo target is then your own: the
          distance at the session’s effort of your speed. The voice says the distance and effort; the screen shows your
          time.
        </Text>
        <Text style={styles.heading}>What you ran</Text>
        <View style={styles.kinds} accessibilityRole="radiogroup">
          {KINDS.map((k) => {
            const checked = k === kind;
            return (
              <Pressable
                key={k}
                accessibilityRole="radio"
                accessibilityState={{ checked }}
                // the web reads "checked" only from this, also when false
                aria-checked={checked}
                accessibilityLabel={TRIAL_KINDS[k].label}
                onPress={() => {
                  setKind(k);
                  setError(undefined);
                }}
                style={[styles.kind, checked && styles.kindChecked]}
              >
                <Text style={[styles.kindText, checked && styles.kindTextChecked]}>{TRIAL_KINDS[k].label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.hint}>
          {kind === 'flying30'
            ? 'Timed over 30 m after a 20-30 m run-up: your top speed.'
            : 'From a standing or crouch start.'}{' '}
          {`Between ${secondsText(info.min)} and ${secondsText(info.max)} seconds.`}
        </Text>
        <Text style={styles.heading}>Your time in seconds</Text>
        <View style={[styles.box, error !== undefined && styles.boxError]}>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={(t) => {
              setText(t);
              if (error !== undefined) setError(undefined);
            }}
            placeholder={`e.g. ${info.example}`}
            placeholderTextColor={AppColors.placeholder}
            accessibilityLabel="Your time in seconds"
            keyboardType="decimal-pad"
            inputMode="decimal"
            maxLength={8}
            onSubmitEditing={() => void save()}
          />
        </View>
        {error !== undefined ? (
          <Text style={styles.error} accessibilityRole="alert" testID="trial-error">
            {error}
          </Text>
        ) : null}
        <Pressable accessibilityRole="button" disabled={busy} onPress={() => void save()} style={[styles.save, busy && styles.disabled]}>
          <Text style={styles.saveText}>Save time trial</Text>
        </Pressable>
        {saved ? (
          <>
            <Text style={styles.heading}>{`Your tempo targets (${trialText(saved)})`}</Text>
            {EXAMPLES.map(([m, p]) => (
              <Text key={`${m}-${p}`} style={styles.example}>{`${m} m at ${p} %: ${personalTarget(saved, m, p)} s`}</Text>
            ))}
            <Pressable accessibilityRole="button" disabled={busy} onPress={() => void clear()} style={[styles.clear, busy && styles.disabled]}>
              <Text style={styles.clearText}>Clear time trial</Text>
            </Pressable>
          </>
        ) : (
          <Text style={styles.note}>Without a time trial every tempo target is the programme’s, e.g. 100 m in 22 s at 60 %.</Text>
        )}
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  note: { fontSize: 14, lineHeight: 20, color: AppColors.darkGrey, ...montserrat(400) },
  heading: { fontSize: 14, color: AppColors.secondaryText, marginTop: 8, ...montserrat(600) },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  kind: {
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: ACCENT_TEXT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  kindChecked: { backgroundColor: ACCENT_TEXT },
  kindText: { fontSize: 15, color: ACCENT_TEXT, ...montserrat(600) },
  kindTextChecked: { color: AppColors.white },
  hint: { fontSize: 13, lineHeight: 18, color: AppColors.secondaryText, ...montserrat(400) },
  box: { backgroundColor: AppColors.fieldBackground, borderRadius: 10, paddingHorizontal: 14, borderWidth: 1, borderColor: 'transparent' },
  boxError: { borderColor: AppColors.danger },
  input: { ...montserrat(400), fontSize: 16, color: AppColors.black, paddingVertical: 14 },
  error: { fontSize: 14, lineHeight: 20, color: AppColors.danger, ...montserrat(600) },
  save: { marginTop: 4, minHeight: 52, borderRadius: 26, backgroundColor: ACCENT_TEXT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  saveText: { color: AppColors.white, fontSize: 16, ...montserrat(700) },
  example: { fontSize: 15, color: AppColors.darkGrey, ...montserrat(500) },
  clear: { minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24, borderWidth: 1, borderColor: AppColors.danger },
  clearText: { color: AppColors.danger, fontSize: 15, ...montserrat(600) },
  disabled: { opacity: 0.45 },
});
