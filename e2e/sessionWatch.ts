// A session played in the browser with its track sped up, watched from the page's first
// frame: the runner's colour at each change (with the track's position), the long tasks,
// and the moment the track stopped. The e2e test and the bench drive it alike.
import type { Page } from 'playwright-core';
import type { ApiUser } from './apiUser';
import { CREDENTIAL_KEY } from './apiUser';
import { dayName } from './screens';

export const PINK = 'rgb(241, 117, 206)';
export const ORANGE = 'rgb(255, 107, 61)';
export const GREEN = 'rgb(78, 185, 88)';
export const REST = 'rgb(47, 102, 144)';

export interface Seen {
  /** [track position, runner colour] at each change of colour */
  cues: Array<[number, string]>;
  /** [start, duration] of each task over 50 ms, ms since the page opened */
  long: Array<[number, number]>;
  /** performance.now() at the first frame with the track stopped (ended or paused), once it played */
  left: number;
  rate: number;
}

/** Signs the page in as `user`, plays every audio track at `rate` and records what it sees. */
export async function watchSession(page: Page, user: ApiUser, rate: number): Promise<void> {
  // Under tsx (the bench) the script below names its inner functions through a helper the page lacks.
  await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await page.addInitScript(
    ({ device, token, credential, key, rate }) => {
      const put = (k: string, v: unknown) => localStorage.setItem(`velocor.pref:${k}`, JSON.stringify(v));
      put('mobiledeviceid', device);
      put('firetoken', token);
      put('username', 'Robin');
      localStorage.setItem(key, credential);
      const w = window as unknown as { __seen: Seen; __media?: HTMLMediaElement };
      w.__seen = { cues: [], long: [], left: NaN, rate: NaN };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__seen.long.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this instanceof HTMLAudioElement) w.__media = this;
        this.playbackRate = rate;
        w.__seen.rate = this.playbackRate;
        return play.call(this);
      };
      let last = '';
      const sample = () => {
        const el = document.querySelector('[data-testid="runner-page"]');
        if (el && w.__media && Number.isNaN(w.__seen.left)) {
          const color = getComputedStyle(el).backgroundColor;
          if (color !== last) {
            last = color;
            w.__seen.cues.push([w.__media.currentTime, color]);
          }
          if (w.__media.paused || w.__media.ended) w.__seen.left = performance.now();
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    { device: user.device, token: user.token, credential: user.credential, key: CREDENTIAL_KEY, rate },
  );
}

/**
 * From the home screen to the runner of a session: its level's tab, its kind, then its day
 * (`nth` among the buttons of that day: the weeks are listed one under another).
 */
export async function openSession(page: Page, level: string, kind: string, day: string, nth = 0): Promise<void> {
  await page.getByText('Workouts', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('tab', { name: level, exact: true }).click();
  await page.getByRole('button', { name: kind, exact: true }).click();
  await page.getByRole('button', { name: dayName(day) }).nth(nth).click();
  await page.getByRole('button', { name: 'Proceed to sprinting session' }).click();
}

export const seenOf = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/** The page's JS heap in bytes after a full collection; the collection is a long task of the page. */
export async function heapMeter(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  return async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
}

/** The tasks over 50 ms from `from` until the track stopped, leaving out the windows given (ms since the page opened). */
export function longTasks(seen: Seen, from: number, skip: Array<[number, number]> = []): Array<[number, number]> {
  return seen.long.filter(([t, d]) => t >= from && t <= seen.left && skip.every(([a, b]) => t + d < a || t > b));
}
