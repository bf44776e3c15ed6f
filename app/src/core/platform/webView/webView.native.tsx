import React from 'react';
import { Platform } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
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
  return (
    <WebView
      source={{ uri }}
      style={style}
      accessibilityLabel={accessibilityLabel}
      javaScriptEnabled
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={channelName ? channelScript(channelName) : undefined}
      onMessage={channelName ? onMessage : undefined}
      onShouldStartLoadWithRequest={shouldAllowNavigation ? (req) => shouldAllowNavigation(req.url) : undefined}
      androidLayerType={Platform.OS === 'android' && surfaceRendering ? 'hardware' : undefined}
    />
  );
}

export const webView: WebViewFacility = {
  AppWebView,
  useSurfaceRendering() {
    surfaceRendering = true;
  },
};
