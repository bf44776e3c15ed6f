import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { isChannelEnvelope, type AppWebViewProps, type WebViewFacility } from './types';

// react-native-webview does not render in a browser; an iframe stands in. The channel and
// the navigation rule reach only pages of this app's own origin (the backend's pages):
// a page of another origin is shown, but its script and links are out of reach.

type FrameWindow = Window & Record<string, unknown>;

function sameOriginDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    const doc = frame?.contentDocument ?? null;
    // Touching location throws for another origin in some browsers instead of giving null.
    return doc && doc.location ? doc : null;
  } catch {
    return null;
  }
}

function anchorOf(target: EventTarget | null): HTMLAnchorElement | null {
  let node = target as (Node & { closest?: (s: string) => Element | null }) | null;
  if (node && node.nodeType !== 1) node = node.parentNode as typeof node;
  const a = node?.closest?.('a[href]');
  return (a as HTMLAnchorElement | null) ?? null;
}

/**
 * Gives the page `window.<channel>.postMessage`, which hands the text on with
 * `parent.postMessage`. It is defined by a script of the page's own, so the page
 * is the message's source; where the page's policy refuses inline scripts, a
 * direct hand-over stands in.
 */
function installChannel(win: FrameWindow, doc: Document, channel: string): void {
  const name = JSON.stringify(channel);
  const script = doc.createElement('script');
  script.textContent = `window[${name}] = { postMessage: function (m) { parent.postMessage({ velocorChannel: ${name}, message: String(m) }, ${JSON.stringify(window.location.origin)}); } };`;
  (doc.head ?? doc.documentElement).appendChild(script);
  script.remove();
  if (typeof win[channel] !== 'object' || win[channel] === null) {
    win[channel] = {
      postMessage: (m: unknown) => window.postMessage({ velocorChannel: channel, message: String(m), viaFrame: true }, window.location.origin),
    };
  }
}

function AppWebView(props: AppWebViewProps): React.JSX.Element {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const installed = useRef<WeakSet<Document>>(new WeakSet());

  const allowed = (url: string) => propsRef.current.shouldAllowNavigation?.(url) ?? true;

  const install = () => {
    const frame = frameRef.current;
    const doc = sameOriginDocument(frame);
    if (!frame || !doc || doc.location.href === 'about:blank' || installed.current.has(doc)) return;
    const win = doc.defaultView as FrameWindow | null;
    if (!win || !doc.documentElement) return;
    installed.current.add(doc);
    const { channelName } = propsRef.current;
    if (channelName) installChannel(win, doc, channelName);
    doc.addEventListener(
      'click',
      (e) => {
        const a = anchorOf(e.target);
        if (!a) return;
        const href = a.href;
        if (!allowed(href)) {
          e.preventDefault();
          e.stopImmediatePropagation();
          return;
        }
        const target = a.target;
        if (target && target !== '_self') {
          // Other links open inside this view, as they would in the phone's web view.
          e.preventDefault();
          win.location.assign(href);
        }
        watchForNextDocument();
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (e) => {
        const form = e.target as HTMLFormElement;
        if (form && typeof form.action === 'string' && !allowed(form.action)) {
          e.preventDefault();
          e.stopImmediatePropagation();
        } else watchForNextDocument();
      },
      true,
    );
    win.open = ((url?: string | URL) => {
      const href = url === undefined ? '' : new URL(String(url), doc.baseURI).href;
      if (href && allowed(href)) win.location.assign(href);
      return null;
    }) as typeof win.open;
    win.addEventListener('pagehide', watchForNextDocument);
  };

  // The next page's document appears before its load event; installing early lets
  // its own start-up scripts find the channel.
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const watchForNextDocument = () => {
    if (pollTimer.current) clearInterval(pollTimer.current);
    const until = Date.now() + 10000;
    pollTimer.current = setInterval(() => {
      install();
      if (Date.now() > until && pollTimer.current) {
        clearInterval(pollTimer.current);
        pollTimer.current = null;
      }
    }, 10);
  };

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame) return;
      const fromFrame = e.source === frame.contentWindow;
      const handedOver = e.source === window && (e.data as { viaFrame?: boolean } | null)?.viaFrame === true;
      if (!fromFrame && !handedOver) return;
      const { channelName, onChannelMessage } = propsRef.current;
      if (channelName && onChannelMessage && isChannelEnvelope(e.data) && e.data.velocorChannel === channelName) {
        onChannelMessage(e.data.message);
      }
    };
    window.addEventListener('message', onMessage);
    watchForNextDocument();
    return () => {
      window.removeEventListener('message', onMessage);
      if (pollTimer.current) clearInterval(pollTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.uri]);

  const startAllowed = allowed(props.uri);
  return (
    <View style={[{ flex: 1 }, props.style]} accessibilityLabel={props.accessibilityLabel}>
      {startAllowed ? (
        <iframe
          ref={frameRef}
          src={props.uri}
          title={props.accessibilityLabel ?? 'web page'}
          onLoad={install}
          style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        />
      ) : null}
    </View>
  );
}

export const webView: WebViewFacility = {
  AppWebView,
  enableSurfaceRendering() {},
};
