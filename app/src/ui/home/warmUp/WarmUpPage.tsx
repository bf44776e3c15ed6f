import React, { useEffect, useMemo } from 'react';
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

export const warmUpNotLoadedNote = 'You can still start the sprint session below.';

export const warmUpIntro =
  'Please warm up and complete drills before the sprint session. You can see the below videos for references.';

type PageProps = ScreenProps<'/warmUpPage'>;

export function WarmUpPage({ navigation, route }: PageProps): React.JSX.Element {
  const handOver = useMemo(() => readSessionHandOver(route.params), [route.params]);
  if (!handOver) return <EmptyPage title="WarmUpPage" />;
  return <WarmUpBody navigation={navigation} handOver={handOver} />;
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
  // The session's track, circuit and pictures go onto the device in the background.
  useEffect(() => {
    void keepSessionForOffline({ audioUrl: handOver.audioUrl, extraSessionId: handOver.sprint.extraSession?.id });
  }, [handOver]);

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
          onPress={() => void Utils.gotoNext(navigation, Utils.routeName.warmUpStart, handOverParams(handOver))}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.body}>
        <LoadJumpNotice />
        <Text style={styles.intro}>{warmUpIntro}</Text>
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
