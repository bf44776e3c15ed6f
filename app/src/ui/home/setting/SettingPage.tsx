import React, { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Utils } from '@/utils/utils';
import { SettingModel } from './model/SettingModel';
import { settingAssets } from './settingAssets';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';
import { answerCache } from '@/network/api_manager';
import { offlineShell } from '@/core/platform/offlineShell';
import { clearKeptSessions } from '@/network/offlineSessions';
import { ACCOUNT_DELETE_FAILED, deleteAccount } from '@/network/account';
import { keepCoaching, keepCoachingLabel, setKeepCoaching } from '../warmUp/coachingSetting';
import { TIME_TRIAL_TITLE, trialSummary } from './timeTrial/TimeTrialPage';
import { useTimeTrial } from './timeTrial/timeTrialStore';

export const settingList: SettingModel[] = [
  new SettingModel('About us', 'assert/images/image_about_us_icon.png'),
  new SettingModel('Contact us', 'assert/images/image_contact_us_Icon.png'),
  new SettingModel('Terms & conditions', 'assert/images/image_tearm_condition_icon.png'),
  new SettingModel('Privacy Policy', 'assert/images/image_privecy_policy_icon.png'),
];

const routes = ['/aboutUs', '/contactUs', '/termCondition', '/privacyPolicy'] as const;

