import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { nativeAnimationDriver } from '../../../core/platform/animation';
import { montserrat } from '../../../utils/fonts';
import { pushedRoutes } from '../../../utils/appRoute';
import { Utils, type DialogHandle } from '../../../utils/utils';
import { EmptyPage } from '../../../widgets/EmptyPage';
import { secondCueColor } from './cues';
import { clockText } from './cueSheet';
import { readSessionHandOver, type SessionHandOver } from './model/sessionHandOver';
import { CustomTimerPainter } from './widget/CustomTimerPainter';
import { PauseIcon } from './widget/icons';
import { useBackGuard } from './widget/useBackGuard';
import { useSprintRunner } from './useSprintRunner';
import { BackButton, PageFrame, TitleBar } from '../../../widgets/pageFrame';
import { AppColors } from '../../../utils/theme';
import type { ScreenProps } from '../../../routeParams';

export const endWorkoutTitle = 'End workouts';
export const endWorkoutMessage =
  'Are you sure you want to end this workout? By ending this workout, this workout will be marked as completed.';
export { REP_VIBRATION, restColor } from './sprintRunner';

type PageProps = ScreenProps<'/warmUpStart'>;

export function WarmUpStart({ navigation, route }: PageProps): React.JSX.Element {
  const handOver = useMemo(() => readSessionHandOver(route.params), [route.params]);
  if (!handOver) return <EmptyPage title="WarmUpStart" />;
  return <SprintRunner navigation={navigation} handOver={handOver} />;
}

function SprintRunner({ navigation, handOver }: { navigation: PageProps['navigation']; handOver: SessionHandOver }): React.JSX.Element {
  const { sprint } = handOver;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [leaving, setLeaving] = useState(false);

  const openCardio = useCallback(() => {
    void Utils.gotoNext(navigation, Utils.routeName.cardioPage, {
      sessionId: handOver.sessionId ?? null,
      preferredLevelId: handOver.preferredLevelId ?? null,
      sprint: sprint.toJson(),
    });
  }, [navigation, handOver, sprint]);
  const session = useSprintRunner(handOver, { onCompleted: openCardio });
  const startScale = useGrowingStart();

  const openLevelInfo = useCallback(() => {
    session.pause();
    void Utils.gotoNext(navigation, pushedRoutes.knowLevel);
  }, [navigation, session]);

  const showEndDialog = useCallback(() => {
    void Utils.showCupertinoAlertDialog({
      title: endWorkoutTitle,
      message: endWorkoutMessage,
      cancelText: 'Cancel to go back',
      onCancel: (dialog: DialogHandle) => {
        // _onNo: back to the warm-up page, the session not reported.
        dialog.close();
        session.leave();
        setLeaving(true);
      },
      onYes: async (dialog: DialogHandle) => {
        // _onYes: pause, let it take effect, then on to the cardio page.
        await session.endNow();
        dialog.close();
        openCardio();
      },
    });
  }, [session, openCardio]);

  // The system back (gesture, hardware button) opens the dialog instead of leaving;
  // pages above that close the whole session remove the runner unhindered.
  useBackGuard(navigation, !leaving, showEndDialog);
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);

  const running = session.running;
  const cueColor = session.cueColor;
  const ringSize = Math.min(width * 0.68, 280);
  const borg = sprint.borgRating ?? '';
  const view = session.repView;

  return (
    <PageFrame
      background={cueColor}
      accessibilityLabel="Sprint session"
      testID="runner-page"
      bar={
        <TitleBar background={cueColor}>
          <BackButton onPress={showEndDialog} size={25} padding={styles.backTap} />
          <Text style={styles.title}>{'Day ' + (handOver.dayNumber ?? '')}</Text>
          <View style={{ flex: 1 }} />
          <Pressable accessibilityRole="button" accessibilityLabel="Level info" onPress={openLevelInfo} style={styles.action}>
            <Text style={styles.actionText}>Level info</Text>
          </Pressable>
        </TitleBar>
      }
    >
      {view ? (
        <View style={styles.reps} testID="rep-panel">
          <Text style={styles.repText} testID="rep-count">
            {view.setText !== '' ? `${view.setText} · ${view.repText}` : view.repText}
          </Text>
          {view.restLeft !== null ? (
            <Text style={styles.restText} testID="rest-countdown" accessibilityLabel={`Rest, ${view.restLeft} seconds left`}>
              {'Rest ' + clockText(view.restLeft)}
            </Text>
          ) : null}
          <Text style={styles.demand} testID="rep-demand">
            {view.done ? 'All reps done' : (view.running ? '' : 'Next: ') + view.demand}
          </Text>
        </View>
      ) : null}
      <View style={styles.body}>
        <View style={[styles.square, { width: ringSize + 40, height: ringSize + 100 }]}>
          <View style={{ width: ringSize, height: ringSize }}>
            <CustomTimerPainter animation={session.ringValue} color={session.ringColor} size={ringSize} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={running ? 'Pause' : 'START'}
              onPress={() => session.toggle()}
              style={[styles.disc, { borderRadius: ringSize / 2 }]}
            >
              {running ? (
                <PauseIcon size={80} color={secondCueColor} />
              ) : (
                <Animated.Text style={[styles.start, { transform: [{ scale: startScale }] }]}>START</Animated.Text>
              )}
            </Pressable>
          </View>
          <Text style={styles.press}>Press to start</Text>
        </View>
      </View>
      <Text style={[styles.pace, { marginBottom: 50 + insets.bottom }]}>{'Sprint with ' + borg + ' pace'}</Text>
    </PageFrame>
  );
}

/** _changeScale: 200 ms after opening, "START" grows from 1.0 to 2.6 over a second. */
function useGrowingStart(): Animated.Value {
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    let current = 1;
    const timer = setTimeout(() => {
      current = current === 1 ? 2.6 : 1;
      Animated.timing(scale, { toValue: current, duration: 1000, useNativeDriver: nativeAnimationDriver }).start();
    }, 200);
    return () => clearTimeout(timer);
  }, [scale]);
  return scale;
}

const styles = StyleSheet.create({
  backTap: { paddingHorizontal: 12, paddingVertical: 12 },
  title: { color: AppColors.white, fontSize: 17, ...montserrat(700) },
  action: { paddingHorizontal: 12, paddingVertical: 16 },
  actionText: { color: AppColors.white, fontSize: 14, ...montserrat(600) },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  reps: { alignItems: 'center', paddingTop: 8, paddingHorizontal: 16 },
  repText: { color: AppColors.white, fontSize: 22, ...montserrat(700) },
  restText: { marginTop: 2, color: AppColors.white, fontSize: 30, fontVariant: ['tabular-nums'], ...montserrat(700) },
  demand: { marginTop: 2, color: AppColors.white, fontSize: 16, textAlign: 'center', ...montserrat(600) },
  square: { alignItems: 'center', justifyContent: 'center' },
  disc: {
    position: 'absolute',
    left: 8,
    top: 8,
    right: 8,
    bottom: 8,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  start: { color: secondCueColor, fontSize: 22, fontStyle: 'italic', ...montserrat(700) },
  press: { marginTop: 24, color: AppColors.white, fontSize: 16, ...montserrat(600) },
  pace: { textAlign: 'center', color: AppColors.white, fontSize: 16, ...montserrat(600) },
});
