import React, { useEffect, useMemo, useRef, useState } from 'react';
import { keepSessionForOffline } from '@/network/offlineSessions';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { EmptyPage } from '@/widgets/EmptyPage';
import { ShimmerWidget } from '@/widgets/shimmer';
import { WarmUpBloc, WarmUpFailedState, WarmUpGetEvent, WarmUpSuccessState } from './bloc/warmUpBloc';
import { FAILURE_TEXTS, failureText } from '@/network/failureText';
import { NoInternetAvailable } from '@/widgets/noInternetAvailable';
import { handOverParams, readSessionHandOver, type SessionHandOver } from './model/sessionHandOver';
import { warmUpModels } from './model/warmUpModels';
import { VideoWidget } from './widget/VideoWidget';
import { BackButton, FootButton, PageFrame, TitleBar } from '@/widgets/pageFrame';
import { LoadJumpNotice } from '../trainingLog/LoadJumpNotice';
import { startSessionClock } from './sessionClock';
import type { ScreenProps } from '@/routeParams';
import { useTimeTrial } from '../setting/timeTrial/timeTrialStore';
import type { TimeTrial } from '../setting/timeTrial/timeTrial';
import { storedUserId } from '../userActivity/repository/resetRepository';
import { hasTimedTempo, PERSONAL_TRACK_TEXTS, personalHandOver, type PersonalTrackState } from './personalTrack';

export const warmUpNotLoadedNote = 'You can still start the sprint session below.';

export const warmUpIntro =
  'Please warm up and complete drills before the sprint session. You can see the below videos for references.';

type PageProps = ScreenProps<'/warmUpPage'>;

export function WarmUpPage({ navigation, route }: PageProps): React.JSX.Element {
  const handOver = useMemo(() => readSessionHandOver(route.params), [route.params]);
  if (!handOver) return <EmptyPage title="WarmUpPage" />;
  return <WarmUpBody navigation={navigation} handOver={handOver} />;
}

function waitingFor(handOver: SessionHandOver, trial: TimeTrial | undefined): { handOver: SessionHandOver; state: PersonalTrackState } {
  return { handOver, state: trial && hasTimedTempo(handOver.sprint) ? 'asking' : 'none' };
}

function WarmUpBody({
  navigation,
  handOver,
}: {
  navigation: PageProps['navigation'];
  handOver: SessionHandOver;
}): React.JSX.Element {
  const warmUpBloc = useOwnedBloc(() => new WarmUpBloc());
  const state = useBlocState(warmUpBloc);
  useEffect(() => warmUpBloc.add(new WarmUpGetEvent()), [warmUpBloc]);
  useEffect(() => {
    if (handOver.sprint.id !== undefined) startSessionClock(handOver.sprint.id);
  }, [handOver]);
  // With a time trial, the athlete's own tempo track (made while they warm up) replaces the programme's.
  const trial = useTimeTrial();
  // asking from the first render on: the programme's track is not downloaded for nothing meanwhile
  const [own, setOwn] = useState(() => waitingFor(handOver, trial));
  const asked = useRef<Promise<{ handOver: SessionHandOver }>>(Promise.resolve({ handOver }));
  useEffect(() => {
    let live = true;
    setOwn(waitingFor(handOver, trial));
    const answer = personalHandOver(handOver, trial, storedUserId());
    asked.current = answer;
    void answer.then((r) => {
      if (live) setOwn(r);
    });
    return () => {
      live = false;
    };
  }, [handOver, trial]);
  const ready = own.state === 'asking' ? undefined : own.handOver;
  // The session's track, circuit and pictures go onto the device in the background.
  useEffect(() => {
    if (ready) void keepSessionForOffline({ audioUrl: ready.audioUrl, extraSessionId: ready.sprint.extraSession?.id });
  }, [ready]);

  const results = state instanceof WarmUpSuccessState ? (state.warmUpResponseModel.result ?? []) : undefined;

  return (
    <PageFrame
      bar={
        <TitleBar>
          <BackButton onPress={() => navigation.goBack()} size={25} padding={styles.backTap} />
          <Text style={styles.title}>Warm Up and Drills</Text>
        </TitleBar>
      }
      footer={
        <FootButton
          label="Proceed to sprinting session"
          onPress={() =>
            void asked.current.then((r) => Utils.gotoNext(navigation, Utils.routeName.warmUpStart, handOverParams(r.handOver)))
          }
        />
      }
    >
      <ScrollView contentContainerStyle={styles.body}>
        <LoadJumpNotice />
        <Text style={styles.intro}>{warmUpIntro}</Text>
        {own.state === 'none' ? null : (
          <Text style={styles.intro} accessibilityLiveRegion="polite" testID="personal-track">
            {PERSONAL_TRACK_TEXTS[own.state]}
          </Text>
        )}
        {state instanceof WarmUpFailedState ? (
          <NoInternetAvailable
            inline
            onRetry={() => warmUpBloc.add(new WarmUpGetEvent())}
            text={failureText(state.cause) === FAILURE_TEXTS.noConnection ? undefined : failureText(state.cause)}
            note={warmUpNotLoadedNote}
          />
        ) : results === undefined ? (
          <ShimmerWidget />
        ) : (
          results.map((item, i) => {
            const local = warmUpModels[i];
            return (
              <View key={i}>
                {i > 0 ? <View style={styles.divider} /> : null}
                {local ? <VideoWidget videoPath={local.video} imagePath={local.image} height={200} /> : null}
                <Text style={styles.itemTitle}>{(item.title ?? '') + '  '}</Text>
                <Text style={styles.itemText}>{item.description ?? ''}</Text>
              </View>
            );
          })
        )}
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  backTap: { paddingHorizontal: 12, paddingVertical: 12 },
  title: { color: AppColors.white, fontSize: 17, ...montserrat(700) },
  body: { paddingHorizontal: 20, paddingVertical: 16 },
  intro: { fontSize: 14, color: AppColors.black, textAlign: 'left', marginBottom: 16, ...montserrat(500) },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: 16 },
  itemTitle: { marginTop: 10, fontSize: 16, color: AppColors.black, textAlign: 'left', ...montserrat(700) },
  itemText: { marginTop: 4, fontSize: 14, color: AppColors.darkGrey, textAlign: 'left', ...montserrat(400) },
});
