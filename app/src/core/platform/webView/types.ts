import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AppWebViewProps {
  /** The address to open; scripts run without restriction. */
  uri: string;
  /** A named script channel: the page calls `window.<channelName>.postMessage(text)`. */
  channelName?: string;
  onChannelMessage?: (text: string) => void;
  /** Asked before every navigation; false refuses it (the page stays as it was). */
  shouldAllowNavigation?: (url: string) => boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export interface WebViewFacility {
  AppWebView: React.ComponentType<AppWebViewProps>;
  /**
   * Android's surface-based rendering for every web view created afterwards
   * (a process-wide switch); nothing elsewhere.
   */
  enableSurfaceRendering(): void;
}

const envPrefix = process.env.EXPO_PUBLIC_REFUSED_NAVIGATION_PREFIX;

/** Settings of the information pages' navigation rule. */
export const webViewSettings = {
  refusedNavigationPrefix: envPrefix && envPrefix.length > 0 ? envPrefix : 'https://www.youtube.com/',
};

/** The rule of the About page: an address starting with the refused prefix is not followed. */
export function allowUnlessRefused(url: string, prefix: string = webViewSettings.refusedNavigationPrefix): boolean {
  return !url.startsWith(prefix);
}

/** Envelope a page's channel message travels in, native and web alike. */
export interface ChannelEnvelope {
  velocorChannel: string;
  message: string;
}

export function isChannelEnvelope(v: unknown): v is ChannelEnvelope {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as ChannelEnvelope).velocorChannel === 'string' &&
    typeof (v as ChannelEnvelope).message === 'string'
  );
}
