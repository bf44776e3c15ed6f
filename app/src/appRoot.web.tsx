// The browser draws the splash from the first script; the navigator and everything behind it
// come in a second script, fetched while the splash shows (its check waits for them).
import React, { startTransition, use, useCallback, useEffect, useState } from 'react';
import { SplashView } from './ui/SplashView';
import { picturesReady } from './ui/splashPicturesReady';
import { logger } from './utils/logger';
import { nextTask } from './utils/nextTask';

export const APP_LOAD_FAILED = 'Velocor could not finish loading. Check the connection and try again.';

type App = React.ComponentType;

let loading: Promise<App> | undefined;

/**
 * How long the splash shows before the rest of the app is fetched. Its check, three seconds
 * after the splash is drawn, is the first thing that needs it; until then the first screen has
 * the connection and the processor to itself, and a slow connection still has two seconds.
 */
const REST_AFTER_MS = 1000;

/** Resolves `afterMs` after the page has loaded, at a moment the browser has nothing else to do. */
function pageIdle(afterMs: number): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
      else resolve();
    };
    const wait = () => setTimeout(idle, afterMs);
    if (document.readyState === 'complete') wait();
    else window.addEventListener('load', wait, { once: true });
  });
}

async function fetchApp(): Promise<App> {
  const m = await import('./webApp');
  for (const step of m.steps) {
    await nextTask();
    step();
  }
  await nextTask();
  return m.app();
}

/** The rest of the app; a failed fetch is asked for again on the next call. */
function loadApp(): Promise<App> {
  loading ??= fetchApp().catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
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
      // rendered in slices, so the navigator's first render does not hold the page either
      (App) => startTransition(() => setApp({ App })),
      (e: unknown) => {
        logger.e('The app script could not be loaded', e);
        setFailed(true);
      },
    );
  }, []);

  // The first screen has the page to itself; "Retry" loads at once.
  useEffect(() => {
    let gone = false;
    void pageIdle(REST_AFTER_MS).then(() => {
      if (!gone) load();
    });
    return () => {
      gone = true;
    };
  }, [load]);

  // a connection that comes back tries again by itself
  useEffect(() => {
    if (!failed || typeof window === 'undefined') return undefined;
    window.addEventListener('online', load);
    return () => window.removeEventListener('online', load);
  }, [failed, load]);

  if (app) return <app.App />;
  return <SplashView failure={failed ? APP_LOAD_FAILED : undefined} onRetry={load} />;
}
