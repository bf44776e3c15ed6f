// The training programme in Chromium against the real server on its short test programme:
// dashboard tabs, week pages, ticks after a completion, "Restore", the restart banner and the guide.
import { test, expect, widenText, WIDER_TEXT_EM } from './fixtures';
import type { Page } from '@playwright/test';
import { ApiUser as User, openAs } from './apiUser';
import { dayName } from './screens';

const LEVELS = ['Beginners', 'Intermediate', 'Advanced', 'Super Advanced'] as const;
const KINDS = ['Tempo', 'Acceleration', 'Speed & Endurance'] as const;

test.setTimeout(120_000);

/** Opens the app as the registered phone: its stored identity is that of the API user. */
async function openHome(page: Page, user: User): Promise<void> {
  await openAs(page, user);
  await expect(page.getByText('Workouts', { exact: true })).toBeVisible({ timeout: 20_000 });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openWeekPage(page: Page, level: (typeof LEVELS)[number], kind: (typeof KINDS)[number]): Promise<void> {
  await tab(page, level).click();
  await page.getByRole('button', { name: kind, exact: true }).click();
  await expect(page.getByText(`${kind} workouts`, { exact: true })).toBeVisible();
}

test('the dashboard shows the three kinds of each level from the backend', async ({ page, server }) => {
  const user = await User.register(server.url, 'programme');
  await openHome(page, user);
  for (const [i, level] of LEVELS.entries()) {
    const answer = await user.dashboard(i + 1);
    expect(answer.result.map((r: { title: string }) => r.title)).toEqual([...KINDS]);
    await tab(page, level).click();
    await expect(tab(page, level)).toHaveAttribute('aria-selected', 'true');
    for (const entry of answer.result as Array<{ title: string; week_title: string }>) {
      await expect(page.getByRole('button', { name: entry.title, exact: true })).toBeVisible();
      await expect(page.getByText(entry.week_title, { exact: true }).first()).toBeVisible();
    }
  }
  // Long descriptions start shortened; "Read more" opens one card only.
  await tab(page, 'Beginners').click();
  const more = page.getByText('Read more', { exact: true });
  // the cards decide on "Read more" once their text is laid out, a moment after the tab shows
  await expect(more.first()).toBeVisible();
  const before = await more.count();
  expect(before).toBeGreaterThan(0);
  await more.first().click();
  await expect(page.getByText('Read less', { exact: true })).toHaveCount(1);
  await expect(more).toHaveCount(before - 1);
  await expect(page.getByText('Workouts', { exact: true })).toBeVisible();
});

test('the four level tabs fit the 360-wide screen: each is tapped where it lies, without scrolling the bar', async ({ page, server }) => {
  const user = await User.register(server.url, 'programme');
  const levels: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/dashboard')) levels.push(JSON.parse(r.postData() ?? '{}').preferred_level_id);
  });
  await openHome(page, user);
  await expect(page.getByRole('button', { name: 'Tempo', exact: true })).toBeVisible();
  const width = page.viewportSize()!.width;
  for (const [i, level] of [...LEVELS.entries()].reverse()) {
    const box = (await tab(page, level).boundingBox())!;
    expect(box.x, level).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, level).toBeLessThanOrEqual(width);
    // a tap on the spot (no scrolling into view first), and the full label on view there
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(tab(page, level)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => levels.at(-1)).toBe(String(i + 1));
    const label = (await tab(page, level).getByText(level).first().boundingBox())!;
    expect(label.x + label.width, level).toBeLessThanOrEqual(width);
  }

  // a phone's font sets the labels a few percent wider: the four still fit, each whole
  await widenText(page);
  await page.waitForTimeout(300);
  for (const level of LEVELS) {
    const wider = `${level} with text ${WIDER_TEXT_EM * 100} % wider`;
    const box = (await tab(page, level).boundingBox())!;
    expect(box.x, wider).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, wider).toBeLessThanOrEqual(width);
    const label = (await tab(page, level).getByText(level).first().boundingBox())!;
    expect(label.x + label.width, wider).toBeLessThanOrEqual(box.x + box.width);
  }
});

