// A session played through with its track at 16x in Chromium: every cue of the runner comes
// once and in order, nothing keeps growing the JS heap, and no task blocks the page for more
// than 50 ms while the track plays.
import { test, expect } from './fixtures';
import { ApiUser as User, CREDENTIAL_KEY } from './apiUser';
import { dayName } from './screens';

const RATE = 16;
const PINK = 'rgb(241, 117, 206)';
const ORANGE = 'rgb(255, 107, 61)';
const GREEN = 'rgb(78, 185, 88)';
const REST = 'rgb(47, 102, 144)';

interface Seen {
  /** [track position, runner colour] at each change of colour */
  cues: Array<[number, string]>;
  /** [start, duration] of each task over 50 ms, ms since the page opened */
  long: Array<[number, number]>;
  /** performance.now() at the first frame with the track stopped (ended or paused), once it played */
  left: number;
  rate: number;
}

test('a session at 16x: each cue once and in order, no heap growth, no long task while the track plays', async ({
  page,
  server,
}) => {
  const user = await User.register(server.url, 'speed');
  const first = (await user.sessions(1, 1))[0]!;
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
    { device: user.device, token: user.token, credential: user.credential, key: CREDENTIAL_KEY, rate: RATE },
  );
  await page.goto('/');
  await expect(page.getByText('Workouts', { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
  await page.getByRole('button', { name: 'Tempo', exact: true }).click();
  await page.getByRole('button', { name: dayName(first.day) }).click();
  await page.getByRole('button', { name: 'Proceed to sprinting session' }).click();

  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const now = () => page.evaluate(() => performance.now());
  const started = await now();
  await page.getByRole('button', { name: 'START' }).click();
  // The heap once every cue has come (earlier, the collection itself makes a cue go missing);
  // collecting the garbage is a long task of the page, which the check below leaves out.
  const duration = Number(first.amazon_polly.duration);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen.cues.length), { intervals: [20] })
    .toBe(5);
  const gcFrom = await now();
  const heapAtStart = await heap();
  const gcTo = await now();
  await expect(page.getByText('Please do 4-5 minutes Cardio circuit after sprints.', { exact: true })).toBeVisible({
    timeout: (duration * 1000) / RATE + 20_000,
  });
  const heapAtEnd = await heap();
  const seen = await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

  expect(seen.rate).toBe(RATE);
  // The runner's colours, each once, in the track's order, none before its window opens.
  expect(seen.cues.map(([, c]) => c)).toEqual([ORANGE, PINK, ORANGE, GREEN, REST]);
  const at = seen.cues.map(([t]) => t);
  for (let i = 1; i < at.length; i++) expect(at[i]!).toBeGreaterThan(at[i - 1]!);
  expect(at[1]).toBeGreaterThanOrEqual(9.75);
  expect(at[2]).toBeGreaterThanOrEqual(12.25);
  expect(at[3]).toBeGreaterThanOrEqual(14.55);
  console.log(
    `at ${RATE}x: cues at ${at.map((t) => t.toFixed(2)).join(', ')} s; heap ${(heapAtStart / 1e6).toFixed(2)} -> ${(heapAtEnd / 1e6).toFixed(2)} MB`,
  );
  expect(heapAtEnd).toBeLessThanOrEqual(heapAtStart * 1.1);
  expect(Number.isFinite(seen.left)).toBe(true);
  expect(seen.long.filter(([t, d]) => t >= started && t <= seen.left && (t + d < gcFrom || t > gcTo))).toEqual([]);
});
