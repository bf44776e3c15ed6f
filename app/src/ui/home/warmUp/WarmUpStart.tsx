import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, AppState, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { audio, type SessionAudioPlayer } from '../../../core/platform/audio';
import { keepAwake } from '../../../core/platform/keepAwake';
import { vibration } from '../../../core/platform/vibration';
import {
  MissingPluginException,
  phoneStateCallEvent,
  phoneStateChannel,
  type MethodCall,
  type MethodCallHandler,
} from '../../../core/phone_state/phoneState';
import { montserrat } from '../../../utils/fonts';
import { debugPrint } from '../../../utils/logger';
import { pushedRoutes } from '../../../utils/appRoute';
import { Utils, type DialogHandle } from '../../../utils/utils';
import { EmptyPage } from '../../../widgets/EmptyPage';
import {
  CUE_END_WARNING,
  CUE_FIRST,
  CUE_SECOND,
  CUE_THIRD,
  checkCues,
  cueTimingFor,
  firstCueColor,
  secondCueColor,
  thirdCueColor,
} from './cues';
import { CountdownController } from './countdownController';
import { RunnerSheet, SHEET_EASE, SHEET_REP, SheetCursor, clockText, repView } from './cueSheet';
import { readSessionHandOver, type SessionHandOver } from './model/sessionHandOver';
import { CustomTimerPainter, ringArcColor } from './widget/CustomTimerPainter';
import { PauseIcon } from './widget/icons';
import { useBackGuard } from './widget/useBackGuard';
import { BackButton, PageFrame, TitleBar } from '../../../widgets/pageFrame';
import { AppColors } from '../../../utils/theme';
import type { ScreenProps } from '../../../routeParams';
import { offlineAddress } from '../../../network/offlineSessions';

export const endWorkoutTitle = 'End workouts';
export const endWorkoutMessage =
  'Are you sure you want to end this workout? By ending this workout, this workout will be marked as completed.';
