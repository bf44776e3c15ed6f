// A session played through with its track at 16x in Chromium: every cue of the runner comes
// once and in order, nothing keeps growing the JS heap, and no task blocks the page for more
// than 50 ms while the track plays.
import { test, expect } from './fixtures';
import { ApiUser as User } from './apiUser';
import { GREEN, ORANGE, PINK, REST, heapMeter, longTasks, openSession, seenOf, watchSession } from './sessionWatch';

const RATE = 16;

test('a session at 16x: each cue once and in order, no heap growth, no long task while the track plays', async ({
  page,
  server,
}) => {
  const user = await User.register(server.url, 'speed');
  const first = (await user.sessions(1, 1))[0]!;
  await watchSession(page, user, RATE);
  await page.goto('/');
  await openSession(page, 'Beginners', 'Tempo', first.day);
  const heap = await heapMeter(page);
  const now = () => page.evaluate(() => performance.now());
  const started = await now();
  await page.getByRole('button', { name: 'START' }).click();
  // The heap once every cue has come (earlier, the collection itself makes a cue go missing);
  // collecting the garbage is a long task of the page, which the check below leaves out.
  const duration = Number(first.amazon_polly.duration);
  await expect
    .poll(async () => (await seenOf(page)).cues.length, { intervals: [20] })
    .toBe(5);
  const gcFrom = await now();
  const heapAtStart = await heap();
  const gcTo = await now();
  await expect(page.getByText('Please do 4-5 minutes Cardio circuit after sprints.', { exact: true })).toBeVisible({
    timeout: (duration * 1000) / RATE + 20_000,
  });
  const heapAtEnd = await heap();
  const seen = await seenOf(page);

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
  expect(longTasks(seen, started, [[gcFrom, gcTo]])).toEqual([]);
});
