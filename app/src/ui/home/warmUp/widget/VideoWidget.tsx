import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { video, type WarmUpVideoPlayer } from '@/core/platform/video';
import { ShimmerWidget } from '@/widgets/shimmer';
import { warmUpImages, warmUpVideos } from '../warmUpAssets';
import { FullScreenVideoWidget } from './FullScreenVideoWidget';

/**
 * One video tile: its own player from creation to destruction; the thumbnail with
 * the play button once the player is ready; a tap opens the full-screen player.
 */
export function VideoWidget({
  videoPath,
  imagePath,
  height = 200,
}: {
  videoPath: string;
  imagePath: string;
  height?: number;
}): React.JSX.Element {
  const [player, setPlayer] = useState<WarmUpVideoPlayer | undefined>();
  const [ready, setReady] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);

  useEffect(() => {
    const p = video.createPlayer(warmUpVideos[videoPath]);
    let alive = true;
    setPlayer(p);
    p.ready.then(
      () => alive && setReady(true),
      () => undefined,
    );
    return () => {
      alive = false;
      p.release();
    };
  }, [videoPath]);

  if (!ready || !player) {
    return (
      <View style={{ height }}>
        <ShimmerWidget />
      </View>
    );
  }
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Play ${videoPath.replace(/^.*\//, '')}`}
        onPress={() => setFullScreen(true)}
        style={[styles.tile, { height }]}
      >
        <Image source={warmUpImages[imagePath]} style={styles.thumb} resizeMode="cover" />
        <Image source={warmUpImages['assert/images/play_button.png']} style={styles.play} />
      </Pressable>
      {fullScreen ? <FullScreenVideoWidget player={player} onClose={() => setFullScreen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  tile: { width: '100%', alignItems: 'center', justifyContent: 'center', borderRadius: 10, overflow: 'hidden' },
  thumb: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', borderRadius: 10 },
  play: { width: 60, height: 60 },
});
