import React, { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { montserrat } from '../../utils/fonts';
import { PreferenceUtils } from '../../utils/preferenceUtils';
import { Utils } from '../../utils/utils';
import { EmptyPage } from '../../widgets/EmptyPage';
import { CompleteSprintResponse } from './warmUp/model/completeSprintResponse';
import { ConfettiWidget } from './warmUp/widget/ConfettiWidget';
import { readKindParam } from './warmUp/model/sessionHandOver';
import { warmUpImages } from './warmUp/warmUpAssets';
import { medalAssets } from './medals/medalAssets';
import { kindMedalPicture } from './medals/medalTiles';
import { PageFrame } from '../../widgets/pageFrame';
import { AppColors } from '../../utils/theme';
import type { ScreenProps } from '../../routeParams';
import { NARROW_ROOM, useTextRoom } from '../../utils/textRoom';

type PageProps = ScreenProps<'/congratulations'>;

export function CongratulationsPage({ navigation, route }: PageProps): React.JSX.Element {
  const response = useMemo(() => {
    try {
      return CompleteSprintResponse.fromJson(route.params);
    } catch {
      return undefined;
    }
  }, [route.params]);
  const picture = useMemo(() => kindMedalPicture(readKindParam(route.params)), [route.params]);
  // An award that arrived after its session was closed is shown over the page the user is on.
  const shownLater = (route.params as { shown_later?: unknown } | undefined)?.shown_later === true;
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const room = useTextRoom();
  if (!response) return <EmptyPage title="CongratulationsPage" />;
  const name = PreferenceUtils.getString(Utils.shardConst.userName);
  return (
    <PageFrame background={AppColors.lightGrey} style={styles.page}>
      {/* The confetti controller (_controllerCenter) plays for 10 s from the opening. */}
      <ConfettiWidget height={height} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        // Congratulations, completion, cardio, runner and warm-up pages: back to the week page.
        onPress={() => navigation.pop(shownLater ? 1 : 5)}
        style={[styles.close, { top: insets.top + 10 }]}
      >
        <Image source={warmUpImages['assert/images/white_close.png']} style={styles.closeImage} />
      </Pressable>
      {/* scrolls when large text makes it taller than the screen; focusable, so a keyboard can scroll it on the web */}
      <ScrollView
        contentContainerStyle={[styles.body, { paddingHorizontal: bodyPadding(room) }]}
        tabIndex={0}
        accessibilityLabel="Your medal"
      >
        <Image source={medalAssets[picture]} style={medalSize(width, room)} accessibilityLabel="medal" testID={picture} />
        <Text style={[styles.title, { fontSize: titleSize(room) }]}>{'Congratulations ' + name + '!'}</Text>
        <Text style={styles.message}>{response.sessionAwardMessage ?? ''}</Text>
      </ScrollView>
    </PageFrame>
  );
}

const bodyPadding = (room: number) => (room < NARROW_ROOM ? 16 : 24);

// 200 square, smaller on a narrower screen; a stated height, as a web picture in this scrolling
// column grows to fill it when only its width and aspect are given
function medalSize(width: number, room: number) {
  const side = Math.max(0, Math.min(200, width - 2 * bodyPadding(room)));
  return { width: side, height: side };
}

/**
 * "Congratulations" is one long word, about 8.5 times the font size wide in this face: on a
 * narrow screen or with large text the heading shrinks until the word fits its line.
 */
function titleSize(room: number): number {
  return Math.max(12, Math.min(22, Math.floor((room - 2 * bodyPadding(room)) / 8.6)));
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  close: { position: 'absolute', left: 16, zIndex: 2 },
  closeImage: { width: 35, height: 35 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 56 },
  title: { marginTop: 16, textAlign: 'center', color: AppColors.black, fontSize: 22, ...montserrat(700) },
  message: { marginTop: 8, textAlign: 'center', color: AppColors.darkGrey, fontSize: 16, ...montserrat(500) },
});
