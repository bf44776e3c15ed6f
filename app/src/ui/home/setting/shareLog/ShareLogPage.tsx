import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { share } from '@/core/platform/share';
import * as api from '@/network/endpoints';
import { failureText } from '@/network/failureText';
import { montserrat } from '@/utils/fonts';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { MyAppBar } from '@/widgets/appbar';
import { PageFrame } from '@/widgets/pageFrame';
import { localeFirstDay } from '../../trainingLog/trainingLogModel';

import { SHARE_KEYS } from './shareKeys';

export const shareExplained =
  'A coach can read your training log and weekly chart from this link: no other data of your account. ' +
  'The link stops after 30 days unless you renew it, and "Stop sharing" ends it at once.';

interface Shared {
  url: string;
  expiresAt: string;
}

function storedShare(now = Date.now()): Shared | null {
  const url = PreferenceUtils.getString(SHARE_KEYS.url);
  const expiresAt = PreferenceUtils.getString(SHARE_KEYS.expires);
  return url && Date.parse(expiresAt) > now ? { url, expiresAt } : null;
}

const untilText = (iso: string) => new Date(iso).toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' });

/** Settings, "Share my log": makes, renews, hands on and stops the coach's read-only link. */
export function ShareLogPage(): React.JSX.Element {
  const [shared, setShared] = useState<Shared | null>(storedShare);
  const [busy, setBusy] = useState(false);
  const userId = PreferenceUtils.getString(Utils.shardConst.userId);
  const settings = { first_day: localeFirstDay(), utc_offset_minutes: -new Date().getTimezoneOffset() };

  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      Utils.bootToast(failureText(e));
    } finally {
      setBusy(false);
    }
  };

  const keep = async (s: Shared | null) => {
    await PreferenceUtils.setString(SHARE_KEYS.url, s?.url ?? '');
    await PreferenceUtils.setString(SHARE_KEYS.expires, s?.expiresAt ?? '');
    setShared(s);
  };

  const make = () =>
    run(async () => {
      const answer = await api.shareLog({ user_id: userId, ...settings });
      const url = answer.result.url;
      if (url === undefined) throw new Error('The server made no link');
      await keep({ url, expiresAt: answer.result.expires_at });
    });

  const renew = () =>
    run(async () => {
      const answer = await api.shareLog({ user_id: userId, renew: true, ...settings });
      if (shared) await keep({ url: shared.url, expiresAt: answer.result.expires_at });
      Utils.bootToast(`Shared until ${untilText(answer.result.expires_at)}`);
    });

  const stop = () =>
    run(async () => {
      await api.stopSharing({ user_id: userId });
      await keep(null);
      Utils.bootToast('Sharing stopped: the link no longer opens');
    });

  const send = async () => {
    if (!shared) return;
    const how = await share.shareLink(shared.url, 'My Velocor training log');
    if (how === 'copied') Utils.bootToast('Link copied');
    else if (how === false) Utils.bootToast('Copy the link above to send it');
  };

  return (
    <PageFrame bar={<MyAppBar title="Share my log" />}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.text}>{shareExplained}</Text>
        {shared ? (
          <View style={styles.box}>
            <Text style={styles.label}>Your coach's link</Text>
            <Text style={styles.url} selectable accessibilityLabel="Shared link">
              {shared.url}
            </Text>
            <Text style={styles.until}>Shared until {untilText(shared.expiresAt)}</Text>
            <Button label="Send the link" onPress={() => void send()} />
            <Button label="Renew for 30 days" onPress={() => void renew()} plain />
            <Button label="Stop sharing" onPress={() => void stop()} plain />
          </View>
        ) : (
          <Button label="Share my log" onPress={() => void make()} />
        )}
      </ScrollView>
    </PageFrame>
  );
}

function Button({ label, onPress, plain }: { label: string; onPress: () => void; plain?: boolean }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.button, plain && styles.plain]}>
      <Text style={[styles.buttonText, plain && styles.plainText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  text: { fontSize: 15, lineHeight: 22, color: AppColors.darkGrey, ...montserrat(500) },
  box: { gap: 10 },
  label: { fontSize: 13, color: AppColors.darkGrey, ...montserrat(700) },
  url: { fontSize: 14, color: AppColors.black, ...montserrat(500) },
  until: { fontSize: 13, color: AppColors.darkGrey, ...montserrat(500) },
  button: { minHeight: 48, borderRadius: 24, backgroundColor: AppColors.accent, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  buttonText: { color: AppColors.white, fontSize: 16, ...montserrat(700) },
  plain: { backgroundColor: AppColors.white, borderWidth: 2, borderColor: AppColors.accent },
  plainText: { color: AppColors.accent },
});
