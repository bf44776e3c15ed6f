import type { SessionHandOverParams } from '@velocor/contract';
import React, { useCallback, useEffect, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { LevelInfoWidget } from '@/core/widget/more_level_info';
import { Loading } from '@/utils/loading';
import { Utils } from '@/utils/utils';
import { MyAppBarReset } from '@/widgets/appbar';
import { EmptyPage } from '@/widgets/EmptyPage';
import { SuperAdvanceBloc, SuperAdvanceCallApiEvent, SuperAdvanceFailedState, SuperAdvanceSuccessState } from './bloc/superAdvanceBloc';
import { NoInternetAvailable } from '@/widgets/noInternetAvailable';
import { FAILURE_TEXTS, failureText } from '@/network/failureText';
import { ResetWorkOutRequest } from './models/resetModel';
import { audioUrlOf, parseDecimal, parseDecimalInt, type SprintWeekModel, type Sprints } from './models/sprintWeekModel';
import { callReset, storedUserId, storedUserIdInt } from './repository/resetRepository';
import { WorkOutDetailsWidget } from './widget/WorkOutDetailsWidget';
import { montserrat } from '@/utils/fonts';
import { PageFrame } from '@/widgets/pageFrame';
import { AppColors } from '@/utils/theme';
import type { ScreenProps, WeekRoute } from '@/routeParams';
import { offlineShell } from '@/core/platform/offlineShell';
import { keepSessionsForOffline } from '@/network/offlineSessions';
import { askOwnTrack } from '../warmUp/personalTrack';
import { storedTimeTrial } from '../setting/timeTrial/timeTrialStore';

/** Params of a week page as a level page pushes them. */
export interface WeekPageParams {
  preferredLevelId: number;
  sessionId: number;
}

/** Params of "/warmUpPage"; the warm-up page reads exactly these names. */
export type WarmUpPageParams = SessionHandOverParams;

export const MP3_NOT_AVAILABLE = 'MP3 not available';
export const SAVED_FOR_OFFLINE = 'Saved: these sessions are ready offline';
export const SAVING_FOR_OFFLINE = 'Saving for offline…';
export const NOT_ALL_SAVED = 'Some sessions are not saved yet: they will be saved when you are online';

function paramInt(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/**
 * The hand-over for a tapped session, or undefined when it cannot be started: no cue,
 * no file or a duration that is not a number. A day that is not a number falls back
 * to the session's position in the whole list (days count from 1 in the programme).
 */
export function handOverOf(model: SprintWeekModel, tapped: Sprints, preferredLevelId: number, sessionId: number): WarmUpPageParams | undefined {
  const sprint = tapped.copy();
  const audioUrl = audioUrlOf(model.prefix, sprint.amazonPolly);
  const audioDuration = parseDecimal(sprint.amazonPolly?.duration);
  if (audioUrl === undefined || audioDuration === undefined) return undefined;
  let dayNumber = parseDecimalInt(sprint.day);
  if (dayNumber === undefined) {
    const all = (model.result ?? []).flatMap((w) => w.sprints ?? []);
    dayNumber = all.indexOf(tapped) + 1;
  }
  return { sprint: sprint.toJson(), preferredLevelId, sessionId, audioDuration, audioUrl, dayNumber };
}

interface WeekPageProps {
  route?: ScreenProps<WeekRoute>['route'];
  title: string;
}

/** The weeks of one level and kind; every week page is this page with its own title. */
export function WorkoutWeekPage({ route, title }: WeekPageProps): React.JSX.Element {
  const params = route?.params ?? {};
  const preferredLevelId = paramInt(params.preferredLevelId);
  const sessionId = paramInt(params.sessionId);
  if (preferredLevelId === undefined || sessionId === undefined) return <EmptyPage title={title} />;
  return <WeekPageBody title={title} preferredLevelId={preferredLevelId} sessionId={sessionId} />;
}

function WeekPageBody({ title, preferredLevelId, sessionId }: WeekPageParams & { title: string }): React.JSX.Element {
  const navigation = useNavigation();
  const bloc = useOwnedBloc(() => new SuperAdvanceBloc());
  const state = useBlocState(bloc);
  const [anySprintCompleted, setAnySprintCompleted] = useState(false);
  const [saving, setSaving] = useState(false);

  const load = useCallback(
    () => bloc.add(new SuperAdvanceCallApiEvent(preferredLevelId, sessionId, storedUserIdInt())),
    [bloc, preferredLevelId, sessionId],
  );
  useEffect(load, [load]);
  useEffect(() => {
    if (state instanceof SuperAdvanceSuccessState) setAnySprintCompleted(state.model.anySprintCompleted === true);
  }, [state]);

  const onReset = async (): Promise<void> => {
    if (await callReset(ResetWorkOutRequest.session(storedUserId(), preferredLevelId, sessionId))) load();
  };

  const onSessionTap = (model: SprintWeekModel, session: Sprints): void => {
    const handOver = handOverOf(model, session, preferredLevelId, sessionId);
    if (!handOver) {
      Loading.showError(MP3_NOT_AVAILABLE);
      return;
    }
    // "/warmUpPage" params: { sprint, preferredLevelId, sessionId, audioDuration, audioUrl, dayNumber }
    // (WarmUpPageParams above). Whatever the session's outcome, the list reloads once
    // that route is removed, so ticks and "Restore" follow the backend.
    Utils.gotoNext(navigation, '/warmUpPage', handOver).then(load, load);
  };

  let weeks: React.ReactNode = null;
  if (state instanceof SuperAdvanceSuccessState) {
    const model = state.model;
    const list = model.result ?? [];
    weeks =
      list.length === 0 ? (
        <View style={[styles.notFound, { width: Dimensions.get('window').width, height: Dimensions.get('window').height / 1.8 }]}>
          <Text style={styles.notFoundText}>Data Not Found</Text>
        </View>
      ) : (
        list.map((week, i) => (
          <View key={week.id ?? `w${i}`}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <WorkOutDetailsWidget weekIndex={i} week={week} onSessionTap={(s) => onSessionTap(model, s)} />
          </View>
        ))
      );
  }

  const saveForOffline = async (model: SprintWeekModel): Promise<void> => {
    if (saving) return;
    setSaving(true);
    try {
      // with a time trial, a tempo session's own track is the one its runner will play
      const trial = storedTimeTrial();
      let notOwn = 0;
      const sessions = [];
      for (const s of (model.result ?? []).flatMap((w) => w.sprints ?? [])) {
        let audioUrl = audioUrlOf(model.prefix, s.amazonPolly);
        if (!audioUrl) continue;
        const own = await askOwnTrack(s, trial, storedUserId());
        if (own.state === 'personal') audioUrl = own.track.url;
        else if (own.state === 'failed') notOwn++;
        sessions.push({ audioUrl, extraSessionId: s.extraSession?.id });
      }
      const kept = await keepSessionsForOffline(sessions);
      Utils.bootToast(kept === sessions.length && notOwn === 0 ? SAVED_FOR_OFFLINE : NOT_ALL_SAVED);
    } finally {
      setSaving(false);
    }
  };

  if (state instanceof SuperAdvanceFailedState) {
    const said = failureText(state.error);
    weeks = <NoInternetAvailable onRetry={load} text={said === FAILURE_TEXTS.noConnection ? undefined : said} />;
  }

  return (
    <PageFrame bar={<MyAppBarReset title={title} onReset={() => void onReset()} showRestore={anySprintCompleted} />}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <LevelInfoWidget />
        {offlineShell.keepsFiles && state instanceof SuperAdvanceSuccessState && (state.model.result ?? []).length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={saving ? SAVING_FOR_OFFLINE : 'Save for offline'}
            accessibilityState={{ busy: saving, disabled: saving }}
            disabled={saving}
            onPress={() => void saveForOffline(state.model)}
            style={styles.save}
          >
            <Text style={styles.saveText}>{saving ? SAVING_FOR_OFFLINE : 'Save for offline'}</Text>
          </Pressable>
        ) : null}
        {weeks}
      </ScrollView>
    </PageFrame>
  );
}

type WeekRouteProps = { route?: WeekPageProps['route'] };

const TEMPO = 'Tempo workouts';
const ACCELERATION = 'Acceleration workouts';
const SPEED_ENDURANCE = 'Speed & Endurance workouts';

export function BeginnerTempoDetails(p: WeekRouteProps): React.JSX.Element {
  return <WorkoutWeekPage route={p.route} title={TEMPO} />;
}

export function BeginnerAccelerationDetails(p: WeekRouteProps): React.JSX.Element {
  return <WorkoutWeekPage route={p.route} title={ACCELERATION} />;
}

export function BeginnerSpeedEndurance(p: WeekRouteProps): React.JSX.Element {
  return <WorkoutWeekPage route={p.route} title={SPEED_ENDURANCE} />;
}

export function InterMediateTempoDetailsPage(p: WeekRouteProps): React.JSX.Element {
  return <WorkoutWeekPage route={p.route} title={TEMPO} />;
}

export function IntermediateAccelerationDetailsPage(p: WeekRouteProps): React.JSX.Element {
  return <WorkoutWeekPage route={p.route} title={ACCELERATION} />;
}

export function IntermediateSpeedEndurancePage(p: WeekRouteProps): React.JSX.Element {
  return <WorkoutWeekPage route={p.route} title={SPEED_ENDURANCE} />;
}

export function AdvanceTempoPage(p: WeekRouteProps): React.JSX.Element {
  return <WorkoutWeekPage route={p.route} title={TEMPO} />;
}

export function AdvanceAccelerationPage(p: WeekRouteProps): React.JSX.Element {
  return <WorkoutWeekPage route={p.route} title={ACCELERATION} />;
}

export function AdvanceSpeedEndurance(p: WeekRouteProps): React.JSX.Element {
  return <WorkoutWeekPage route={p.route} title={SPEED_ENDURANCE} />;
}

export function SuperAdvanceTempo(p: WeekRouteProps): React.JSX.Element {
  return <WorkoutWeekPage route={p.route} title={TEMPO} />;
}

export function SuperAdvanceAcceleration(p: WeekRouteProps): React.JSX.Element {
  return <WorkoutWeekPage route={p.route} title={ACCELERATION} />;
}

export function SuperAdvanceSpeedEndurance(p: WeekRouteProps): React.JSX.Element {
  return <WorkoutWeekPage route={p.route} title={SPEED_ENDURANCE} />;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24 },
  divider: { height: 1, backgroundColor: AppColors.divider, marginHorizontal: 16 },
  notFound: { alignItems: 'center', justifyContent: 'center' },
  save: { alignSelf: 'flex-end', marginRight: 16, marginTop: 8, paddingVertical: 6, paddingHorizontal: 10 },
  saveText: { color: AppColors.accentText, fontSize: 14, ...montserrat(600) },
  notFoundText: { color: AppColors.darkGrey, fontSize: 16, ...montserrat(600) },
});
