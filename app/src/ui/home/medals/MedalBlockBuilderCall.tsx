import React, { useRef, useState } from 'react';
import { NoInternetAvailable } from '@/widgets/noInternetAvailable';
import { FAILURE_TEXTS, failureText } from '@/network/failureText';
import { dialogName } from '@/utils/dialogName';
import { ActivityIndicator, Image, Modal, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBlocState } from '@/core/bloc';
import { scaled } from '@/utils/scale';
import { MedalFailedState, MedalSuccessState, type MedalBloc } from './bloc/MedalBloc';
import type { Session } from './model/MedalModelResponse';
import { lockImage, medalRows, sheetHeading } from './medalTiles';
import { medalAssets } from './medalAssets';
import { BroughtWidget } from './widget/BroughtWidget';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';

/** The medal picture from the network, with a spinner while it loads and the lock when it cannot. */
function NetworkMedalPicture({ uri }: { uri: string | undefined }): React.JSX.Element {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>(uri ? 'loading' : 'failed');
  if (!uri || status === 'failed') {
    return <Image source={medalAssets[lockImage]} style={styles.sheetPicture} resizeMode="contain" accessibilityLabel="Medal picture unavailable" />;
  }
  return (
    <View style={styles.sheetPicture}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        accessibilityLabel="Medal picture"
        testID="sheetMedalPicture"
        onLoad={() => setStatus('shown')}
        onError={() => setStatus('failed')}
      />
      {status === 'loading' ? <ActivityIndicator style={StyleSheet.absoluteFill} color={AppColors.accent} /> : null}
    </View>
  );
}

function MedalDetailsSheet({ session, onClose }: { session: Session; onClose: () => void }): React.JSX.Element {
  const heading = sheetHeading(session.title);
  // A downward drag from the handle closes the sheet, like the native bottom sheets.
  const drag = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 60) onClose();
      },
    }),
  ).current;
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose} {...dialogName('Medal')}>
      <View style={styles.sheetFrame}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="Close medal details" onPress={onClose} />
        <View style={styles.sheet} accessibilityLabel="Medal details">
          <View style={styles.handleArea} testID="sheetHandle" {...drag.panHandlers}>
            <Image source={medalAssets['assert/images/bottomsheet_top_image.png']} style={styles.handle} resizeMode="stretch" />
          </View>
          <ScrollView contentContainerStyle={styles.sheetContent}>
            <NetworkMedalPicture uri={session.medalImage} />
            {heading ? <Text style={styles.sheetHeading}>{heading}</Text> : null}
            {session.description ? <Text style={styles.sheetText}>{session.description}</Text> : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** The medals page body, drawn from the bloc's state. */
export function MedalBlockBuilderCall({ medalBloc, onRetry }: { medalBloc: MedalBloc; onRetry?: () => void }): React.JSX.Element | null {
  const state = useBlocState(medalBloc);
  const [sheetFor, setSheetFor] = useState<Session | null>(null);
  const _showModalBottomSheet = (session: Session) => setSheetFor(session);

  if (state instanceof MedalFailedState && onRetry) {
    const said = failureText(state.cause);
    return <NoInternetAvailable onRetry={onRetry} text={said === FAILURE_TEXTS.noConnection ? undefined : said} />;
  }
  if (state instanceof MedalSuccessState && state.medalModelResponse.result === undefined && onRetry) {
    // an answer without its list of levels is not a page without medals
    return <NoInternetAvailable onRetry={onRetry} text={FAILURE_TEXTS.unreadable} />;
  }
  if (!(state instanceof MedalSuccessState)) return null;
  const rows = medalRows(state.medalModelResponse);
  return (
    <>
      <ScrollView style={{ flex: 1 }}>
        {rows.map((row, i) => (
          <View key={i}>
            <View style={styles.heading}>
              <Text style={[styles.headingText, { fontSize: row.headingSize }]}>{row.heading}</Text>
            </View>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={{ minHeight: scaled(150), marginVertical: scaled(10) }}
              contentContainerStyle={{ alignItems: 'center' }}
            >
              {row.tiles.map((tile, j) => (
                <BroughtWidget key={j} label={tile.label} picture={tile.picture} session={tile.session} onTap={_showModalBottomSheet} />
              ))}
            </ScrollView>
          </View>
        ))}
      </ScrollView>
      {sheetFor ? <MedalDetailsSheet session={sheetFor} onClose={() => setSheetFor(null)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { minHeight: 60, paddingVertical: 8, width: '100%', backgroundColor: AppColors.accentTint10, alignItems: 'center', justifyContent: 'center' },
  headingText: { color: AppColors.black, ...montserrat(600) },
  sheetFrame: { flex: 1, justifyContent: 'flex-end', backgroundColor: AppColors.scrim40 },
  sheet: { backgroundColor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '80%', overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 16 },
  sheetContent: { alignItems: 'center', paddingBottom: 30, paddingHorizontal: 20 },
  handle: { width: 50, height: 10 },
  sheetPicture: { width: '100%', maxWidth: 200, aspectRatio: 1 },
  sheetHeading: { ...montserrat(700), fontSize: 22, color: AppColors.black, textAlign: 'center', marginTop: 16 },
  sheetText: { ...montserrat(400), fontSize: 14, color: AppColors.darkGrey, textAlign: 'center', marginTop: 12 },
});
