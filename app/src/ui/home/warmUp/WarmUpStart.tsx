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
import { waitingText } from './sprintRunner';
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

function SprintRunner({
  navigation,
  handOver,
}: {
  navigation: PageProps['navigation'];
  handOver: SessionHandOver;
}): React.JSX.Element {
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
  const [startWidth, setStartWidth] = useState(0);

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
  // While the pocket lock is on, the system back does nothing either.
  const onBack = useCallback(() => {
    if (!session.locked) showEndDialog();
  }, [session, showEndDialog]);
  useBackGuard(navigation, !leaving, onBack);
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);

  const running = session.running;
  const cueColor = session.cueColor;
  const ringSize = Math.min(width * 0.68, 280);
  // START grows to fill its disc, never past it: a narrow screen or large text grows it less
  const startPeak = startWidth > 0 ? Math.min(START_GROWN, ((ringSize - 16) * 0.9) / startWidth) : START_GROWN;
  const startGrowth = startScale.interpolate({ inputRange: [1, START_GROWN], outputRange: [1, startPeak] });
  const borg = sprint.borgRating ?? '';
  const view = session.repView;

  const locked = session.locked;
  return (
    <View style={styles.frame}>
      <PageFrame
        background={cueColor}
        accessibilityLabel="Sprint session"
        testID="runner-page"
        // Under the pocket lock nothing beneath it takes a touch or a screen reader's focus.
        pointerEvents={locked ? 'none' : 'auto'}
        importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={locked}
        bar={
          // large text wraps the action under the title instead of pushing it past the screen
          <TitleBar background={cueColor} style={styles.bar}>
            <BackButton onPress={showEndDialog} size={25} padding={styles.backTap} />
            <Text style={styles.title}>{'Day ' + (handOver.dayNumber ?? '')}</Text>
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
                  <Animated.Text
                    style={[styles.start, { transform: [{ scale: startGrowth }] }]}
                    onLayout={(e) => setStartWidth(e.nativeEvent.layout.width)}
                  >
                    START
                  </Animated.Text>
                )}
              </Pressable>
            </View>
            {session.waiting ? (
              <Text style={styles.waiting} accessibilityLiveRegion="polite">
                {waitingText}
              </Text>
            ) : null}
            <Text style={styles.press}>Press to start</Text>
          </View>
        </View>
        {running && !locked ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Lock screen"
            onPress={() => session.lock()}
            style={styles.lockButton}
          >
            <Text style={styles.lockText}>Lock screen</Text>
          </Pressable>
        ) : null}
        <Text style={[styles.pace, { marginBottom: 50 + insets.bottom }]}>{'Sprint with ' + borg + ' pace'}</Text>
      </PageFrame>
      {locked ? <PocketLock onUnlock={() => session.unlock()} /> : null}
    </View>
  );
}

export const unlockHint = 'Press and hold to unlock';
/** How long the unlocking press lasts: longer than any brush of a pocket. */
export const UNLOCK_HOLD_MS = 1500;

/** Covers the whole page, top bar included: taps land here and do nothing; a long press unlocks. */
function PocketLock({ onUnlock }: { onUnlock: () => void }): React.JSX.Element {
  return (
    <Pressable
      testID="pocket-lock"
      accessibilityRole="button"
      accessibilityLabel="Screen locked"
      accessibilityHint={unlockHint}
      delayLongPress={UNLOCK_HOLD_MS}
      onLongPress={onUnlock}
      style={styles.pocketLock}
    >
      <Text style={styles.lockedTitle}>Locked</Text>
      <Text style={styles.lockedHint}>{unlockHint}</Text>
    </Pressable>
  );
}

/** How many times its size START grows to once the runner opens. */
const START_GROWN = 2.6;

/** _changeScale: 200 ms after opening, "START" grows from 1.0 to 2.6 over a second. */
function useGrowingStart(): Animated.Value {
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    let current = 1;
    const timer = setTimeout(() => {
      current = current === 1 ? START_GROWN : 1;
      Animated.timing(scale, { toValue: current, duration: 1000, useNativeDriver: nativeAnimationDriver }).start();
    }, 200);
    return () => clearTimeout(timer);
  }, [scale]);
  return scale;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: { flexWrap: 'wrap' },
  backTap: { paddingHorizontal: 12, paddingVertical: 12 },
  title: { color: AppColors.white, fontSize: 17, ...montserrat(700) },
  action: { marginLeft: 'auto', paddingHorizontal: 12, paddingVertical: 16 },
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
  waiting: { marginTop: 16, color: AppColors.white, fontSize: 18, textAlign: 'center', ...montserrat(700) },
  lockButton: {
    alignSelf: 'center',
    marginBottom: 16,
    minHeight: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 24,
    borderWidth: 2,
    borderColor: AppColors.white,
  },
  lockText: { color: AppColors.white, fontSize: 16, ...montserrat(700) },
  pocketLock: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.lockShade,
  },
  lockedTitle: { color: AppColors.white, fontSize: 40, ...montserrat(700) },
  lockedHint: { marginTop: 12, color: AppColors.white, fontSize: 20, textAlign: 'center', ...montserrat(600) },
});
