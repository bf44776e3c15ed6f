import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { reminders } from '@/core/platform/reminders';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { MyAppBar } from '@/widgets/appbar';
import { PageFrame } from '@/widgets/pageFrame';
import { applyReminders, DAY_NAMES, readSettings, type ReminderSettings, storeSettings, timeText } from './reminderPlan';

const ACCENT_TEXT = AppColors.accentTextDark;
// Monday first, as a training week is planned
const WEEK = [1, 2, 3, 4, 5, 6, 0];
const STEP_MINUTES = 15;

export function outcomeText(outcome: Awaited<ReturnType<typeof applyReminders>>, s: ReminderSettings): string {
  switch (outcome) {
    case 'off':
      return 'Reminders are off';
    case 'denied':
      return 'Notifications are turned off for Velocor: allow them in the settings of your device or browser to get reminders';
    case 'unsupported':
      return 'This browser cannot show reminders';
    default:
      return `Reminders set for ${WEEK.filter((d) => s.days.includes(d)).map((d) => DAY_NAMES[d]).join(', ')} at ${timeText(s.hour, s.minute)}`;
  }
}

/** Training days and a time for a reminder on each of them; off until the user turns it on. */
export function RemindersPage(): React.JSX.Element {
  const [settings, setSettings] = useState<ReminderSettings>(readSettings);
  const [saving, setSaving] = useState(false);
  const change = (over: Partial<ReminderSettings>) => setSettings((s) => ({ ...s, ...over }));
  const shift = (minutes: number) => {
    const total = (settings.hour * 60 + settings.minute + minutes + 24 * 60) % (24 * 60);
    change({ hour: Math.floor(total / 60), minute: total % 60 });
  };

  const save = async () => {
    if (settings.on && settings.days.length === 0) {
      Utils.bootToast('Pick at least one training day');
      return;
    }
    setSaving(true);
    try {
      const outcome = await applyReminders(settings);
      // a refusal leaves them off, so what is stored says what the phone does
      const stored = outcome === 'scheduled' || outcome === 'off' ? settings : { ...settings, on: false };
      await storeSettings(stored);
      setSettings(stored);
      Utils.bootToast(outcomeText(outcome, settings));
    } catch {
      Utils.bootToast('The reminders could not be set; try again');
    } finally {
      setSaving(false);
    }
  };

  return (
    <PageFrame bar={<MyAppBar title="Training reminders" />}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.switchRow}>
          <Text style={styles.label}>Remind me on training days</Text>
          <Switch
            accessibilityLabel="Remind me on training days"
            value={settings.on}
            onValueChange={(on) => change({ on })}
            trackColor={{ true: ACCENT_TEXT, false: AppColors.switchTrackOff }}
          />
        </View>
        <Text style={styles.heading}>Training days</Text>
        <View style={styles.days}>
          {WEEK.map((d) => {
            const checked = settings.days.includes(d);
            return (
              <Pressable
                key={d}
                accessibilityRole="checkbox"
                accessibilityState={{ checked, disabled: !settings.on }}
                accessibilityLabel={DAY_NAMES[d]}
                disabled={!settings.on}
                onPress={() => change({ days: checked ? settings.days.filter((x) => x !== d) : [...settings.days, d] })}
                style={[styles.day, checked && styles.daySelected, !settings.on && styles.disabled]}
              >
                <Text style={[styles.dayText, checked && styles.dayTextSelected]}>{DAY_NAMES[d]}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.heading}>Time</Text>
        <View style={styles.timeRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="15 minutes earlier" disabled={!settings.on} onPress={() => shift(-STEP_MINUTES)} style={[styles.step, !settings.on && styles.disabled]}>
            <Text style={styles.stepText}>−</Text>
          </Pressable>
          <Text style={styles.time} accessibilityLabel={`Reminder time ${timeText(settings.hour, settings.minute)}`}>
            {timeText(settings.hour, settings.minute)}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="15 minutes later" disabled={!settings.on} onPress={() => shift(STEP_MINUTES)} style={[styles.step, !settings.on && styles.disabled]}>
            <Text style={styles.stepText}>+</Text>
          </Pressable>
        </View>
        <Text style={styles.note}>
          The reminder names your next session, e.g. “Today: Tempo, week 2 session 3”.
          {reminders.whileClosed ? '' : ' In a browser it comes while Velocor is open in a tab.'}
        </Text>
        <Pressable accessibilityRole="button" disabled={saving} onPress={() => void save()} style={[styles.save, saving && styles.disabled]}>
          <Text style={styles.saveText}>Save reminders</Text>
        </Pressable>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  label: { flex: 1, fontSize: 16, color: AppColors.darkGrey, ...montserrat(600) },
  heading: { fontSize: 14, color: AppColors.secondaryText, marginTop: 8, ...montserrat(600) },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  day: { minWidth: 44, minHeight: 44, borderRadius: 22, borderWidth: 1, borderColor: ACCENT_TEXT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  daySelected: { backgroundColor: ACCENT_TEXT },
  dayText: { fontSize: 14, color: ACCENT_TEXT, ...montserrat(600) },
  dayTextSelected: { color: AppColors.white },
  disabled: { opacity: 0.45 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  step: { width: 48, height: 48, borderRadius: 24, backgroundColor: AppColors.lightGrey, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 24, color: AppColors.darkGrey, ...montserrat(700) },
  time: { fontSize: 28, color: AppColors.darkGrey, minWidth: 90, textAlign: 'center', ...montserrat(700) },
  note: { fontSize: 13, color: AppColors.secondaryText, ...montserrat(400), marginTop: 8 },
  save: { marginTop: 12, minHeight: 52, borderRadius: 26, backgroundColor: ACCENT_TEXT, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: AppColors.white, fontSize: 16, ...montserrat(700) },
});