/** The settings tab of the home shell: four rows, each opening its page. */
/** "12 KB", "3.4 MB": the space a user reads, in units of 1 000 bytes. */
export function spaceText(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** The space taken by what is kept for offline use, and a way to clear it (never the unsent completions). */
function OfflineData(): React.JSX.Element {
  const [used, setUsed] = useState<number | undefined>();
  const measure = useCallback(async () => {
    const kept = (await answerCache.entries()).reduce((sum, e) => sum + e.size, 0);
    setUsed(kept + (await offlineShell.usage()));
  }, []);
  useEffect(() => {
    void measure();
  }, [measure]);
  const clear = async () => {
    await answerCache.clear();
    await clearKeptSessions();
    await measure();
  };
  return (
    <View style={styles.row}>
      <Text style={[styles.title, styles.noIcon]} accessibilityLabel="Offline data">
        {used === undefined ? 'Offline data' : `Offline data: ${spaceText(used)}`}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Clear offline data" onPress={() => void clear()}>
        <Text style={styles.clear}>Clear</Text>
      </Pressable>
    </View>
  );
}

/** On: a session goes on with the screen locked or another app in front. Off: leaving the app pauses it. */
function KeepCoaching(): React.JSX.Element {
  const [on, setOn] = useState(keepCoaching);
  const change = (value: boolean) => {
    setOn(value);
    void setKeepCoaching(value);
  };
  return (
    <View style={styles.row}>
      <Text style={[styles.title, styles.noIcon]}>{keepCoachingLabel}</Text>
      {/* The switch carries its own role and checked state (an input on the web). */}
      <Switch
        accessibilityLabel={keepCoachingLabel}
        value={on}
        onValueChange={change}
        trackColor={{ true: AppColors.accent, false: AppColors.divider }}
        thumbColor={AppColors.white}
      />
    </View>
  );
}

export function SettingPage(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const trial = useTimeTrial();

  const settingNavigation = (index: number) => {
    void Utils.gotoNext(navigation, routes[index]);
  };

  const buidlOne = () =>
    settingList.map((entry, index) => (
      <View key={entry.title}>
        {index > 0 ? <View style={styles.divider} /> : null}
        <Pressable accessibilityRole="button" accessibilityLabel={entry.title} onPress={() => settingNavigation(index)} style={styles.row}>
          <Image source={settingAssets[entry.icon]} style={styles.icon} resizeMode="contain" />
          <Text style={styles.title}>{entry.title}</Text>
          <Image source={settingAssets['assert/images/image_right_arrow.png']} style={styles.arrow} resizeMode="contain" />
        </Pressable>
      </View>
    ));

  const confirmDelete = () => {
    void Utils.showCupertinoAlertDialog({
      title: 'Delete my account',
      message: 'Your profile, progress, medals and messages will be deleted from our server. This cannot be undone.',
      cancelText: 'Cancel',
      onCancel: (dialog) => dialog.close(),
      onYes: (dialog) => {
        dialog.close();
        deleteAccount()
          .then((outcome) => {
            if (outcome.message) Utils.bootToast(outcome.message);
            if (outcome.deleted) navigation.reset({ index: 0, routes: [{ name: '/getStart' }] });
          })
          .catch(() => Utils.bootToast(ACCOUNT_DELETE_FAILED));
      },
    });
  };

  return (
    <ScrollView style={styles.page} accessibilityLabel="Settings page">
      {buidlOne()}
      <View style={styles.divider} />
      <Pressable accessibilityRole="button" accessibilityLabel="Training reminders" onPress={() => void Utils.gotoNext(navigation, '/reminders')} style={styles.row}>
        <Text style={[styles.title, styles.noIcon]}>Training reminders</Text>
        <Image source={settingAssets['assert/images/image_right_arrow.png']} style={styles.arrow} resizeMode="contain" />
      </Pressable>
      <View style={styles.divider} />
      <Pressable accessibilityRole="button" accessibilityLabel="Share my log" onPress={() => void Utils.gotoNext(navigation, '/shareLog')} style={styles.row}>
        <Text style={[styles.title, styles.noIcon]}>Share my log</Text>
        <Image source={settingAssets['assert/images/image_right_arrow.png']} style={styles.arrow} resizeMode="contain" />
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${TIME_TRIAL_TITLE}: ${trialSummary(trial)}`}
        onPress={() => void Utils.gotoNext(navigation, '/timeTrial')}
        style={styles.row}
      >
        <View style={[styles.noIcon, styles.twoLines]}>
          {/* the no-break space keeps the two lines apart in a browser's text of the row */}
          <Text style={styles.lineTitle}>{`${TIME_TRIAL_TITLE}\u00A0`}</Text>
          <Text style={styles.subtitle}>{trialSummary(trial)}</Text>
        </View>
        <Image source={settingAssets['assert/images/image_right_arrow.png']} style={styles.arrow} resizeMode="contain" />
      </Pressable>
      <View style={styles.divider} />
      <KeepCoaching />
      <View style={styles.divider} />
      <OfflineData />
      <View style={styles.divider} />
      <Pressable accessibilityRole="button" accessibilityLabel="Move to another device" onPress={() => void Utils.gotoNext(navigation, '/moveAccount')} style={styles.row}>
        <Text style={[styles.title, styles.noIcon]}>Move to another device</Text>
        <Image source={settingAssets['assert/images/image_right_arrow.png']} style={styles.arrow} resizeMode="contain" />
      </Pressable>
      <View style={styles.divider} />
      <Pressable accessibilityRole="button" accessibilityLabel="Delete my account" onPress={confirmDelete} style={styles.row}>
        <Text style={[styles.title, styles.danger]}>Delete my account</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 18 },
  icon: { width: 28, height: 28 },
  title: { flex: 1, marginLeft: 16, ...montserrat(500), fontSize: 15, color: AppColors.darkGrey },
  arrow: { width: 14, height: 14 },
  noIcon: { marginLeft: 44 },
  twoLines: { flex: 1, marginRight: 8 },
  lineTitle: { ...montserrat(500), fontSize: 15, color: AppColors.darkGrey },
  subtitle: { ...montserrat(400), fontSize: 13, color: AppColors.secondaryText, marginTop: 2 },
  clear: { ...montserrat(600), fontSize: 15, color: AppColors.accentText },
  danger: { marginLeft: 44, color: AppColors.danger },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.separator, marginHorizontal: 20 },
});
