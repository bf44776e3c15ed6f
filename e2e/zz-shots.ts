import { chromium } from '@playwright/test';
import { startServer } from './server';
import { ApiUser } from './apiUser';
import { chromiumArgs, chromiumPath } from './chromium';
(async () => {
  const server = await startServer({ env: { WEB_DIR: '/work/wt/a11y/app/dist' } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const user = await ApiUser.register(server.url, 'shot');
    const s = await user.sessions(1, 1);
    for (const x of s) await user.complete(x.id);
    for (const [w, h, scale] of [[360, 690, 2], [180, 345, 4]] as const) {
      const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: scale, isMobile: true, hasTouch: true });
      await ctx.addInitScript(({ device, token }) => {
        localStorage.setItem('velocor.pref:mobiledeviceid', JSON.stringify(device));
        localStorage.setItem('velocor.pref:firetoken', JSON.stringify(token));
      }, { device: user.device, token: user.token });
      const page = await ctx.newPage();
      await page.goto(server.url + '/');
      await page.getByRole('heading', { name: 'Workouts' }).waitFor({ timeout: 20000 });
      await page.waitForTimeout(1000);
      await page.screenshot({ path: `/tmp/wt-a11y/shots/home-${w}.png` });
      await page.getByRole('tab', { name: 'Medals' }).click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/wt-a11y/shots/medals-${w}.png` });
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/wt-a11y/shots/settings-${w}.png` });
      await ctx.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
})();