test('a level tab and its page survive a switch of the home page; a tab that comes back loads again', async ({ page, server }) => {
  const user = await User.register(server.url, 'programme');
  const levels: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/dashboard')) levels.push(JSON.parse(r.postData() ?? '{}').preferred_level_id);
  });
  await openHome(page, user);
  await expect(page.getByRole('button', { name: 'Tempo', exact: true })).toBeVisible();
  await tab(page, 'Intermediate').click();
  await expect(tab(page, 'Intermediate')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Tempo', exact: true })).toBeVisible();
  await tab(page, 'Beginners').click();
  await expect(page.getByRole('button', { name: 'Tempo', exact: true })).toBeVisible();
  await expect.poll(() => levels).toEqual(['1', '2', '1']);

  await page.getByRole('tab', { name: 'Medals', exact: true }).click();
  await expect(page.getByText('Medals', { exact: true }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Workouts', exact: true }).click();
  await expect(tab(page, 'Beginners')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Tempo', exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  expect(levels).toEqual(['1', '2', '1']);

  // A swipe to the left moves to the next level, wherever on the page it starts: on a card's
  // text, or on the tip box under the cards (which holds no touch of its own).
  const swipeLeft = async (x: number, y: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 240, y + 5, { steps: 12 });
    await page.mouse.up();
  };
  // on the first card's week title (a fixed point of the page would meet whatever lies there)
  const cardText = (await page.getByText(/ sessions$/).filter({ visible: true }).first().boundingBox())!;
  await swipeLeft(300, cardText.y + cardText.height / 2);
  await expect(tab(page, 'Intermediate')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => levels).toEqual(['1', '2', '1', '2']);
  const tipTitle = page.getByText('One sprint kind at a time', { exact: true });
  await tipTitle.scrollIntoViewIfNeeded();
  const tip = (await tipTitle.boundingBox())!;
  await swipeLeft(300, tip.y + tip.height / 2);
  await expect(tab(page, 'Advanced')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => levels).toEqual(['1', '2', '1', '2', '3']);
  // a swipe, not a tap: still the home shell, no week page on top
  await expect(page.getByRole('heading', { name: 'Workouts', exact: true })).toBeVisible();
});

test('a week page lists its weeks with day numbers and a completed session shows its tick after the reload', async ({ page, server }) => {
  const user = await User.register(server.url, 'programme');
  const answer = await user.sprintWeek(1, 1);
  const weeks = answer.result as Array<{ title: string; sprints: Array<{ id: number; day: string }> }>;
  expect(weeks.length).toBeGreaterThan(0);
  await openHome(page, user);
  await openWeekPage(page, 'Beginners', 'Tempo');
  for (const w of weeks) await expect(page.getByText(w.title, { exact: true })).toBeAttached();
  await expect(page.getByText(/^You deserve a break\./)).toHaveCount(weeks.length >= 4 ? 1 : 0);
  const first = weeks[0]!.sprints[0]!;
  const row = page.getByRole('button', { name: dayName(first.day) });
  await expect(row).toBeVisible();
  await expect(row.getByText(first.day, { exact: true })).toBeVisible();
  await expect(page.getByText('Restore', { exact: true })).toHaveCount(0);

  await user.complete(first.id);
  // Opening the session and coming back reloads the list, whatever happened on the way.
  await row.click();
  await expect(page.getByText('Tempo workouts', { exact: true })).toBeHidden();
  await page.goBack();
  const done = page.getByRole('button', { name: dayName(first.day, true) });
  await expect(done).toBeVisible();
  await expect(done.getByRole('img', { name: 'Completed' })).toBeVisible();
  await expect(page.getByText('Restore', { exact: true })).toBeVisible();
});

test('"Restore" names the kind, "Cancel" keeps the progress and "Yes" resets it', async ({ page, server }) => {
  const user = await User.register(server.url, 'programme');
  const first = (await user.sprintWeek(1, 1)).result[0].sprints[0];
  await user.complete(first.id);
  await openHome(page, user);
  await openWeekPage(page, 'Beginners', 'Tempo');
  await page.getByText('Restore', { exact: true }).click();
  const message =
    'Are you sure you want to reset all the Tempo workouts? If you reset the workouts, your previous data will be deleted permanently.';
  await expect(page.getByText('Reset workouts', { exact: true })).toBeVisible();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText(message, { exact: true })).toBeHidden();
  expect((await user.sprintWeek(1, 1)).any_sprint_completed).toBe(true);

  await page.getByText('Restore', { exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Restore', { exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: /, completed$/ })).toHaveCount(0);
  expect((await user.sprintWeek(1, 1)).any_sprint_completed).toBe(false);
});

test('the guide scrolls to "Level 10"', async ({ page, server }) => {
  await openHome(page, await User.register(server.url, 'programme'));
  await openWeekPage(page, 'Intermediate', 'Acceleration');
  await page.getByRole('button', { name: 'Learn more about level pace' }).click();
  await expect(page.getByText('Know your level (Borg chart)', { exact: true })).toBeVisible();
  const last = page.getByText(/^This is anywhere from 95-100% effort\./);
  await last.scrollIntoViewIfNeeded();
  await expect(page.getByText('Level 10', { exact: true })).toBeInViewport();
  await expect(last).toBeInViewport();
});

test('after every session is completed the restart banner shows and "Restart the workouts." clears everything', async ({ page, server }) => {
  const user = await User.register(server.url, 'programme');
  for (let level = 1; level <= 4; level++) {
    for (let kind = 1; kind <= 3; kind++) {
      const answer = await user.sprintWeek(level, kind);
      for (const w of answer.result) for (const s of w.sprints) await user.complete(s.id);
    }
  }
  await openHome(page, user);
  await tab(page, 'Advanced').click();
  const link = page.getByText('Restart the workouts.', { exact: true });
  await expect(link).toBeVisible();
  await expect(page.getByText(/^Hooray! 🤘🏻You’ve completed all the workouts/)).toBeVisible();

  await link.click();
  await expect(page.getByText('Restart all the workouts', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  expect((await user.dashboard(3)).all_session_completed).toBe(true);

  await link.click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(link).toBeHidden();
  await expect(page.getByRole('button', { name: 'Tempo', exact: true })).toBeVisible();
  for (let level = 1; level <= 4; level++) {
    for (let kind = 1; kind <= 3; kind++) expect((await user.sprintWeek(level, kind)).any_sprint_completed).toBe(false);
  }
});
