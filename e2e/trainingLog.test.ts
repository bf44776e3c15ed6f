// The training log in Chromium against the real server: a session finished in the app and
// rated 7 shows in the log, this week's bar grows by the session's metres, and the CSV has it.
import fs from 'node:fs';
import { endTempoSessionEarly, test, expect } from './fixtures';
import { ApiUser as User, openAs } from './apiUser';
import { dayName } from './screens';

test.setTimeout(150_000);

test('a session rated 7 is in the log, on this week’s bar and in the CSV', async ({ page, server }) => {
  const user = await User.register(server.url, 'log');
  const [first, second] = await user.sessions(1, 1);
  await user.complete(first!.id); // last week's plan already under way
  const logBefore = (await user.api('training-log', { user_id: user.id })).result as Array<{ planned_metres: number }>;
  const metresBefore = logBefore[0]!.planned_metres;

  await openAs(page, user);
  await expect(page.getByText('Workouts', { exact: true })).toBeVisible({ timeout: 20_000 });
  await endTempoSessionEarly(page, dayName(second!.day));

  await expect(page.getByText('How hard was it?', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: /^7\b/ }).click();
  await expect(page.getByText(/^Well-done! You’ve/)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Tempo workouts', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.getByRole('button', { name: 'Training log', exact: true }).click();
  await expect(page.getByText('Effort 7', { exact: false }).first()).toBeVisible();
  const log = (await user.api('training-log', { user_id: user.id })).result as Array<{
    sprint_id: number;
    week: number;
    planned_metres: number;
    week_planned_metres: number;
    effort: number | null;
  }>;
  const rated = log.find((e) => e.sprint_id === second!.id)!;
  expect(rated.effort).toBe(7);
  // both sessions were done this week: the bar holds the first one's metres and the new one's
  const done = metresBefore + rated.planned_metres;
  const planned = [...new Map(log.map((e) => [e.week, e.week_planned_metres])).values()].reduce((a, b) => a + b, 0);
  // Tempo sessions: their metres are on the week's tempo bar, apart from sprints
  await expect(page.getByRole('img', { name: new RegExp(`: sprints 0 of 0 metres planned, tempo ${done} of ${planned} metres planned`) })).toBeAttached();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await (await download).path();
  const csv = fs.readFileSync(file, 'utf8').split('\r\n');
  expect(csv[0]).toBe('date,level,kind,week,day,session,planned_metres,effort,duration_minutes,load,cut_lines');
  expect(csv.filter((r) => new RegExp(`,${rated.planned_metres},7,\\d+,\\d+,$`).test(r) && r.includes(',Beginners,Tempo,'))).toHaveLength(1);
});

/** Runs a session of the open week page through to its completion page and closes it, rated `effort`. */
async function finishSession(page: import('@playwright/test').Page, day: RegExp, effort: number): Promise<void> {
  await page.getByRole('button', { name: day }).click();
  await page.getByRole('button', { name: 'Proceed to sprinting session' }).click();
  await page.getByRole('button', { name: 'START' }).click();
  await page.goBack(); // ends the workout early: "End workouts", then yes
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByRole('button', { name: 'I’ve completed this' }).click();
  await page.getByRole('radio', { name: new RegExp(`^${effort}\\b`) }).click();
  await expect(page.getByText(/^Well-done! You’ve/)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Tempo workouts', { exact: true })).toBeVisible();
}

test('a session done twice is two entries in the log, each with its own rating', async ({ page, server }) => {
  const user = await User.register(server.url, 'again');
  const [first] = await user.sessions(1, 1);
  await openAs(page, user);
  await expect(page.getByText('Workouts', { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
  await page.getByRole('button', { name: 'Tempo', exact: true }).click();
  await finishSession(page, dayName(first!.day), 4);
  await finishSession(page, dayName(first!.day, true), 9);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Training log', exact: true }).click();

  await expect(page.getByText(/^Effort 9\b/)).toBeVisible();
  await expect(page.getByText(/^Effort 4\b/)).toBeVisible();
  await expect(page.getByText(/· Tempo · week 1, day /)).toHaveCount(2);
  const log = (await user.api('training-log', { user_id: user.id })).result as Array<{ sprint_id: number; effort: number | null }>;
  expect(log.map((e) => [e.sprint_id, e.effort])).toEqual([
    [first!.id, 9],
    [first!.id, 4],
  ]);
});

test('"Share my log" gives a link a coach opens with no account, until "Stop sharing"', async ({ page, server, browser }) => {
  const user = await User.register(server.url, 'share');
  const [first] = await user.sessions(1, 2);
  await user.api('sprint-completed', { user_id: user.id, sprint_id: String(first!.id), completion_id: 'e2e-1', duration_seconds: 1500 });
  await user.api('session-effort', { user_id: user.id, sprint_id: String(first!.id), effort: 6, completion_id: 'e2e-1' });
  await openAs(page, user);
  await expect(page.getByText('Workouts', { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Share my log', exact: true }).click();
  await page.getByRole('button', { name: 'Share my log', exact: true }).click();
  const link = page.getByLabel('Shared link');
  await expect(link).toHaveText(/\/shared\/log\/[A-Za-z0-9_-]+$/);
  const url = (await link.textContent())!;

  // the coach: another browser, no stored credential or identity of the runner
  const coach = await browser.newContext();
  try {
    const view = await coach.newPage();
    const answer = await view.goto(url);
    expect(answer!.status()).toBe(200);
    expect(answer!.headers()['x-frame-options']).toBe('DENY');
    expect(answer!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await expect(view.getByRole('heading', { name: 'Training log' })).toBeVisible();
    await expect(view.getByText('Beginners · Acceleration · week 1, day', { exact: false })).toBeVisible();
    await expect(view.getByText(/25 min · effort 6 · load 150/)).toBeVisible();
    await expect(view.getByRole('img', { name: /sprints \d+ of \d+ metres planned, tempo 0 of 0 metres planned, load 150/ })).toBeAttached();
    expect(await view.evaluate(() => document.scripts.length)).toBe(0);
    expect(await view.evaluate(() => localStorage.length)).toBe(0);
    // nor can another site put it in a frame
    await view.setContent(`<iframe src="${url}"></iframe>`);
    const framed = view.frames().find((f) => f.url() === url);
    expect(framed ? await framed.locator('h1').count().catch(() => 0) : 0).toBe(0);

    await page.getByRole('button', { name: 'Stop sharing', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Share my log', exact: true })).toBeVisible();
    const after = await view.goto(url);
    expect(after!.status()).toBe(404);
    await expect(view.getByText('This training log is not shared')).toBeVisible();
  } finally {
    await coach.close();
  }
});
