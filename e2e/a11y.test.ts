// axe-core over every screen of the app, dialogs and sheets included: no serious or critical
// violation, apart from the contrast of the brand colour pairs listed below.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, overlay } from './fixtures';
import { ApiUser } from './apiUser';
import { asPhone, openHome, openTempoWeek } from './screens';
import { type Screen, SCREENS, screensNamed } from './tour';
test.setTimeout(90_000);

/**
 * Colour pairs the app's look fixes (the accent and its companions); their contrast is below
 * what the text size needs, and stays. Ratios as axe measures them.
 */
const BRAND_PAIRS: { fg: string; bg: string; ratio: number; where: string }[] = [
  { fg: '#ffffff', bg: '#ff6b3d', ratio: 2.82, where: 'white on the accent: title bars, foot buttons, selected rows' },
  {
    fg: '#ff6b3d',
    bg: '#ffffff',
    ratio: 2.82,
    where: 'the accent on white: workout kind titles, "Read more", paces, the runner',
  },
  { fg: '#ffc4b1', bg: '#ff6b3d', ratio: 1.85, where: 'level tabs not chosen: white at 60 % on the accent' },
  { fg: '#ffffff', bg: '#46def3', ratio: 1.61, where: 'chosen goal, fitness and level rows: white on cyan' },
  { fg: '#ffffff', bg: '#1cb155', ratio: 2.81, where: 'the session-complete page: white on green' },
  { fg: '#007aff', bg: '#f5f5f5', ratio: 3.68, where: 'the confirmation dialog actions' },
  { fg: '#ffffff', bg: '#00a6cd', ratio: 2.86, where: 'Borg guide, "Level 1"' },
  { fg: '#ffffff', bg: '#007fb8', ratio: 4.44, where: 'Borg guide, "Level 2"' },
  { fg: '#ffffff', bg: '#5aa55b', ratio: 3.01, where: 'Borg guide, "Level 4"' },
];

interface Found {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
}

/** Serious and critical violations, less the contrast of the listed brand pairs (unless `strict`). */
async function violations(page: Page, strict = false): Promise<Found[]> {
  const results = await new AxeBuilder({ page })
    // the rule that compares a control's name with its visible text is experimental in axe
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const found: Found[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any.find((c) => c.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const pair = BRAND_PAIRS.find((p) => p.fg === data?.fgColor && p.bg === data?.bgColor);
        // a listed pair whose measure moved is reported: the list states what the app shows
        if (!strict && pair && data?.contrastRatio === pair.ratio) continue;
      }
      found.push({
        rule: v.id,
        impact: node.impact ?? v.impact,
        target: node.target.join(' '),
        html: node.html.slice(0, 200),
        summary: node.failureSummary ?? '',
      });
    }
  }
  return found;
}

/** A screen settled for axe: no loading overlay, no transition half-way. */
async function settled(page: Page): Promise<void> {
  await expect(overlay(page)).toHaveCount(0);
    // transitions end before the check reads colours and texts (a tab's label cross-fades
    // between two copies; half-way both show)
    await page.waitForTimeout(400);
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="tab"] *')].every((el) => {
          const o = Number(getComputedStyle(el).opacity);
          return o === 0 || o === 1;
        }),
      undefined,
      { timeout: 5000 },
    );
}

for (const screen of SCREENS) {
  test(`axe: ${screen.name}`, async ({ page, server }) => {
    const user = await ApiUser.register(server.url, 'axe', { name: 'Alex', age: 28 });
    if (screen.registered !== false) await asPhone(page, user);
    await screen.open(page, user);
    await settled(page);
    const found = await violations(page);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
  });
}

// With the system's increased-contrast setting the brand pairs go too: a new user's way from
// the first screen through a first session meets no contrast finding at all.
const NEW_USER_SCREENS = screensNamed(
  'splash',
  'get started',
  'name and age',
  'goal',
  'fitness level',
  'medical advice dialog',
  'preferred level',
  'dashboard Beginners',
  'this week',
  'level info',
  'week page',
  'warm-up',
  'runner',
  'effort rating',
  'session complete',
);

for (const screen of NEW_USER_SCREENS) {
  test(`axe with increased contrast: ${screen.name}`, async ({ page, server }) => {
    await page.emulateMedia({ contrast: 'more' });
    const user = await ApiUser.register(server.url, 'axe', { name: 'Alex', age: 28 });
    if (screen.registered !== false) await asPhone(page, user);
    await screen.open(page, user);
    await settled(page);
    const found = await violations(page, true);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
  });
}

interface Place {
  name: string;
  /** on its page, whatever a scrolling box has moved by */
  x: number;
  y: number;
  /** the scrolling box it lies in (-1: none), and where on the window it lies within that box */
  region: number;
  shown: number;
}

/**
 * Where each control the Tab key reaches lies, in the order it is reached (one round). A bar
 * fixed under a scrolling list comes after the whole list, so between boxes the places compared
 * are those on the window, each within its box.
 */
async function tabOrder(page: Page, max = 40): Promise<Place[]> {
  const seen: Place[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // where the control lies on its page, whatever a scrolling bar or list has moved by
      const r = el.getBoundingClientRect();
      let [x, y] = [r.left, r.top];
      let box: DOMRect | undefined;
      let region = -1;
      const all = [...document.querySelectorAll('*')];
      for (let p = el.parentElement; p; p = p.parentElement) {
        x += p.scrollLeft;
        y += p.scrollTop;
        if (!box && p.scrollHeight > p.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(p).overflowY)) {
          box = p.getBoundingClientRect();
          region = all.indexOf(p);
        }
      }
      const shown = box ? Math.min(Math.max(r.top, box.top), box.bottom) : r.top;
      return {
        name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '',
        x: Math.round(x),
        y: Math.round(y),
        region,
        shown: Math.round(shown),
      };
    });
    if (!here) continue;
    if (seen.length > 0 && seen[0]!.name === here.name && seen[0]!.y === here.y && seen[0]!.x === here.x) break;
    seen.push(here);
  }
  return seen;
}

const FOCUS_SCREENS: Screen[] = [
  // the shell as it opens, focus not yet moved by a tap on a tab
  { name: 'home shell', open: async (page) => openHome(page) },
  { name: 'week page', open: async (page) => openTempoWeek(page) },
  ...screensNamed('settings', 'contact us', 'name and age'),
];

for (const screen of FOCUS_SCREENS) {
  test(`focus order follows the screen: ${screen.name}`, async ({ page, server }) => {
    const user = await ApiUser.register(server.url, 'focus');
    if (screen.registered !== false) await asPhone(page, user);
    await screen.open(page, user);
    await expect(overlay(page)).toHaveCount(0);
    const order = await tabOrder(page);
    expect(order.length, 'the Tab key reaches the controls').toBeGreaterThan(1);
    // top to bottom; on one line (within a few pixels) left to right
    const backwards = order.filter((c, i) => {
      if (i === 0) return false;
      const b = order[i - 1]!;
      if (c.region !== b.region) return c.shown < b.shown - 4;
      return c.y < b.y - 4 || (Math.abs(c.y - b.y) <= 4 && c.x < b.x);
    });
    expect(backwards, JSON.stringify(order)).toEqual([]);
  });
}
