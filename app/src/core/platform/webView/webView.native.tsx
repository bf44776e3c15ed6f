import React from 'react';
import { Platform } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { isChannelEnvelope, type AppWebViewProps, type WebViewFacility } from './types';

let surfaceRendering = false;

function channelScript(channel: string): string {
  const name = JSON.stringify(channel);
  return `(function(){
  window[${name}] = { postMessage: function (m) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ velocorChannel: ${name}, message: String(m) }));
  } };
})(); true;`;
}

function AppWebView({ uri, channelName, onChannelMessage, shouldAllowNavigation, style, accessibilityLabel }: AppWebViewProps) {
  const onMessage = (e: WebViewMessageEvent) => {
    if (!channelName || !onChannelMessage) return;
    let data: unknown;
    try {
      data = JSON.parse(e.nativeEvent.data);
    } catch {
      return;
    }
    if (isChannelEnvelope(data) && data.velocorChannel === channelName) onChannelMessage(data.message);
  };
  const rule: Partial<WebViewProps> = shouldAllowNavigation
    ? { onShouldStartLoadWithRequest: (req: ShouldStartLoadRequest) => shouldAllowNavigation(req.url) }
    : {};
  return (
    <WebView
      {...rule}
      source={{ uri }}
      style={style}
      accessibilityLabel={accessibilityLabel}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={channelName ? channelScript(channelName) : undefined}
      onMessage={channelName ? onMessage : undefined}
      androidLayerType={Platform.OS === 'android' && surfaceRendering ? 'hardware' : undefined}
    />
  );
}

export const webView: WebViewFacility = {
  AppWebView,
  enableSurfaceRendering() {
    surfaceRendering = true;
  },
};
