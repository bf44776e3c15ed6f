// The browser draws the splash from the first script; the navigator and everything behind it
// come in a second script, fetched once the splash is on screen (its check waits for them).
import React, { use, useCallback, useEffect, useState } from 'react';
import { Image } from 'react-native';
import { SplashView } from './ui/SplashView';
import { splashBackground, splashBottomLogo } from './ui/splashPictures';
import { logger } from './utils/logger';

export const APP_LOAD_FAILED = 'Velocor could not finish loading. Check the connection and try again.';

/** The longest the first frame waits for the splash pictures before it draws without them. */
const PICTURE_WAIT_MS = 1000;

/**
 * The splash pictures, decoded. The launch screen in index.html has fetched them already;
 * with them in the image loader the splash's first frame draws them, so the launch screen
 * gives way to the same picture rather than to an empty page for a frame.
 */
const picturesReady: Promise<void> = Promise.race([
  Promise.all(
    [splashBackground, splashBottomLogo].map((p: { uri?: unknown } | undefined) =>
      typeof p?.uri === 'string' ? Image.prefetch(p.uri) : undefined,
    ),
  ).then(
    () => undefined,
    () => undefined,
  ),
  new Promise<void>((resolve) => setTimeout(resolve, PICTURE_WAIT_MS)),
]);

type App = React.ComponentType;

let loading: Promise<App> | undefined;

/** The rest of the app; a failed fetch is asked for again on the next call. */
function loadApp(): Promise<App> {
  loading ??= import('./MyApp').then(
    (m) => m.MyApp,
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

export function AppRoot(): React.JSX.Element {
  // Until then nothing is drawn: the launch screen stays.
  use(picturesReady);
  const [app, setApp] = useState<{ App: App } | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  const load = useCallback(() => {
    setFailed(false);
    loadApp().then(
      (App) => setApp({ App }),
      (e: unknown) => {
        logger.e('The app script could not be loaded', e);
        setFailed(true);
      },
    );
  }, []);

  useEffect(load, [load]);

  // a connection that comes back tries again by itself
  useEffect(() => {
    if (!failed || typeof window === 'undefined') return undefined;
    window.addEventListener('online', load);
    return () => window.removeEventListener('online', load);
  }, [failed, load]);

  if (app) return <app.App />;
  return <SplashView failure={failed ? APP_LOAD_FAILED : undefined} onRetry={load} />;
}
