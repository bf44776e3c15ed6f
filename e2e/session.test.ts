// A training session in Chromium against the real server on its short test programme:
// warm-up, the runner's colour cues read against the track's own currentTime, pause and
// resume, the page going hidden, the ring into the cardio page, the report, the medal
// message and the way back to the week page with the new tick.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { ApiUser as User, CREDENTIAL_KEY } from './apiUser';
import { dayName } from './screens';

test.setTimeout(150_000);

/**
 * Opens the app as the registered phone and records, every animation frame, the
 * runner page's colour against the playing track's currentTime.
 */
async function openHome(page: Page, user: User): Promise<void> {
  await page.addInitScript(
    ({ device, token, name, credential, key }) => {
      const put = (k: string, v: unknown) => {
        if (localStorage.getItem(`velocor.pref:${k}`) === null) localStorage.setItem(`velocor.pref:${k}`, JSON.stringify(v));
      };
      put('mobiledeviceid', device);
      put('firetoken', token);
      if (localStorage.getItem(key) === null) localStorage.setItem(key, credential);
      put('username', name);
      const w = window as unknown as {
        __media?: HTMLMediaElement;
        __cues: Array<{ t: number; color: string }>;
        __hidden?: boolean;
      };
      w.__cues = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this instanceof HTMLAudioElement) w.__media = this;
        return play.call(this);
      };
      // Lets the test hide and show the page as a switch to another app would. A hidden page
      // gets no frames and its timers stand still (as when a phone browser locks), until shown.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (w.__hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !!w.__hidden });
      const raf = window.requestAnimationFrame.bind(window);
      const held: FrameRequestCallback[] = [];
      window.requestAnimationFrame = (cb) => (w.__hidden ? held.push(cb) : raf(cb));
      document.addEventListener('visibilitychange', () => {
        if (!w.__hidden) for (const cb of held.splice(0)) raf(cb);
      });
      const every = window.setInterval.bind(window);
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
        every(
          (...a: unknown[]) => {
            if (!w.__hidden && typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
          },
          ms,
          ...rest,
        )) as typeof window.setInterval;
      // What the lock screen would show, and its buttons.
      const ms = navigator.mediaSession as MediaSession & { __handlers?: Record<string, (() => void) | null> };
      if (ms) {
        ms.__handlers = {};
        const setAction = ms.setActionHandler.bind(ms);
        ms.setActionHandler = (action, handler) => {
          ms.__handlers![action] = handler as (() => void) | null;
          setAction(action, handler);
        };
      }
      // Screen wake locks asked for. The headless Chromium of the tests refuses every one
      // ("Wake Lock permission request denied", even granted through the DevTools protocol),
      // so the asking is what is seen; a phone's browser grants them.
      const wl = (navigator as unknown as { wakeLock?: { request(t: string): Promise<unknown> } }).wakeLock;
      const asked: string[] = [];
      (w as unknown as { __wakeLocks: string[] }).__wakeLocks = asked;
      if (wl) {
        const request = wl.request.bind(wl);
        wl.request = (t: string) => {
          asked.push(document.visibilityState);
          return request(t);
        };
      }
      let last = '';
      const sample = () => {
        const el = document.querySelector('[data-testid="runner-page"]');
        if (el && w.__media) {
          const color = getComputedStyle(el).backgroundColor;
          if (color !== last) {
            last = color;
            w.__cues.push({ t: w.__media.currentTime, color });
          }
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    { device: user.device, token: user.token, name: 'Robin', credential: user.credential, key: CREDENTIAL_KEY },
  );
  await page.goto('/');
  await expect(page.getByText('Workouts', { exact: true })).toBeVisible({ timeout: 20_000 });
}

async function openTempoWeekPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
  await page.getByRole('button', { name: 'Tempo', exact: true }).click();
  await expect(page.getByText('Tempo workouts', { exact: true }).filter({ visible: true })).toBeVisible();
}

