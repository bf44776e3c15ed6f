import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import * as api from '@/network/endpoints';
import { montserrat } from '@/utils/fonts';
import { debugPrint } from '@/utils/logger';
import { Utils } from '@/utils/utils';
import { EmptyPage } from '@/widgets/EmptyPage';
import { NoInternetAvailable } from '@/widgets/noInternetAvailable';
import { FAILURE_TEXTS, failureText } from '@/network/failureText';
import { CardioApiResponse, cardioHeading } from './model/cardioApiResponse';
import { readKindParam, readSprintParam } from './model/sessionHandOver';
import { CardioWidget } from './widget/CardioWidget';
import { CloseIcon } from './widget/icons';
import type { Sprints } from '../userActivity/models/sprintWeekModel';
import { FootButton, PageFrame, TitleBar } from '@/widgets/pageFrame';
import { AppColors } from '@/utils/theme';
import { NARROW_ROOM, useTextRoom } from '@/utils/textRoom';
import type { ScreenProps } from '@/routeParams';

export const SHOW_DELAY_MS = 1000;
export const circuitNotLoadedNote = 'You can still finish the session below.';

type PageProps = ScreenProps<'/cardioPage'>;

export function CardioPage({ navigation, route }: PageProps): React.JSX.Element {
  const sprint = useMemo(() => readSprintParam(route.params), [route.params]);
  const kindId = useMemo(() => readKindParam(route.params), [route.params]);
  if (!sprint) return <EmptyPage title="CardioPage" />;
  return <CardioBody navigation={navigation} sprint={sprint} kindId={kindId} />;
}

function CardioBody({
  navigation,
  sprint,
  kindId,
}: {
  navigation: PageProps['navigation'];
  sprint: Sprints;
  kindId: number | undefined;
}): React.JSX.Element {
  const [cardioApiResponse, setCardioApiResponse] = useState<CardioApiResponse | undefined>();
  const [isLoading, setIsLoading] = useState(true);
  // why the list did not come; each "Retry" asks again
  const [failure, setFailure] = useState<unknown>(undefined);
  const [attempt, setAttempt] = useState(0);
  const extra = sprint.extraSession;
  // with large text the heading gets a line of its own under the close icon, and grows
  const narrow = useTextRoom() < NARROW_ROOM;

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // loadCardioApi: once per opening. Without an extra session there is nothing to ask for.
    if (extra?.id === undefined) {
      setIsLoading(false);
      return;
    }
    api
      .extraSessionItemList({ extra_session_id: String(extra.id) })
      .then((answer) => {
        if (!alive) return;
        const response = CardioApiResponse.of(answer);
        setCardioApiResponse(response);
        if (response.status === 200) {
          if (!response.result || response.result.length === 0) Utils.bootToast('Data Not Found');
          timer = setTimeout(() => alive && setIsLoading(false), SHOW_DELAY_MS);
        } else {
          if (response.message) Utils.bootToast(response.message);
          setIsLoading(false);
        }
      })
      // Without the list the session can still be reported: the page shows its frame and button.
      .catch((e: unknown) => {
        debugPrint(`CardioPage: ${String(e)}`);
        if (!alive) return;
        setFailure(e ?? new Error('no answer'));
        setIsLoading(false);
      });
    return () => {
      alive = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [extra, attempt]);

  const retry = () => {
    setFailure(undefined);
    setCardioApiResponse(undefined);
    setIsLoading(true);
    setAttempt((n) => n + 1);
  };

  if (isLoading) return <PageFrame testID="cardio-loading" />;

  const items = cardioApiResponse?.result ?? [];
  const prefix = cardioApiResponse?.prefix ?? '';
  return (
    <PageFrame
      bar={
        <TitleBar background={AppColors.pageBackground} height={90} style={narrow && styles.narrowBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => navigation.goBack()} style={styles.close}>
            <CloseIcon size={30} color={AppColors.black} />
          </Pressable>
          <Text style={[styles.heading, narrow && styles.narrowHeading]}>{cardioHeading(extra?.title)}</Text>
          {narrow ? null : <View style={styles.closeSpace} />}
        </TitleBar>
      }
      footer={
        <FootButton
          label="I’ve completed this"
          // The kind travels on so that a medal shows its own picture.
          onPress={() => void Utils.gotoNext(navigation, Utils.routeName.completeSession, { sprint: sprint.toJson(), sessionId: kindId ?? null })}
        />
      }
    >
      {failure !== undefined ? (
        <NoInternetAvailable
          onRetry={retry}
          text={failureText(failure) === FAILURE_TEXTS.noConnection ? undefined : failureText(failure)}
          note={circuitNotLoadedNote}
        />
      ) : items.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Data Not Found</Text>
        </View>
      ) : (
        // focusable, so that a keyboard can scroll the list on the web
        <ScrollView contentContainerStyle={styles.list} tabIndex={0} accessibilityLabel="Exercises">
          {extra?.description ? <Text style={styles.howTo}>{extra.description}</Text> : null}
          {items.map((item, i) => (
            <CardioWidget
              key={i}
              url={item.file !== undefined ? prefix + item.file : ''}
              title={item.title ?? ''}
              dose={item.dose ?? ''}
              description={item.description ?? ''}
            />
          ))}
        </ScrollView>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  close: { padding: 12 },
  closeSpace: { width: 54 },
  heading: { flex: 1, textAlign: 'center', color: AppColors.black, fontSize: 16, ...montserrat(700), paddingVertical: 8 },
  narrowBar: { flexWrap: 'wrap' },
  narrowHeading: { flexBasis: '100%', paddingHorizontal: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  howTo: { marginBottom: 16, textAlign: 'center', color: AppColors.darkGrey, fontSize: 15, ...montserrat(500) },
  emptyText: { fontSize: 16, color: AppColors.black, textAlign: 'center', paddingHorizontal: 24, ...montserrat(500) },
  list: { paddingHorizontal: 20, paddingVertical: 10 },
});
