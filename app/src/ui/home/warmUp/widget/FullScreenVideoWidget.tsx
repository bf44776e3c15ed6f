import React, { useEffect } from 'react';
import { dialogName } from '@/utils/dialogName';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { video, type WarmUpVideoPlayer } from '@/core/platform/video';
import { CloseIcon } from './icons';
import { AppColors } from '@/utils/theme';

/**
 * The borrowed player in full screen with the standard controls; playback starts
 * at once and pauses when the page closes. The player stays its tile's.
 */
export function FullScreenVideoWidget({
  player,
  onClose,
}: {
  player: WarmUpVideoPlayer;
  onClose: () => void;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    player.play();
    return () => player.pause();
  }, [player]);
  return (
    <Modal visible animationType="fade" onRequestClose={onClose} supportedOrientations={['portrait']} {...dialogName('Warm-up video')}>
      <View style={styles.page} accessibilityLabel="Video player">
        <video.VideoSurface player={player} fullscreenOnMount style={styles.video} />
        {/* iOS and the browser have no back gesture on a modal page. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close video"
          onPress={onClose}
          style={[styles.close, { top: insets.top + 8 }]}
          hitSlop={10}
        >
          <CloseIcon size={28} color={AppColors.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black, alignItems: 'center', justifyContent: 'flex-start' },
  video: { width: '100%', aspectRatio: 16 / 9 },
  close: { position: 'absolute', left: 12 },
});
