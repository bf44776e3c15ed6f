// A time trial entered in Settings gives the athlete's own tempo target, in Chromium against the
// real server: the week page's row and the runner show it, the track does not say a time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import { lendServer, overlay } from './fixtures';
import { ApiUser, openAs } from './apiUser';
import { SHORT_CONTENT_DIR } from './paths';
import { dayName } from './screens';
import { SHARED_MEDIA_ENV, startServer, type RunningServer } from './server';

// The short programme with its first Beginners Tempo session run to a time, as the real one is.
const LINE = '1 x 30 m tempo in 6 s at 60 % effort, walk back';

const test = base.extend<{ server: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use, testInfo) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-e2e-trial-'));
    const content = path.join(dir, 'content');
    fs.cpSync(SHORT_CONTENT_DIR, content, { recursive: true });
    const file = path.join(content, 'programme', '1-beginners-tempo.json');
    const programme = JSON.parse(fs.readFileSync(file, 'utf8'));
    const first = programme.weeks[0].sessions[0];
    first.lines = [{ text: LINE, reps: 1, work_seconds: 6, rest_seconds: 0, sets: 1, set_rest_seconds: 0 }];
    fs.writeFileSync(file, JSON.stringify(programme, null, 2));
    // A media folder of its own (a changed track would replace the run's shared one), started
    // with the run's spoken phrases so that only the new ones are synthesised.
    const media = path.join(dir, 'media');
    const shared = process.env[SHARED_MEDIA_ENV];
    if (shared && fs.existsSync(path.join(shared, 'clips'))) fs.cpSync(path.join(shared, 'clips'), path.join(media, 'clips'), { recursive: true });
    const server = await startServer({ contentDir: content, mediaDir: media, readyTimeoutMs: 150_000 });
    try {
      await lendServer(server, use, testInfo);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

test.setTimeout(180_000);

test('a 100 m trial in Settings sets the tempo target on the week page and in the runner; the voice says no time', async ({ page, server }) => {
  const user = await ApiUser.register(server.url, 'trial');
  const [session] = await user.sessions(1, 1);
  expect(session!.title).toBe(LINE);
  const track = (await user.sprintWeek(1, 1)).result[0].sprints[0].amazon_polly;
  expect(track.content).toContain('30 metres tempo at 60 percent');
  expect(track.content).not.toMatch(/in 6 seconds/);

  await openAs(page, user);
  await expect(page.getByText('Workouts', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(overlay(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Time trial: Not set' }).click();

  const time = page.getByLabel('Your time in seconds');
  await time.fill('60');
  await page.getByRole('button', { name: 'Save time trial' }).click();
  await expect(page.getByText('A 100 m sprint takes between 9.5 and 25 seconds: check the time you entered')).toBeVisible();
  // 10 s over 100 m: 30 m at 60 % is 10 × 30 / 100 / 0.6 = 5 s
  await time.fill('10');
  await page.getByRole('button', { name: 'Save time trial' }).click();
  await expect(page.getByText('Tempo targets now come from your 100 m in 10 s')).toBeVisible();
  await expect(page.getByText('100 m at 60 %: 17 s')).toBeVisible();
  // the page holds its room at 360 px wide
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Time trial: 100 m in 10 s' })).toBeVisible();

  await page.getByRole('tab', { name: 'Workouts', exact: true }).click();
  await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
  await page.getByRole('button', { name: 'Tempo', exact: true }).click();
  const row = page.getByRole('button', { name: dayName(session!.day) }).first();
  await expect(row).toHaveAttribute('aria-label', /1 x 30 m tempo in 5 s at 60 % effort, walk back/);
  // the athlete's own track: made while they warm up, kept for offline, played by the runner
  const ownTrack = /\/media\/tempo\/session-\d+-[0-9a-f]{16}\.mp3$/;
  const fetched: string[] = [];
  page.context().on('request', (r) => {
    if (/\/media\/(tempo|tracks)\//.test(r.url())) fetched.push(new URL(r.url()).pathname);
  });
  await row.click();
  await expect(page.getByText('Your own tempo track: each rep lasts your target time.')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Proceed to sprinting session' }).click();
  await expect(page.getByTestId('rep-demand')).toHaveText('Next: 30 m in 5 s at 60 %');
  await expect.poll(() => fetched.some((p) => ownTrack.test(p))).toBe(true);
  expect(fetched.filter((p) => p.startsWith('/media/tracks/')), 'the programme track is not fetched').toEqual([]);
  // its rep ends 5 s after its "Go", where the programme's ends after 6
  const own = await user.tempoTrack(session!.id, '100m:10');
  const rep = own.cue_sheet.events.find((e: unknown[]) => e[1] === 'rep')[0];
  const ease = own.cue_sheet.events.find((e: unknown[]) => e[1] === 'ease')[0];
  expect(ease - rep).toBeCloseTo(5, 2);
  expect(ownTrack.test(new URL(own.url).pathname)).toBe(true);
});
