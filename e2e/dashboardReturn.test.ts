// Coming back to the dashboard from a week page finds it as it was left: the same level tab,
// the same card opened, the same scroll position, and no second dashboard request.
import type { Page } from '@playwright/test';
import { test, expect, overlay } from './fixtures';
import { ApiUser } from './apiUser';
import { asPhone, text } from './screens';

test.setTimeout(90_000);

/** The level page on view: the scrolling list of the selected tab. */
async function levelScrollTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const lists = [...document.querySelectorAll<HTMLElement>('div')].filter(
      (d) => d.scrollHeight > d.clientHeight + 4 && getComputedStyle(d).overflowY !== 'visible' && d.offsetParent !== null,
    );
    const panel = lists.find((d) => d.textContent?.includes('Read less'));
    return panel ? panel.scrollTop : -1;
  });
}

async function scrollLevel(page: Page, by: number): Promise<void> {
  await page.evaluate((dy) => {
    const lists = [...document.querySelectorAll<HTMLElement>('div')].filter(
      (d) => d.scrollHeight > d.clientHeight + 4 && getComputedStyle(d).overflowY !== 'visible' && d.offsetParent !== null,
    );
    const panel = lists.find((d) => d.textContent?.includes('Read less'));
    panel?.scrollBy(0, dy);
  }, by);
}

for (const way of ['the back arrow', 'the browser’s back'] as const) {
  test(`back from a week page by ${way} keeps the tab, the opened card and the scroll`, async ({ page, server }) => {
    const user = await ApiUser.register(server.url, 'back');
    await asPhone(page, user);
    const dashboards: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/dashboard')) dashboards.push(String((r.postDataJSON() as { preferred_level_id?: string }).preferred_level_id));
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible({ timeout: 20_000 });
    await expect(overlay(page)).toHaveCount(0);

    // the user's preferred level is Beginners; they look at Advanced
    await page.getByRole('tab', { name: 'Advanced', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Advanced', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Speed & Endurance', exact: true })).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Read more' }).nth(1).click();
    await expect(page.getByRole('button', { name: 'Read less' })).toHaveCount(1);
    await scrollLevel(page, 120);
    const scrolled = await levelScrollTop(page);
    expect(scrolled).toBeGreaterThan(0);
    const before = [...dashboards];

    await page.getByRole('button', { name: 'Speed & Endurance', exact: true }).click();
    await expect(text(page, 'Speed & Endurance workouts')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    if (way === 'the back arrow') await page.getByRole('button', { name: 'Back' }).first().click();
    else await page.goBack();

    await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Advanced', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Read less' })).toHaveCount(1);
    await expect.poll(() => levelScrollTop(page)).toBe(scrolled);
    // give a reload its chance to show before counting
    await page.waitForTimeout(500);
    expect(dashboards).toEqual(before);
  });
}
