import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { montserrat } from '@/utils/fonts';
import { pushedRoutes } from '@/utils/appRoute';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Utils } from '@/utils/utils';
import { EmptyPage } from '@/widgets/EmptyPage';
import {
  SprintCompleteBloc,
  SprintCompleteClickEvent,
  SprintCompleteFailedState,
  SprintCompleteSavedState,
  SprintCompleteSuccessState,
} from './bloc/sprintCompleteBloc';
import { NoInternetException } from '@/network/api_exception';
import { failureText } from '@/network/failureText';
import { completionOutbox, rateNow } from './repository/completionOutbox';
import { builtInBorgWords, loadBorgGuide } from '../trainingLog/borgGuide';
import { type BorgWord, EffortPrompt } from '../trainingLog/EffortPrompt';
import { readKindParam, readSprintParam } from './model/sessionHandOver';
import { CloseIcon } from './widget/icons';
import { warmUpImages } from './warmUpAssets';
import { useBackGuard } from './widget/useBackGuard';
import type { Sprints } from '../userActivity/models/sprintWeekModel';
import { PageFrame, TitleBar } from '@/widgets/pageFrame';
import { AppColors } from '@/utils/theme';
import type { ScreenProps } from '@/routeParams';

export const sessionGreen = AppColors.sessionGreen;
export const wellDoneText = 'Well-done! You’ve \ncompleted the session!';
export const savedOfflineText = 'Saved - it will be sent when you are online';
/** Under what went wrong, when the backend did not take the report now. */
export const keptForLaterText = 'Your session is saved on this phone and will be sent again later.';
export const notRecordedText = 'Your session is not recorded yet.';
const CLOSE_DELAY_MS = 100;

type PageProps = ScreenProps<'/completeSession'>;

export function CompleteSessionPage({ navigation, route }: PageProps): React.JSX.Element {
  const sprint = useMemo(() => readSprintParam(route.params), [route.params]);
  const kindId = useMemo(() => readKindParam(route.params), [route.params]);
  if (!sprint) return <EmptyPage title="CompleteSessionPage" />;
  return <CompleteBody navigation={navigation} sprint={sprint} kindId={kindId} />;
}

function CompleteBody({
  navigation,
  sprint,
  kindId,
}: {
  navigation: PageProps['navigation'];
  sprint: Sprints;
  kindId: number | undefined;
}): React.JSX.Element {
  const sprintCompleteBloc = useOwnedBloc(() => new SprintCompleteBloc());
  const state = useBlocState(sprintCompleteBloc);
  const [closing, setClosing] = useState(false);
  const congratulated = useRef(false);
  // "How hard was it?" comes first; the session is already on its way, so skipping loses nothing
  const [asking, setAsking] = useState(true);
  const [guide, setGuide] = useState<BorgWord[]>(builtInBorgWords);

  // The report goes once from the page's start-up, and again only when the user asks ("Retry").
  const report = useCallback(() => {
    const userId = Number.parseInt(PreferenceUtils.getString(Utils.shardConst.userId), 10);
    sprintCompleteBloc.add(new SprintCompleteClickEvent(userId, sprint.id ?? NaN, kindId));
  }, [sprintCompleteBloc, sprint, kindId]);
  useEffect(report, [report]);

  useEffect(() => {
    let live = true;
    void loadBorgGuide().then((g) => live && setGuide(g));
    return () => {
      live = false;
    };
  }, []);

  const rate = (effort: number) => {
    const userId = Number.parseInt(PreferenceUtils.getString(Utils.shardConst.userId), 10);
    if (Number.isInteger(userId) && sprint.id !== undefined) {
      rateNow(userId, sprint.id, effort, sprintCompleteBloc.completionId).catch(() => undefined); // kept on the device until it goes
    }
    setAsking(false);
  };

  const response = state instanceof SprintCompleteSuccessState ? state.completeSprintResponse : undefined;
  const award = response?.sessionAwardMessage;

  useEffect(() => {
    if (!asking && response && award !== undefined && !congratulated.current) {
      congratulated.current = true;
      const key = sprintCompleteBloc.completionKey;
      // Shown here, so the home shell need not show it again later.
      if (key !== undefined) void completionOutbox.dismissAward(key).catch(() => undefined);
      void Utils.gotoNext(navigation, pushedRoutes.congratulations, { ...response.toJson(), sessionId: kindId ?? null });
    }
  }, [asking, response, award, navigation, kindId, sprintCompleteBloc]);

  // The system back does nothing here; the close icon ends the session.
  useBackGuard(navigation, !closing, () => undefined);

  useEffect(() => {
    if (!closing) return;
    // gotoBack: completion, cardio, runner and warm-up pages in one step.
    const t = setTimeout(() => navigation.pop(4), CLOSE_DELAY_MS);
    return () => clearTimeout(t);
  }, [closing, navigation]);

  if (asking) {
    return (
      <PageFrame testID="effort-page" bar={<TitleBar background={AppColors.pageBackground} height={0} />}>
        <EffortPrompt guide={guide} onRate={rate} onSkip={() => setAsking(false)} />
      </PageFrame>
    );
  }

  return (
    <PageFrame
      background={sessionGreen}
      testID="complete-page"
      bar={
        <TitleBar background={sessionGreen}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setClosing(true)} style={styles.close}>
            <CloseIcon size={30} color={AppColors.white} />
          </Pressable>
        </TitleBar>
      }
    >
      {response && award === undefined ? (
        <View style={styles.body}>
          <View style={styles.circle}>
            <Image source={warmUpImages['assert/images/session_complete.png']} style={styles.circleImage} />
          </View>
          <Text style={styles.wellDone}>{wellDoneText}</Text>
        </View>
      ) : state instanceof SprintCompleteSavedState && (state.cause === undefined || state.cause instanceof NoInternetException) ? (
        <View style={styles.body}>
          <Text style={styles.saved} accessibilityRole="alert">
            {savedOfflineText}
          </Text>
        </View>
      ) : state instanceof SprintCompleteSavedState || state instanceof SprintCompleteFailedState ? (
        // the backend did not take it (a refusal, a fault, an answer it could not read): said in words
        <View style={styles.body}>
          <Text style={styles.saved} accessibilityRole="alert">
            {failureText(state.cause)}
          </Text>
          <Text style={styles.note}>{state instanceof SprintCompleteSavedState ? keptForLaterText : notRecordedText}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={report} style={styles.retry}>
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.body} />
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  close: { padding: 12 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 160, height: 160, borderRadius: 80, overflow: 'hidden', backgroundColor: AppColors.white },
  circleImage: { width: 160, height: 160 },
  note: { marginHorizontal: 32, marginTop: 12, textAlign: 'center', color: AppColors.white, fontSize: 15, ...montserrat(500) },
  retry: { marginTop: 24, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 22, borderWidth: 2, borderColor: AppColors.white },
  retryText: { color: AppColors.white, fontSize: 16, ...montserrat(700) },
  saved: { marginHorizontal: 32, textAlign: 'center', color: AppColors.white, fontSize: 18, ...montserrat(600) },
  wellDone: { marginTop: 24, textAlign: 'center', color: AppColors.white, fontSize: 20, ...montserrat(700) },
});
