// The main screens with text at twice its size: the phone's 360-wide screen at 200 % zoom is
// 180 CSS pixels wide with text at its usual size. No text may be cut, truncated, broken inside
// a word or pushed out of view where no scrolling reaches it; labelled controls likewise.
import type { Page } from '@playwright/test';
import { test, expect, overlay, widenText, WIDER_TEXT_EM } from './fixtures';
import { ApiUser } from './apiUser';
import { asPhone } from './screens';
import { screensNamed } from './tour';

test.use({ viewport: { width: 180, height: 345 }, deviceScaleFactor: 4 });
test.setTimeout(90_000);

const SCREENS = screensNamed(
  'get started',
  'name and age',
  'goal',
  'fitness level',
  'preferred level',
  'dashboard Beginners',
  'dashboard Super Advanced',
  'this week',
  'week page',
  'warm-up',
  'runner',
  'cardio',
  'effort rating',
  'session complete',
  'congratulations',
  'medals',
  'settings',
  'level info',
  'contact us',
  'time trial',
  'edit profile',
  'medal sheet',
  'reset dialog',
);

interface Cut {
  what: string;
  why: string;
}

/**
 * Texts and labelled controls on view that are cut: truncated or clamped by their own box,
 * a word broken over two lines, or lying outside a box that hides its overflow (the window
 * included) with no scrolling box between them to bring them into view.
 */
async function cutTexts(page: Page): Promise<Cut[]> {
  return page.evaluate(() => {
    const found: { what: string; why: string }[] = [];
    const hidden = (el: Element): boolean => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        if (a.getAttribute('aria-hidden') === 'true' || (a as HTMLElement).inert) return true;
        const s = getComputedStyle(a);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return true;
      }
      return false;
    };
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    /** The first box up the tree that cuts `r` before a scrolling box could bring it into view. */
    const cutBy = (start: Element, r: DOMRect): string | null => {
      let scrollX = false;
      let scrollY = false;
      for (let a: Element | null = start; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (scrolls(s.overflowX)) scrollX = true;
        if (scrolls(s.overflowY)) scrollY = true;
        if (scrollX && scrollY) return null;
        const box = a.getBoundingClientRect();
        const x = !scrollX && hides(s.overflowX) && (r.left < box.left - 1 || r.right > box.right + 1);
        const y = !scrollY && hides(s.overflowY) && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
        if (x || y) return `cut by <${a.tagName.toLowerCase()}> ${Math.round(box.width)}x${Math.round(box.height)}`;
      }
      if (!scrollX && (r.left < -1 || r.right > window.innerWidth + 1)) return 'outside the window, no scrolling reaches it';
      if (!scrollY && (r.top < -1 || r.bottom > window.innerHeight + 1)) return 'outside the window, no scrolling reaches it';
      return null;
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const content = n.textContent ?? '';
      if (!content.trim()) continue;
      const el = n.parentElement;
      if (!el || hidden(el)) continue;
      const s = getComputedStyle(el);
      let why: string | null = null;
      if (s.overflowX !== 'visible' && !scrolls(s.overflowX) && el.scrollWidth > el.clientWidth + 1)
        why = `truncated (${el.scrollWidth} in ${el.clientWidth} wide)`;
      else if (s.overflowY !== 'visible' && !scrolls(s.overflowY) && el.scrollHeight > el.clientHeight + 1)
        why = `clamped (${el.scrollHeight} in ${el.clientHeight} high)`;
      // a line may break after a hyphen ("65-" / "75%")
      for (const m of why ? [] : content.matchAll(/[^\s-]+-?/g)) {
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) {
          why = `"${m[0]}" broken over ${lines.size} lines`;
          break;
        }
      }
      if (!why) {
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) if (!why && r.width > 0) why = cutBy(el, r);
      }
      if (why) found.push({ what: content.trim().slice(0, 40), why });
    }
    // controls named without text (icons, pictures)
    for (const el of document.querySelectorAll('[aria-label]')) {
      if (hidden(el) || el.textContent?.trim()) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const why = cutBy(el.parentElement ?? el, r);
      if (why) found.push({ what: el.getAttribute('aria-label') ?? '', why });
    }
    return found;
  });
}

for (const screen of SCREENS) {
  test(`text at 200 % is not cut: ${screen.name}`, async ({ page, server }) => {
    const user = await ApiUser.register(server.url, 'zoom', { name: 'Alexandra', age: 28 });
    if (screen.registered !== false) await asPhone(page, user);
    await screen.open(page, user);
    await expect(overlay(page)).toHaveCount(0);
    // transitions and cross-fades settle first
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.innerWidth), 'the page is no wider than the window').toBe(180);
    const cut = await cutTexts(page);
    expect(cut, JSON.stringify(cut, null, 2)).toEqual([]);

    // the same words set a few percent wider, as another phone's font sets them
    await widenText(page);
    await page.waitForTimeout(300);
    const wider = `with text ${WIDER_TEXT_EM * 100} % wider`;
    expect(await page.evaluate(() => window.innerWidth), `the page is no wider than the window ${wider}`).toBe(180);
    const cutWider = await cutTexts(page);
    expect(cutWider, `${wider}: ${JSON.stringify(cutWider, null, 2)}`).toEqual([]);
  });
}

test('the check sees a truncated label, a broken word and a control outside its bar', async ({ page }) => {
  await page.setContent(`
    <div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Intermediate level</div>
    <div style="width:40px;overflow-wrap:anywhere">Tempo</div>
    <div style="display:flex;width:150px;overflow:hidden"><div aria-label="Settings" role="tab" style="width:96px;height:20px;flex:none"></div><div aria-label="Far" role="tab" style="width:96px;height:20px;flex:none"></div></div>
    <div style="height:40px;overflow:auto"><p style="height:200px">Scrolled into view</p></div>
  `);
  const cut = await cutTexts(page);
  expect(cut.map((c) => c.what)).toEqual(['Intermediate level', 'Tempo', 'Far']);
});
