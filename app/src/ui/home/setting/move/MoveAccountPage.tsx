import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MyAppBar } from '@/widgets/appbar';
import { PageFrame } from '@/widgets/pageFrame';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';
import { fetchMoveCode, showCode } from '@/network/moveAccount';
import { QrCode } from './QrCode';

type Shown = { kind: 'loading' } | { kind: 'code'; code: string; until: number } | { kind: 'failed'; text: string };

/** "Move to another device": a one-time code, and its QR code, that opens this account elsewhere. */
export function MoveAccountPage(): React.JSX.Element {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [now, setNow] = useState(() => Date.now());
  const alive = useRef(true);

  const load = useCallback(async () => {
    setShown({ kind: 'loading' });
    const got = await fetchMoveCode();
    if (!alive.current) return;
    setShown('failure' in got ? { kind: 'failed', text: got.failure } : { kind: 'code', code: got.code, until: Date.now() + got.expiresIn * 1000 });
    setNow(Date.now());
  }, []);

  useEffect(() => {
    alive.current = true;
    void load();
    const tick = setInterval(() => setNow(Date.now()), 15_000);
    return () => {
      alive.current = false;
      clearInterval(tick);
    };
  }, [load]);

  const minutes = shown.kind === 'code' ? Math.ceil((shown.until - now) / 60_000) : 0;
  const expired = shown.kind === 'code' && minutes <= 0;

  return (
    <PageFrame bar={<MyAppBar title="Move to another device" />}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.lead}>
          On your other phone or browser, open Velocor, tap “I already have an account” and type this code. Your training, medals and
          log go with it, and this device is signed out.
        </Text>
        {shown.kind === 'code' && !expired ? (
          <>
            <Text style={styles.code} accessibilityLabel={`Move code ${shown.code.split('').join(' ')}`} testID="move-code" selectable>
              {showCode(shown.code)}
            </Text>
            <View style={styles.qr}>
              <QrCode text={shown.code} side={180} label="QR code of the move code" />
            </View>
            <Text style={styles.note}>
              {`It works once, for ${minutes === 1 ? '1 more minute' : `${minutes} more minutes`}. Keep it to yourself: it opens your account.`}
            </Text>
          </>
        ) : null}
        {expired ? <Text style={styles.note}>This code has expired.</Text> : null}
        {shown.kind === 'loading' ? <Text style={styles.note}>Making a code…</Text> : null}
        {shown.kind === 'failed' ? <Text style={[styles.note, styles.error]}>{shown.text}</Text> : null}
        {shown.kind !== 'loading' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="New code" onPress={() => void load()} style={styles.again}>
            <Text style={styles.againText}>New code</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, alignItems: 'center' },
  lead: { ...montserrat(400), fontSize: 15, lineHeight: 22, color: AppColors.darkGrey, alignSelf: 'stretch' },
  code: { ...montserrat(700), fontSize: 34, letterSpacing: 4, color: AppColors.black, marginTop: 28, textAlign: 'center' },
  qr: { marginTop: 20, padding: 8, backgroundColor: AppColors.white, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, borderColor: AppColors.divider },
  note: { ...montserrat(400), fontSize: 14, lineHeight: 20, color: AppColors.greyText, marginTop: 16, textAlign: 'center' },
  error: { color: AppColors.error },
  again: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 12, minHeight: 44, justifyContent: 'center' },
  againText: { ...montserrat(600), fontSize: 15, color: AppColors.accentText },
});