const PINK = 'rgb(241, 117, 206)';
const ORANGE = 'rgb(255, 107, 61)';
const GREEN = 'rgb(78, 185, 88)';
const REST = 'rgb(47, 102, 144)';

const mediaTime = (page: Page) =>
  page.evaluate(() => (window as unknown as { __media?: HTMLMediaElement }).__media?.currentTime ?? -1);
const mediaPaused = (page: Page) =>
  page.evaluate(() => (window as unknown as { __media?: HTMLMediaElement }).__media?.paused ?? true);
const cues = (page: Page) => page.evaluate(() => (window as unknown as { __cues: Array<{ t: number; color: string }> }).__cues);

/** A new user's second Tempo session of week 1, its runner started; the session's record. */
async function startSecondTempoSession(page: Page, serverUrl: string) {
  const user = await User.register(serverUrl, 'session');
  const second = (await user.sessions(1, 1))[1]!;
  await openHome(page, user);
  await openTempoWeekPage(page);
  await page.getByRole('button', { name: dayName(second.day) }).click();
  await page.getByRole('button', { name: 'Proceed to sprinting session' }).click();
  await page.getByRole('button', { name: 'START' }).click();
  return second;
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    (window as unknown as { __hidden?: boolean }).__hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a whole session: cues on the track, pause, hidden page, ring into cardio, report, medal, back to the week', async ({
  page,
  server,
}) => {
  const user = await User.register(server.url, 'session');
  const sessions = await user.sessions(1, 1);
  const first = sessions[0]!;
  expect(first.title.split('\r')).toHaveLength(1);
  // Every other Tempo session is already done, so this one completes the kind.
  for (const s of sessions.slice(1)) await user.complete(s.id);

  await openHome(page, user);
  await openTempoWeekPage(page);
  await page.getByRole('button', { name: dayName(first.day) }).click();
  await expect(page.getByText('Warm Up and Drills', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play warmup.mp4' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Proceed to sprinting session' }).click();

  await expect(page.getByText(`Day ${first.day}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Press to start', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();

  // Pause during the introduction: the track and the ring hold, then go on from there.
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(4);
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
  const held = await mediaTime(page);
  const ring = await page.getByLabel(/^ring \d+ %$/).getAttribute('aria-label');
  await page.waitForTimeout(1500);
  expect(Math.abs((await mediaTime(page)) - held)).toBeLessThan(0.05);
  expect(await page.getByLabel(/^ring \d+ %$/).getAttribute('aria-label')).toBe(ring);
  await page.getByRole('button', { name: 'START' }).click();

  // Pink, orange, green at the one-line row's positions of the track.
  await expect.poll(async () => (await cues(page)).map((c) => c.color), { timeout: 20_000 }).toContain(GREEN);
  const seen = await cues(page);
  const at = (color: string, after = 0) => seen.find((c) => c.color === color && c.t > after)!.t;
  const pink = at(PINK);
  const orange = at(ORANGE, pink);
  const green = at(GREEN);
  console.log(
    `cue colours seen at track positions: pink ${pink.toFixed(3)} s, orange ${orange.toFixed(3)} s, green ${green.toFixed(3)} s`,
  );
  // Seen by a sampler of its own frames: within two frames after the window opened.
  expect(pink).toBeGreaterThan(9.7);
  expect(pink).toBeLessThan(9.75 + 0.05);
  expect(orange).toBeGreaterThan(12.2);
  expect(orange).toBeLessThan(12.25 + 0.05);
  expect(green).toBeGreaterThan(14.5);
  expect(green).toBeLessThan(14.55 + 0.05);

  // The page going hidden (another app, the phone locked) does not stop the coaching.
  await setHidden(page, true);
  const beforeHidden = await mediaTime(page);
  await page.waitForTimeout(800);
  expect(await mediaPaused(page)).toBe(false);
  expect(await mediaTime(page)).toBeGreaterThan(beforeHidden + 0.5);
  await setHidden(page, false);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();

  // The ring completes into the cardio page.
  const heading = page.getByText('Please do 4-5 minutes Cardio circuit after sprints.', { exact: true });
  await expect(heading).toBeVisible({ timeout: Number(first.amazon_polly.duration) * 1000 + 15_000 });
  await expect(page.getByText('Jumping jacks', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Jumping jacks picture' })).toBeVisible();

  const report = page.waitForRequest((r) => r.url().endsWith('/api/sprint-completed'));
  await page.getByRole('button', { name: 'I’ve completed this' }).click();
  await page.getByRole('button', { name: 'Skip', exact: true }).click(); // how hard it was: not asked here
  // with the page's own id for this finishing of the session, so a send again counts once, and how long it took
  expect(JSON.parse((await report).postData() ?? '{}')).toEqual({
    user_id: user.id,
    sprint_id: String(first.id),
    completion_id: expect.stringMatching(/^[0-9a-z-]{6,64}$/),
    duration_seconds: expect.any(Number),
  });

  // The last session of the kind: the backend's medal message on the congratulations page.
  await expect(page.getByText('Congratulations Robin!', { exact: true })).toBeVisible();
  const message = page.getByText(/medal/i);
  await expect(message.first()).toBeVisible();
  // the medal whole, as a 200 square, above the words
  const medal = (await page.getByRole('img', { name: 'medal', exact: true }).boundingBox())!;
  expect([Math.round(medal.width), Math.round(medal.height)]).toEqual([200, 200]);
  await page.getByRole('button', { name: 'Close' }).click();

  await expect(page.getByText('Tempo workouts', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: dayName(first.day, true) })).toBeVisible();
});

test('ending the workout early goes through cardio to "Well-done!" and back to the week page with the tick', async ({
  page,
  server,
}) => {
  const second = await startSecondTempoSession(page, server.url);
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(1);

  // The browser's back, like the system back gesture, asks first and leaves the runner in place.
  await page.goBack();
  await expect(page.getByText('End workouts', { exact: true })).toBeVisible();
  await expect(page.getByText('Press to start', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText(/^Please (do 4-5 minutes|complete) /)).toBeVisible();
  expect(await mediaPaused(page)).toBe(true);

  await page.getByRole('button', { name: 'I’ve completed this' }).click();
  await page.getByRole('button', { name: 'Skip', exact: true }).click(); // how hard it was: not asked here
  await expect(page.getByText(/^Well-done! You’ve/)).toBeVisible();
  // The browser's back does nothing here; the close icon ends the session.
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page.getByText(/^Well-done! You’ve/)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Tempo workouts', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: dayName(second.day, true) })).toBeVisible();
});

/** The page states in which a screen wake lock was asked for. */
const wakeLocksAsked = (page: Page) => page.evaluate(() => [...(window as unknown as { __wakeLocks: string[] }).__wakeLocks]);
const lockScreenTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
const pressLockScreen = (page: Page, action: 'play' | 'pause') =>
  page.evaluate((a) => {
    const h = (navigator.mediaSession as MediaSession & { __handlers: Record<string, (() => void) | null> }).__handlers[a];
    if (!h) throw new Error(`no ${a} handler`);
    h();
  }, action);

test('coaching in a pocket: a wake lock asked for, the rep on the lock screen with Pause and Resume, a hidden tab back in step', async ({
  page,
  server,
}) => {
  const user = await User.register(server.url, 'session');
  const second = (await user.sessions(1, 1))[1]! as unknown as {
    day: string;
    amazon_polly: { duration: string; cue_sheet: { lines: Array<{ reps: number }>; events: Array<[number, string, ...unknown[]]> } };
  };
  const events = second.amazon_polly.cue_sheet.events;
  const length = Math.round(Number(second.amazon_polly.duration));
  expect(length).toBeGreaterThan(45);

  await openHome(page, user);
  await openTempoWeekPage(page);
  await page.getByRole('button', { name: dayName(second.day) }).click();
  await page.getByRole('button', { name: 'Proceed to sprinting session' }).click();
  await expect(page.getByText('Press to start', { exact: true })).toBeVisible();
  await expect.poll(() => wakeLocksAsked(page)).toEqual(['visible']);
  await page.getByRole('button', { name: 'START' }).click();
  await expect.poll(() => lockScreenTitle(page)).toBe('Rep 1 of 2');

  // The lock screen's Pause and Play are the runner's own.
  await expect.poll(() => mediaTime(page)).toBeGreaterThan(1);
  await pressLockScreen(page, 'pause');
  await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
  expect(await mediaPaused(page)).toBe(true);
  await expect.poll(() => lockScreenTitle(page)).toBe('Paused · Rep 1 of 2');
  await pressLockScreen(page, 'play');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(await mediaPaused(page)).toBe(false);

  // Hidden for 30 s of track (played three times as fast to keep the test short): no frames,
  // no timers. Shown again, the page is where the track is at once.
  const from = await mediaTime(page);
  await setHidden(page, true);
  await page.evaluate(() => {
    (window as unknown as { __media: HTMLMediaElement }).__media.playbackRate = 3;
  });
  await expect.poll(() => mediaTime(page), { timeout: 20_000, intervals: [100] }).toBeGreaterThan(from + 30);
  await page.evaluate(() => {
    (window as unknown as { __media: HTMLMediaElement }).__media.playbackRate = 1;
  });
  // The browser drops a wake lock while the page is hidden; it is asked again on return, never while hidden.
  const askedBefore = (await wakeLocksAsked(page)).length;
  await setHidden(page, false);
  await page.waitForTimeout(300);
  const t = await mediaTime(page);
  const ring = Number(/(\d+)/.exec((await page.getByLabel(/^ring \d+ %$/).getAttribute('aria-label')) ?? '')![1]);
  expect(Math.abs(ring - (t / length) * 100)).toBeLessThanOrEqual(1.5);
  // The rep the page should name at t: the one running, or in a rest the one to come.
  const reps = events.filter((e) => e[1] === 'rep') as Array<[number, string, number, number, number]>;
  const easeAfter = (i: number) => events.find((e) => e[1] === 'ease' && e[0] >= reps[i]![0])![0];
  const cur = reps.filter((r) => r[0] <= t).length - 1;
  const shown = cur < 0 ? 0 : t >= easeAfter(cur) && cur + 1 < reps.length ? cur + 1 : cur;
  const [, , line, , rep] = reps[shown]!;
  const expected = `Rep ${rep} of ${second.amazon_polly.cue_sheet.lines[line - 1]!.reps}`;
  await expect(page.getByTestId('rep-count')).toHaveText(expected, { timeout: 100 });
  expect(await lockScreenTitle(page)).toMatch(/^(Rep \d+ of \d+|Rest \d:\d\d|All reps done)$/);
  const asked = await wakeLocksAsked(page);
  expect(asked.length).toBeGreaterThan(askedBefore);
  expect(asked.every((state) => state === 'visible')).toBe(true);
  console.log(`back from hidden at ${t.toFixed(2)} s of ${length}: ring ${ring} %, ${expected}`);
});

test('the pocket lock: touches do nothing, the back asks nothing, a press and hold unlocks', async ({ page, server }) => {
  await startSecondTempoSession(page, server.url);
  await page.getByRole('button', { name: 'Lock screen' }).click();
  await expect(page.getByText('Press and hold to unlock', { exact: true })).toBeVisible();

  // A pocket's presses where Pause and the back arrow are, and the browser's back.
  const view = page.viewportSize()!;
  await page.mouse.click(view.width / 2, view.height / 2);
  await page.mouse.click(20, 40);
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page.getByText('End workouts', { exact: true })).toHaveCount(0);
  expect(await mediaPaused(page)).toBe(false);

  // A short press is not enough; a long one is.
  const lock = page.getByTestId('pocket-lock');
  const box = (await lock.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();
  await expect(page.getByText('Press and hold to unlock', { exact: true })).toBeVisible();
  await page.mouse.down();
  await page.waitForTimeout(1800);
  await page.mouse.up();
  await expect(page.getByText('Press and hold to unlock', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
  expect(await mediaPaused(page)).toBe(true);
});

test('the runner counts the reps from the track’s cue sheet and changes colour at the second rep’s start', async ({
  page,
  server,
}) => {
  const user = await User.register(server.url, 'session');
  const second = (await user.sessions(1, 1))[1]! as unknown as {
    day: string;
    amazon_polly: { cue_sheet: { events: Array<[number, string, ...unknown[]]> } };
  };
  const repStarts = second.amazon_polly.cue_sheet.events.filter((e) => e[1] === 'rep').map((e) => e[0]);
  const eases = second.amazon_polly.cue_sheet.events.filter((e) => e[1] === 'ease').map((e) => e[0]);
  expect(repStarts.length).toBeGreaterThanOrEqual(2);

  await openHome(page, user);
  await openTempoWeekPage(page);
  await page.getByRole('button', { name: dayName(second.day) }).click();
  await page.getByRole('button', { name: 'Proceed to sprinting session' }).click();
  await expect(page.getByTestId('rep-count')).toHaveText('Rep 1 of 2');
  await expect(page.getByTestId('runner-state')).toHaveText('NEXT');
  await expect(page.getByTestId('rep-starts-in')).toHaveText(/^Starts in 0:\d\d$/);
  await page.getByRole('button', { name: 'START' }).click();

  // During the first rep: its count, and the page in the rep colour.
  await expect.poll(() => mediaTime(page), { timeout: 30_000 }).toBeGreaterThan(repStarts[0]! + 0.3);
  expect(await mediaTime(page)).toBeLessThan(eases[0]!);
  await expect(page.getByTestId('rep-count')).toHaveText('Rep 1 of 2');
  await expect(page.getByTestId('runner-state')).toHaveText('GO');
  // In the rest that follows: the next rep and the seconds left.
  await expect.poll(() => mediaTime(page), { timeout: 10_000 }).toBeGreaterThan(eases[0]! + 0.3);
  await expect(page.getByTestId('rep-count')).toHaveText('Rep 2 of 2');
  await expect(page.getByTestId('rest-countdown')).toHaveText(/^0:0[1-4]$/);
  // Readable from the start line: REST and its seconds across at least a third of the 360 px screen.
  await expect(page.getByTestId('runner-state')).toHaveText('REST');
  const clock = (await page.getByTestId('rest-countdown').boundingBox())!;
  const figures = await page.getByTestId('rest-countdown').evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return r.getBoundingClientRect().width;
  });
  expect(figures).toBeGreaterThanOrEqual(360 / 3);
  expect(clock.x).toBeGreaterThanOrEqual(0);
  expect(clock.x + clock.width).toBeLessThanOrEqual(360);
  await expect(page.getByTestId('session-progress')).toHaveText(/^Rep 2 of \d+$/);

  // At the second rep's start the page turns back to the rep colour, within two frames.
  await expect.poll(() => mediaTime(page), { timeout: 10_000 }).toBeGreaterThan(repStarts[1]! + 0.3);
  const seen = await cues(page);
  const rest = seen.find((c) => c.t > eases[0]! - 0.05 && c.color !== GREEN)!;
  const back = seen.find((c) => c.t > rest.t && c.color === GREEN)!;
  console.log(`rest colour at ${rest.t.toFixed(3)} s (ease ${eases[0]}), rep colour at ${back.t.toFixed(3)} s (rep ${repStarts[1]})`);
  expect(rest.color).toBe(REST);
  expect(back.t).toBeGreaterThanOrEqual(repStarts[1]!);
  expect(back.t).toBeLessThan(repStarts[1]! + 0.05);
});
