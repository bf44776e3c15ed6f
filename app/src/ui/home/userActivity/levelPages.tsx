import React, { useCallback, useEffect } from 'react';
import { FAILURE_TEXTS, failureText } from '@/network/failureText';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { montserrat } from '@/utils/fonts';
import { useNavigation } from '@react-navigation/native';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { Utils } from '@/utils/utils';
import { NoInternetAvailable } from '@/widgets/noInternetAvailable';
import { ActivityWidget } from '../widget/ActivityWidget';
import { kindImagePaths } from './activityAssets';
import { BeginnerBloc, BeginnerLoadingEvent, BeginnerLoadState, NoInternetState } from './bloc/beginnerBloc';
import { nextSessionText } from './models/dashBoardModel';
import { ResetWorkOutRequest } from './models/resetModel';
import { callReset, storedUserId, storedUserIdInt } from './repository/resetRepository';
import { ResetWidget } from './widget/ResetWidget';
import { AppColors } from '@/utils/theme';
import type { WeekRoute } from '@/routeParams';
import { plannedNextText, useScheduledWeek, WeekPlanBlock } from './WeekPlanBlock';
import { useWeekChoice } from './weekChoice';

/** Week page route of each level, by kind id 1 Tempo, 2 Acceleration, 3 Speed & Endurance. */
export const weekPageRoutes: Record<number, readonly [WeekRoute, WeekRoute, WeekRoute]> = {
  1: ['/beginnerTempoPage', '/beginnerAcceleration', '/beginnerSpeedEndurance'],
  2: ['/intermediatorTempoPage', '/intermediatorAcceleration', '/intermediatorSpeedEndurance'],
  3: ['/advanceTempoPage', '/advanceAcceleration', '/advanceSpeedEndurance'],
  4: ['/superAdvanceTempoPage', '/superAdvanceAcceleration', '/superAdvanceSpeedEndurance'],
};

/** The week page a kind id opens at a level; none for an id other than 1, 2 or 3. */
export function weekPageRoute(preferredLevelId: number, kindId: number | undefined): WeekRoute | undefined {
  if (kindId !== 1 && kindId !== 2 && kindId !== 3) return undefined;
  return weekPageRoutes[preferredLevelId]?.[kindId - 1];
}

export interface LevelPageProps {
  preferredLevelId: number;
}

/**
 * One level's dashboard: loads it when created, lists its kinds as cards, shows the
 * restart banner while every workout is completed. The four level pages differ only
 * in their id (which also picks their week pages).
 */
export function LevelPage({ preferredLevelId }: LevelPageProps): React.JSX.Element {
  const bloc = useOwnedBloc(() => new BeginnerBloc());
  const state = useBlocState(bloc);
  const navigation = useNavigation();

  const load = useCallback(() => bloc.add(new BeginnerLoadingEvent(preferredLevelId, storedUserIdInt())), [bloc, preferredLevelId]);
  useEffect(load, [load]);
  const choice = useWeekChoice();
  // asked again with every dashboard answer, so a session done moves the week on
  const week = useScheduledWeek(preferredLevelId, choice, state);

  const navigateToPage = (kindId: number | undefined): void => {
    const route = weekPageRoute(preferredLevelId, kindId);
    if (!route || kindId === undefined) return;
    void Utils.gotoNext(navigation, route, { preferredLevelId, sessionId: kindId });
  };

  const restart = async (): Promise<void> => {
    if (await callReset(ResetWorkOutRequest.allWorkout(storedUserId()))) load();
  };

  let body: React.ReactNode = null;
  if (state instanceof BeginnerLoadState && state.model.result === undefined) {
    // an answer without its list of kinds is not a level with no workouts
    return <NoInternetAvailable onRetry={load} text={FAILURE_TEXTS.unreadable} />;
  } else if (state instanceof BeginnerLoadState) {
    const entries = state.model.result ?? [];
    body = (
      <>
        {state.model.allSessionCompleted === true ? <ResetWidget onReset={() => void restart()} /> : null}
        {entries.length > 0 ? <WeekPlanBlock choice={choice} week={week} onOpen={navigateToPage} /> : null}
        {entries.map((entry, i) => (
          <ActivityWidget
            // A reload passes through the loading state, so its cards are new and start shortened.
            key={i}
            index={i}
            title={entry.title ?? ''}
            weekTitle={entry.weekTitle ?? ''}
            imagePath={kindImagePaths[i]}
            description={entry.description ?? ''}
            next={plannedNextText(entry.id, choice, week) ?? nextSessionText(entry.nextSession)}
            onTap={(index) => navigateToPage(entries[index]?.id)}
          />
        ))}
        {entries.length > 0 ? (
          <View style={styles.plan} accessibilityRole="summary">
            <Text style={styles.planTitle}>{combineTitle}</Text>
            <Text style={styles.planText}>{combineText}</Text>
          </View>
        ) : null}
      </>
    );
  } else if (state instanceof NoInternetState) {
    // a lost connection keeps the panel's own words; anything else says what went wrong
    const said = failureText(state.error);
    return <NoInternetAvailable onRetry={load} text={said === FAILURE_TEXTS.noConnection ? undefined : said} />;
  }
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        {body}
      </ScrollView>
    </View>
  );
}

export function BeginnersPage(): React.JSX.Element {
  return <LevelPage preferredLevelId={1} />;
}

export function IntermediatePage(): React.JSX.Element {
  return <LevelPage preferredLevelId={2} />;
}

export function AdvancePage(): React.JSX.Element {
  return <LevelPage preferredLevelId={3} />;
}

export function SuperAdvancePage(): React.JSX.Element {
  return <LevelPage preferredLevelId={4} />;
}

// Two sprint kinds at once would put hard sessions on back-to-back days; the days of each
// kind leave room for Tempo alone.
export const combineTitle = 'One sprint kind at a time';
export const combineText =
  'Follow Tempo together with either Acceleration or Speed & Endurance, then the other. ' +
  'Their sprint days are 48 hours or more apart, and Tempo falls on the easy days between.';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  plan: { margin: 16, padding: 12, borderRadius: 8, backgroundColor: AppColors.accentWash },
  planTitle: { color: AppColors.black, fontSize: 15, ...montserrat(700) },
  planText: { marginTop: 4, color: AppColors.darkGrey, fontSize: 14, ...montserrat(500) },
  content: { flexGrow: 1 },
});
