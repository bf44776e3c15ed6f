/*
 * Runs the sprint session screen: it reads a session hand-over from the route and shows an empty
 * page when there is none. Otherwise the session object from useSprintRunner drives what is drawn:
 * ring, colours, rep panel, pause button and pocket lock. Two paths lead to the cardio page, the
 * runner's own completion callback and "yes" in the end dialog; both use the same callback.
 * Declining the session leaves the runner first, then switches the back guard off, and only then
 * navigates back. While locked, the page ignores touches and only the overlay above it reacts.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { nativeAnimationDriver } from '@/core/platform/animation';
import { montserrat } from '@/utils/fonts';
import { pushedRoutes } from '@/utils/appRoute';
import { Utils, type DialogHandle } from '@/utils/utils';
import { EmptyPage } from '@/widgets/EmptyPage';
import { secondCueColor } from './cues';
import { clockText, type RepView } from './cueSheet';
import { readSessionHandOver, type SessionHandOver } from './model/sessionHandOver';
import { CustomTimerPainter } from './widget/CustomTimerPainter';
import { PauseIcon } from './widget/icons';
import { useBackGuard } from './widget/useBackGuard';
import { useSprintRunner } from './useSprintRunner';
import { waitingText } from './sprintRunner';
import { BackButton, PageFrame, TitleBar } from '@/widgets/pageFrame';
import { AppColors } from '@/utils/theme';
import type { ScreenProps } from '@/routeParams';

/**
 * Title and message are used by the dialog that both the title bar's back button and the system
 * back open, so the wording has to suit either way of asking.
 */
export const endWorkoutTitle = 'End workouts';
export const endWorkoutMessage =
  'Are you sure you want to end this workout? By ending this workout, this workout will be marked as completed.';
export { REP_VIBRATION, restColor } from './sprintRunner';

/**
 * Ties navigation and route to this one path, so the parameter types come from the shared route
 * table.
 */
type PageProps = ScreenProps<'/warmUpStart'>;

/**
 * Split from SprintRunner so that the runner's many hooks run only with a hand-over that exists.
 * An early return between those hooks would change their number from one render to the next, which
 * React does not allow.
 */
