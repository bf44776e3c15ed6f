import React, { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { Asset } from 'expo-asset';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import type { VideoFacility, VideoSurfaceProps, WarmUpVideoPlayer } from './types';

export * from './types';

class ExpoWarmUpPlayer implements WarmUpVideoPlayer {
  readonly native: VideoPlayer;
  readonly ready: Promise<void>;
  private released = false;

  constructor(asset: number | string) {
    this.native = createVideoPlayer(asset);
    this.ready =
      Platform.OS === 'web'
        ? webMetadata(asset)
        : new Promise<void>((resolve, reject) => {
            if (this.native.status === 'readyToPlay') {
              resolve();
              return;
            }
            const sub = this.native.addListener('statusChange', ({ status, error }) => {
              if (status === 'readyToPlay') {
                sub.remove();
                resolve();
              } else if (status === 'error') {
                sub.remove();
                reject(error ?? new Error('video could not load'));
              }
            });
          });
    // A tile that is never shown must not leave an unhandled rejection behind.
    this.ready.catch(() => undefined);
  }

  play(): void {
    if (!this.released) this.native.play();
  }

  pause(): void {
    if (!this.released) this.native.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.native.release();
  }
}

// The web player loads only once a view shows it; the tile needs to know sooner
// that the file plays, so a detached element reads its metadata.
function webMetadata(asset: number | string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const uri = typeof asset === 'string' ? asset : Asset.fromModule(asset).uri;
    const probe = document.createElement('video');
    probe.preload = 'metadata';
    probe.muted = true;
    probe.onloadedmetadata = () => {
      probe.removeAttribute('src');
      resolve();
    };
    probe.onerror = () => reject(new Error(`video could not load: ${uri}`));
    probe.src = uri;
  });
}

function VideoSurface({ player, fullscreenOnMount, onFullscreenExit, style }: VideoSurfaceProps): React.JSX.Element {
  const ref = useRef<VideoView>(null);
  useEffect(() => {
    // In a browser the element's own full screen would lie over the page's close control; the
    // page already fills the window, and the player's controls still offer full screen.
    if (!fullscreenOnMount || Platform.OS === 'web') return;
    ref.current?.enterFullscreen().catch(() => undefined);
  }, [fullscreenOnMount]);
  return (
    <VideoView
      ref={ref}
      player={(player as ExpoWarmUpPlayer).native}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true, orientation: 'portraitUp' }}
      onFullscreenExit={onFullscreenExit}
      style={style}
    />
  );
}

export const video: VideoFacility = {
  createPlayer: (asset) => new ExpoWarmUpPlayer(asset),
  VideoSurface,
};