const VIBRATION_MS = 500;
/** Two short pulses: a rep start, told apart from the introduction's single long one. */
export const REP_VIBRATION: readonly number[] = [0, 150, 120, 150];
/** The page while a rep runs (the introduction's "Go!" green) and while resting. */
export const repColor = thirdCueColor;
export const restColor = '#2F6690';
const startRingColor = ringArcColor;
const runningRingColor = 'rgba(255,255,255,0.6)';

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

  // listodSprint: one line per sprint; fixed ids and line counts pick the cue row.
  const listodSprint = useMemo(() => sprint.sprintLines, [sprint]);
  const timing = useMemo(
    () => cueTimingFor(sprint.id, listodSprint.length, handOver.audioDuration),
    [sprint, listodSprint, handOver.audioDuration],
  );

  // The track's cue sheet: rep starts, rests and what each rep asks for.
  const cursor = useMemo(() => {
    const sheet = RunnerSheet.fromJson(sprint.amazonPolly?.cueSheet);
    return sheet ? new SheetCursor(sheet) : undefined;
  }, [sprint]);

  const [cueColor, setCueColor] = useState(secondCueColor);
  const [ringColor, setRingColor] = useState(startRingColor);
  const [, setTick] = useState(0);
  const rebuild = useCallback(() => setTick((n) => (n + 1) % 1_000_000), []);
  const startScaleValue = useRef(new Animated.Value(1)).current;
  const startScale = useRef(1);
  const [startWidth, setStartWidth] = useState(0);

  const controllerRef = useRef<CountdownController | null>(null);
  if (controllerRef.current === null) controllerRef.current = new CountdownController(timing.roundedSeconds * 1000);
  const controller = controllerRef.current;
  const playerRef = useRef<SessionAudioPlayer | null>(null);
  const prevPosition = useRef(0);
  const green = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [leaving, setLeaving] = useState(false);
  const mounted = useRef(true);

  const later = useCallback((ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  // The per-frame cue check: numbers in, a bit mask out.
  const checkCueRules = useCallback(() => {
    const p = playerRef.current?.currentTime ?? 0;
    const prev = prevPosition.current;
    const fired = checkCues(p, prev, timing);
    prevPosition.current = p;
    if (cursor) {
      const passed = cursor.check(p, prev);
      if (passed & (SHEET_REP | SHEET_EASE)) {
        const r = cursor.rep;
        const running = r >= 0 && p < cursor.sheet.repEnd[r];
        // The first rep starts on the introduction's "Go!", which has its own colour and buzz.
        if (r >= 1 || !running) setCueColor(running ? repColor : restColor);
        if (passed & SHEET_REP && r >= 1 && running) vibration.pattern(REP_VIBRATION);
      }
    }
    if (fired === 0) return;
    if (!green.current) {
      if (fired & CUE_FIRST) setCueColor(firstCueColor);
      if (fired & CUE_SECOND) setCueColor(secondCueColor);
    }
    if (fired & CUE_THIRD) {
      vibration.vibrate(VIBRATION_MS);
      // With a sheet the colour follows the reps from here on (a stalled frame may have passed the first one).
      if (!green.current && (!cursor || cursor.rep <= 0)) setCueColor(thirdCueColor);
      green.current = true;
    }
    if (fired & CUE_END_WARNING) {
      vibration.vibrate(VIBRATION_MS);
      later(1000, () => vibration.vibrate(VIBRATION_MS));
      later(2000, () => vibration.vibrate(VIBRATION_MS));
    }
  }, [timing, later, cursor]);

  const pauseSession = useCallback(() => {
    controller.stop();
    playerRef.current?.pause();
    if (mounted.current) rebuild();
  }, [controller, rebuild]);

  const openCardio = useCallback(() => {
    void Utils.gotoNext(navigation, Utils.routeName.cardioPage, {
      sessionId: handOver.sessionId ?? null,
      preferredLevelId: handOver.preferredLevelId ?? null,
      sprint: sprint.toJson(),
    });
  }, [navigation, handOver, sprint]);

  // Start-up: keep-awake, the ring, the audio session and source, the watchers.
  useEffect(() => {
    mounted.current = true;
    const awakeTag = `runner-${sprint.id ?? 'x'}-${Date.now()}`;
    keepAwake.activate(awakeTag);

    const offTick = controller.addListener(() => {
      checkCueRules();
      rebuild();
    });
    const offDone = controller.onCompleted(() => {
      playerRef.current?.stop();
      prevPosition.current = 0;
      openCardio();
    });

    const scaleTimer = setTimeout(() => {
      if (!mounted.current) return;
      startScale.current = startScale.current === 1 ? START_GROWN : 1;
      Animated.timing(startScaleValue, {
        toValue: startScale.current,
        duration: 1000,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    }, 200);

    // _init: phone watchers, audio session, player source (playback starts on the disc).
    let offPhone: () => void = () => undefined;
    const methodCallHandler: MethodCallHandler = async (call: MethodCall) => {
      if (call.method !== 'getUpdatedPhoneState') throw new MissingPluginException();
      if (call.arguments === '1') pauseSession();
      return null;
    };
    if (Platform.OS === 'android') {
      phoneStateChannel.setMethodCallHandler(methodCallHandler);
      offPhone = () => {
        if (phoneStateChannel.handler === methodCallHandler) phoneStateChannel.setMethodCallHandler(null);
      };
    } else {
      offPhone = phoneStateCallEvent.listen((e) => {
        if (e.value === 'true') pauseSession();
      });
    }
    audio.configureSpokenAudio().catch((e: unknown) => debugPrint(`Error setting the audio session: ${String(e)}`));
    // The copy on the device when the session was saved whole: the same bytes, so the same cue timing.
    playerRef.current = audio.createPlayer(offlineAddress(handOver.audioUrl), {
      onSourceError: (e) => debugPrint(`Error loading audio source: ${String(e)}`),
      onStreamError: (e) => debugPrint(`A stream error occurred: ${String(e)}`),
      // Focus lost, a call, headphones out: the ring stops with the track.
      onPlatformPause: pauseSession,
    });

    // The app going to the background (on the web build: the page hidden) pauses.
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'background') pauseSession();
    });

    const pending = timers.current;
    return () => {
      mounted.current = false;
      clearTimeout(scaleTimer);
      for (const t of pending) clearTimeout(t);
      pending.clear();
      offTick();
      offDone();
      offPhone();
      lifecycle?.remove();
      controller.dispose();
      playerRef.current?.release();
      playerRef.current = null;
      keepAwake.release(awakeTag);
    };
    // One start-up per opened runner.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = useCallback(() => {
    if (controller.isAnimating) {
      pauseSession();
      return;
    }
    playerRef.current?.play();
    setRingColor(runningRingColor);
    controller.forward(controller.isCompleted ? 0 : controller.value);
    rebuild();
  }, [controller, pauseSession, rebuild]);

  const openLevelInfo = useCallback(() => {
    pauseSession();
    void Utils.gotoNext(navigation, pushedRoutes.knowLevel);
  }, [navigation, pauseSession]);

  const showEndDialog = useCallback(() => {
    void Utils.showCupertinoAlertDialog({
      title: endWorkoutTitle,
      message: endWorkoutMessage,
      cancelText: 'Cancel to go back',
      onCancel: (dialog: DialogHandle) => {
        // _onNo: back to the warm-up page, the session not reported.
        dialog.close();
        playerRef.current?.stop();
        setLeaving(true);
      },
      onYes: async (dialog: DialogHandle) => {
        // _onYes: pause, let it take effect, then on to the cardio page.
        playerRef.current?.pause();
        await Promise.resolve();
        controller.stop();
        dialog.close();
        if (mounted.current) rebuild();
        openCardio();
      },
    });
  }, [controller, openCardio, rebuild]);

  // The system back (gesture, hardware button) opens the dialog instead of leaving;
  // pages above that close the whole session remove the runner unhindered.
  useBackGuard(navigation, !leaving, showEndDialog);
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);

  const running = controller.isAnimating;
  const ringSize = Math.min(width * 0.68, 280);
  // START grows to fill its disc, never past it: a narrow screen or large text grows it less
  const startPeak = startWidth > 0 ? Math.min(START_GROWN, ((ringSize - 16) * 0.9) / startWidth) : START_GROWN;
  const startGrowth = startScaleValue.interpolate({ inputRange: [1, START_GROWN], outputRange: [1, startPeak] });
  const borg = sprint.borgRating ?? '';
  const view = cursor ? repView(cursor, prevPosition.current) : undefined;

  return (
    <PageFrame
      background={cueColor}
      accessibilityLabel="Sprint session"
      testID="runner-page"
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
            <CustomTimerPainter animation={controller.value} color={ringColor} size={ringSize} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={running ? 'Pause' : 'START'}
              onPress={toggle}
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
          <Text style={styles.press}>Press to start</Text>
        </View>
      </View>
      <Text style={[styles.pace, { marginBottom: 50 + insets.bottom }]}>{'Sprint with ' + borg + ' pace'}</Text>
    </PageFrame>
  );
}

/** How many times its size START grows to once the runner opens. */
const START_GROWN = 2.6;

const styles = StyleSheet.create({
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
});