export function WarmUpStart({ navigation, route }: PageProps): React.JSX.Element {
  // Read again only when the params object changes. SprintRunner uses the result as a hook
  // dependency, so a fresh object on each render would rebuild openCardio every time.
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
  // Set once the user has chosen to leave. It both disarms the back guard and triggers the
  // navigation, in that order.
  const [leaving, setLeaving] = useState(false);

  // Passes the session on to the cardio page. Missing ids become null rather than undefined, and
  // the sprint travels as its JSON form instead of the object. It is declared before
  // useSprintRunner because the hook receives it as onCompleted; the end dialog calls it too.
  const openCardio = useCallback(() => {
    void Utils.gotoNext(navigation, Utils.routeName.cardioPage, {
      sessionId: handOver.sessionId ?? null,
      preferredLevelId: handOver.preferredLevelId ?? null,
      sprint: sprint.toJson(),
    });
  }, [navigation, handOver, sprint]);
  const session = useSprintRunner(handOver, { onCompleted: openCardio });
  // Drives only the START text and is created here once, so pausing and resuming, which swaps that
  // text with the pause icon, does not restart the growth.
  const startScale = useGrowingStart();
  // Unscaled width of the START text, 0 until its first layout. A scale transform does not alter
  // what onLayout reports, so growing the text does not feed back into this number.
  const [startWidth, setStartWidth] = useState(0);

  // Pauses first, so the session does not run on behind the pushed page.
  const openLevelInfo = useCallback(() => {
    session.pause();
    void Utils.gotoNext(navigation, pushedRoutes.knowLevel);
  }, [navigation, session]);

  // Opening the dialog does not pause the session by itself; pausing or leaving happens only in
  // the two answers below.
  const showEndDialog = useCallback(() => {
    void Utils.showCupertinoAlertDialog({
      title: endWorkoutTitle,
      message: endWorkoutMessage,
      cancelText: 'Cancel to go back',
      onCancel: (dialog: DialogHandle) => {
        // _onNo: back to the warm-up page, the session not reported.
        dialog.close();
        session.leave();
        // Does not call goBack here: the guard is still armed in this render and would take the
        // back as a request for the dialog. The state change gives the guard a render to switch
        // off first.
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
  // Has to stay above the effect below. React runs a component's effects in call order, so
  // whatever the guard does in an effect on the change of leaving comes before goBack.
  useBackGuard(navigation, !leaving, onBack);
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);

  const running = session.running;
  const cueColor = session.cueColor;
  // With the reps on screen the state takes the room and the ring steps back.
  const ringSize = session.cursor ? Math.min(width * 0.44, 180) : Math.min(width * 0.68, 280);
  const ink = inkOn(cueColor);
  // START grows to fill its disc, never past it: a narrow screen or large text grows it less
  const startPeak = startWidth > 0 ? Math.min(START_GROWN, ((ringSize - 16) * 0.9) / startWidth) : START_GROWN;
  // The animation always runs from 1 to START_GROWN, and this maps its progress onto 1 to
  // startPeak. The peak can therefore change after a layout or rotation without restarting the
  // animation.
  const startGrowth = startScale.interpolate({ inputRange: [1, START_GROWN], outputRange: [1, startPeak] });
  const borg = sprint.borgRating ?? '';
  // Null when there are no reps to show; the state panel is then left out and the ring has the
  // scroll area to itself.
  const view = session.repView;

  // Read once so that all parts of the page agree within a render. PocketLock is a sibling of
  // PageFrame, not a child: inside it, pointerEvents "none" would silence the unlocking press as
  // well. Being drawn after the page also puts it on top.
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
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          {view ? (
            <StatePanel view={view} width={width} ink={ink} canCut={session.canCut && !locked} onCut={() => session.cutLine()} />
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
        </ScrollView>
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

export const walkBackText = 'Walk back and set up';
/**
 * Serves as both the visible text and the screen reader label of the cut button, so the two cannot
 * drift apart.
 */
export const stopRuleText = 'Reps getting slower';

/** Text over a runner state: the theme's colour for it, at 4.5:1 or more. */
function inkOn(background: string): string {
  // Matches by exact string, so a cue colour has to be the theme's own constant; the same colour
  // written another way would fall through to white.
  if (background === AppColors.cueFirst) return AppColors.onCueFirst;
  if (background === AppColors.cueSecond) return AppColors.onCueSecond;
  if (background === AppColors.cueThird) return AppColors.onCueThird;
  if (background === AppColors.rest) return AppColors.onRest;
  return AppColors.white;
}

/**
 * The state, readable from the start line 20 m away: GO during a rep, REST with the
 * seconds left, NEXT with the rep and when it starts; the session's progress above, the
 * walk back called in the last half minute before each rep after the first.
 */
function StatePanel({
  view,
  width,
  ink,
  canCut,
  onCut,
}: {
  view: RepView;
  width: number;
  ink: string;
  /**
   * The caller has already combined this with the pocket lock, so the panel needs no knowledge of
   * locking.
   */
  canCut: boolean;
  onCut: () => void;
}): React.JSX.Element {
  // The order decides when several hold: done beats running, and running beats a rest. The rest is
  // compared with null and not tested for truth, so its last moment at 0 seconds still reads REST.
  const word = view.done ? 'DONE' : view.running ? 'GO' : view.restLeft !== null ? 'REST' : 'NEXT';
  const color = { color: ink };
  // The big figures keep their size: they are already as large as the screen allows.
  const huge = { fontSize: Math.round(width * 0.28), lineHeight: Math.round(width * 0.32) };
  // On a screen 400 wide the rest clock is 96 with a line height of 112, a step below GO at 112
  // and 128. Both follow the width, so system font scaling is turned off for them; the smaller
  // texts still scale.
  const clock = { fontSize: Math.round(width * 0.24), lineHeight: Math.round(width * 0.28) };
  // The rest clock and the "Starts in" line exclude each other: the second needs restLeft to be
  // null and the state to be neither running nor done. During a rep the demand stands alone,
  // otherwise "Next: " precedes it, and the set text with its dot appears only when it is not
  // empty.
  return (
    <View style={styles.statePanel} testID="rep-panel">
      <Text style={[styles.progress, color]} testID="session-progress">
        {view.overallText}
      </Text>
      <Text style={[styles.stateWord, color, view.running ? huge : null]} testID="runner-state" allowFontScaling={!view.running}>
        {word}
      </Text>
      {view.restLeft !== null ? (
        <Text
          style={[styles.restClock, color, clock]}
          testID="rest-countdown"
          allowFontScaling={false}
          accessibilityLabel={`Rest, ${view.restLeft} seconds left`}
        >
          {clockText(view.restLeft)}
        </Text>
      ) : null}
      <Text style={[styles.repText, color]} testID="rep-count">
        {view.setText !== '' ? `${view.setText} · ${view.repText}` : view.repText}
      </Text>
      <Text style={[styles.demand, color]} testID="rep-demand">
        {view.done ? 'All reps done' : (view.running ? '' : 'Next: ') + view.demand}
      </Text>
      {!view.running && !view.done && view.restLeft === null && view.startsIn !== null ? (
        <Text style={[styles.demand, color]} testID="rep-starts-in">
          {'Starts in ' + clockText(view.startsIn)}
        </Text>
      ) : null}
      {view.walkBack ? (
        <Text style={[styles.walkBack, color]} testID="walk-back" accessibilityLiveRegion="polite">
          {walkBackText}
        </Text>
      ) : null}
      {canCut ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={stopRuleText}
          onPress={onCut}
          style={[styles.cutButton, { borderColor: ink }]}
        >
          <Text style={[styles.cutText, color]}>{stopRuleText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shown on the overlay and also given as its accessibility hint, so sighted and screen reader
 * users get the same instruction.
 */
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
  // The ref keeps one animated value for the life of the component; a new one on each render would
  // put START back to its first size.
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    let current = 1;
    const timer = setTimeout(() => {
      current = current === 1 ? START_GROWN : 1;
      Animated.timing(scale, { toValue: current, duration: 1000, useNativeDriver: nativeAnimationDriver }).start();
    }, 200);
    // Leaving within the first 200 ms cancels the timer, so no animation starts for a screen that
    // is gone.
    return () => clearTimeout(timer);
  }, [scale]);
  return scale;
}

/**
 * The disc's inset of 8 per side is counted as 16 in startPeak, so change the two together.
 * montserrat(...) is spread last in the text styles, so a key it returns wins over the same key
 * written before it. pocketLock fills the outer frame, which is why it covers the title bar too.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: { flexWrap: 'wrap' },
  backTap: { paddingHorizontal: 12, paddingVertical: 12 },
  title: { color: AppColors.white, fontSize: 17, ...montserrat(700) },
  action: { marginLeft: 'auto', paddingHorizontal: 12, paddingVertical: 16 },
  actionText: { color: AppColors.white, fontSize: 14, ...montserrat(600) },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  statePanel: { alignItems: 'center', paddingTop: 4, paddingHorizontal: 16 },
  progress: { fontSize: 18, textAlign: 'center', ...montserrat(700) },
  stateWord: { fontSize: 44, textAlign: 'center', ...montserrat(800) },
  restClock: { fontVariant: ['tabular-nums'], textAlign: 'center', ...montserrat(800) },
  repText: { marginTop: 2, fontSize: 24, textAlign: 'center', ...montserrat(700) },
  demand: { marginTop: 2, fontSize: 18, textAlign: 'center', ...montserrat(600) },
  walkBack: { marginTop: 8, fontSize: 24, textAlign: 'center', ...montserrat(800) },
  cutButton: {
    marginTop: 10,
    minHeight: 48,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 24,
    borderWidth: 2,
  },
  cutText: { fontSize: 16, textAlign: 'center', ...montserrat(700) },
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
