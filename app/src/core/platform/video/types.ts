import type React from 'react';

/** A player for one bundled video (an asset module from require). */
export interface WarmUpVideoPlayer {
  /** Resolves once the video can play; rejects when it cannot load. */
  readonly ready: Promise<void>;
  play(): void;
  pause(): void;
  release(): void;
}

export interface VideoSurfaceProps {
  player: WarmUpVideoPlayer;
  /** Goes full screen as soon as it is shown. */
  fullscreenOnMount?: boolean;
  onFullscreenExit?: () => void;
  style?: object;
}

export interface VideoFacility {
  createPlayer(asset: number | string): WarmUpVideoPlayer;
  /** The player with the platform's standard controls. */
  VideoSurface: React.ComponentType<VideoSurfaceProps>;
}
