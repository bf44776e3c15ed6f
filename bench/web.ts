// The web build's weight and start against the plainest react-native-web page of the same
// Expo version, both exported and precompressed alike and served by the real server
// (compression, cache headers), in Chromium, runs interleaved: the script a first load
// runs, the bytes it fetches over the wire, the time to the first picture drawn; and
// Lighthouse's mobile performance score of the app as `npm start` serves it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { serverRoot, startTarget } from '../server/scripts/bench-lib.ts';
import { finishWebBuild } from '../app/scripts/finish-web.mjs';
import { chromiumPath } from '../e2e/chromium.ts';
import type { BenchRow } from './run.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// A picture shows at a frame (16.7 ms, about a sixth of a first load here): a median of few
// loads moves by a frame with where the load began in it.
const RUNS = 15;
const LIGHTHOUSE_RUNS = 3;

interface Lighthouse {
  score: number;
  /** total blocking time, ms */
  tbt: number;
  summary: string;
}

/** Lighthouse's mobile performance audit (its default throttling) of `url`, as on `npm start`. */
function lighthouse(url: string): Lighthouse {
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--output=json',
      '--quiet',
      '--only-categories=performance',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    {
      encoding: 'utf8',
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      maxBuffer: 1 << 28,
    },
  );
  if (r.status !== 0) throw new Error(`lighthouse exited with ${r.status}: ${r.stderr.slice(-1000)}`);
  const report = JSON.parse(r.stdout) as {
    categories: { performance: { score: number } };
    audits: Record<string, { displayValue?: string; numericValue?: number }>;
  };
  const a = (k: string) => report.audits[k]?.displayValue ?? '?';
  return {
    score: Math.round(report.categories.performance.score * 100),
    tbt: report.audits['total-blocking-time']?.numericValue ?? NaN,
    summary: `first contentful paint ${a('first-contentful-paint')}, largest ${a('largest-contentful-paint')}, blocking ${a('total-blocking-time')}, interactive ${a('interactive')}`,
  };
}

function exportWeb(project: string, outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`expo export failed in ${project}: ${r.stderr.slice(-2000)}`);
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...jsFiles(p));
    else if (p.endsWith('.js')) out.push(p);
  }
  return out;
}

const gz = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);

/** The scripts index.html loads: what runs before the first screen. */
function entryScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(dir, m[1]!.replace(/^\//, '')));
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

interface Load {
  /** ms from navigation to the marker picture drawn */
  ms: number;
  /** bytes received (headers and encoded bodies) until then and the network went quiet */
  bytes: number;
  /** ms from navigation to the whole app mounted under the first screen (its navigator in) */
  appMs: number;
  /** bytes received until the whole app is in and the network is quiet again */
  appBytes: number;
}

/**
 * A fresh browser profile (nothing cached) opens `url` and waits for a picture named `marker`;
 * with `untilApp`, then also for the whole app under the first screen.
 */
async function firstLoad(browser: Browser, url: string, marker: string, untilApp = false): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const sizes: Array<Promise<number>> = [];
    page.on('requestfinished', (req) => sizes.push(req.sizes().then((s) => s.responseHeadersSize + s.responseBodySize)));
    // From the first frame on, every picture is noted when it is first drawn: the launch
    // picture may be gone again before a later check could see it.
    // (A string: the TypeScript loader would wrap a named inner function in a helper the
    // page does not have.)
    await page.addInitScript(`{
      const seen = (window.__drawn = {});
      const look = () => {
        for (const img of Array.from(document.images)) {
          const key = (img.closest('#launch') ? 'launch ' : 'img ') + img.src;
          if (img.complete && img.naturalWidth > 0 && !(key in seen)) seen[key] = performance.now();
        }
        for (const d of Array.from(document.querySelectorAll('[style*="background-image"]'))) {
          const key = 'drawn ' + d.style.backgroundImage;
          if (!(key in seen)) seen[key] = performance.now();
        }
        // the app's root frame, which only the whole app draws
        if (!('app' in seen) && document.querySelector('[data-testid="tap-catcher"]')) seen.app = performance.now();
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }`);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (m: string) => {
        const seen = (window as unknown as { __drawn?: Record<string, number> }).__drawn ?? {};
        // "a *b": a key that starts with a and holds b
        const [head, part] = m.split('*');
        const hit = Object.keys(seen).find((k) => k.startsWith(head!) && k.includes(part ?? ''));
        return hit === undefined ? 0 : seen[hit];
      },
      marker,
      { polling: 100, timeout: 30_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    await page.waitForLoadState('networkidle');
    const sum = async () => (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    const bytes = await sum();
    if (!untilApp) return { ms, bytes, appMs: NaN, appBytes: NaN };
    // the rest of the app comes later, while the first screen shows
    await page.waitForFunction(() => 'app' in ((window as unknown as { __drawn: Record<string, number> }).__drawn ?? {}), undefined, {
      polling: 100,
      timeout: 30_000,
    });
    await page.waitForLoadState('networkidle');
    const appMs = await page.evaluate(() => (window as unknown as { __drawn: Record<string, number> }).__drawn.app!);
    return { ms, bytes, appMs, appBytes: await sum() };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'velocor-web-bench-'));
  const appDist = join(work, 'app');
  const baseDist = join(work, 'baseline');
  exportWeb(join(root, 'app'), appDist);
  exportWeb(join(root, 'bench', 'web-baseline'), baseDist);
  await finishWebBuild(appDist);
  await finishWebBuild(baseDist);

  const appEntry = gz(entryScripts(appDist));
  const appAll = gz(jsFiles(appDist));
  const baseEntry = gz(entryScripts(baseDist));
  const bundleRatio = appEntry / baseEntry;

  const target = (webDir: string, name: string) =>
    startTarget<{ port: number }>('velocor', {
      DATABASE_URL: `sqlite:${join(work, `${name}.sqlite`)}`,
      MEDIA_DIR: join(work, `${name}-media`),
      CONTENT_DIR: join(serverRoot, 'content'),
      WEB_DIR: webDir,
    });
  const app = await target(appDist, 'app');
  const base = await target(baseDist, 'baseline').catch(async (e: unknown) => {
    await app.stop();
    throw e;
  });
  const appUrl = `http://127.0.0.1:${app.info.port}/`;
  const baseUrl = `http://127.0.0.1:${base.info.port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // The launch screen in index.html shows the splash picture first (an <img> in #launch); the
  // app's own splash screen, drawn by react-native-web from the same file, replaces it once
  // the script has run.
  const scores: Lighthouse[] = [];
  const plainScores: Lighthouse[] = [];
  const launch: Load[] = [];
  const drawn: Load[] = [];
  const plain: Load[] = [];
  try {
    await firstLoad(browser, appUrl, 'drawn *assert/images/splas_background');
    await firstLoad(browser, baseUrl, 'drawn *picture');
    for (let i = 0; i < RUNS; i++) {
      launch.push(await firstLoad(browser, appUrl, 'launch '));
      drawn.push(await firstLoad(browser, appUrl, 'drawn *assert/images/splas_background', true));
      plain.push(await firstLoad(browser, baseUrl, 'drawn *picture'));
    }
    await browser.close();
    // The plain page's beside it: how far this machine's load alone keeps a score down.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      scores.push(lighthouse(appUrl));
      plainScores.push(lighthouse(baseUrl));
    }
  } finally {
    await browser.close();
    await Promise.all([app.stop(), base.stop()]);
    rmSync(work, { recursive: true, force: true });
  }
  const launchMs = median(launch.map((l) => l.ms));
  const drawnMs = median(drawn.map((l) => l.ms));
  const appMs = median(drawn.map((l) => l.appMs));
  const plainMs = median(plain.map((l) => l.ms));
  const appBytes = median(drawn.map((l) => l.bytes));
  const wholeAppBytes = median(drawn.map((l) => l.appBytes));
  const plainBytes = median(plain.map((l) => l.bytes));
  const middle = (xs: Lighthouse[]) => [...xs].sort((x, y) => x.score - y.score)[Math.floor(xs.length / 2)]!;
  const lh = middle(scores);
  const plainLh = middle(plainScores);
  const tbt = median(scores.map((x) => x.tbt));
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  return [
    {
      name: 'web bundle gzipped, scripts of a first load',
      measured: `${kib(appEntry)} vs ${kib(baseEntry)} plain page = ${bundleRatio.toFixed(2)}x (all scripts with the pages loaded later: ${kib(appAll)})`,
      goal: '<= 1.5x the plain page',
      met: bundleRatio <= 1.5,
    },
    {
      name: "web: navigation to the app's own first screen",
      measured: `${drawnMs.toFixed(0)} ms vs ${plainMs.toFixed(0)} ms plain page = ${(drawnMs / plainMs).toFixed(2)}x`,
      goal: "<= 1.2x the plain page's first picture",
      met: drawnMs / plainMs <= 1.2,
    },
    {
      name: 'web: navigation to the launch picture in index.html',
      measured: `${launchMs.toFixed(0)} ms vs ${plainMs.toFixed(0)} ms plain page = ${(launchMs / plainMs).toFixed(2)}x`,
      goal: 'for comparison',
      met: true,
      info: true,
    },
    {
      name: "web: navigation to the whole app under the first screen (its navigator in, the splash's check armed)",
      measured: `${appMs.toFixed(0)} ms vs ${plainMs.toFixed(0)} ms plain page = ${(appMs / plainMs).toFixed(2)}x`,
      goal: 'for comparison',
      met: true,
      info: true,
    },
    {
      name: 'web: bytes over the wire, first load',
      measured: `${kib(appBytes)} vs ${kib(plainBytes)} plain page = ${(appBytes / plainBytes).toFixed(2)}x (compressed as the server sends them, until the first screen is drawn and the network is quiet)`,
      goal: '<= 2x the plain page',
      met: appBytes / plainBytes <= 2,
    },
    {
      name: 'web: bytes over the wire until the whole app is in (the second script, fetched while the splash shows)',
      measured: `${kib(wholeAppBytes)} vs ${kib(plainBytes)} plain page = ${(wholeAppBytes / plainBytes).toFixed(2)}x`,
      goal: 'for comparison',
      met: true,
      info: true,
    },
    {
      name: 'web: Lighthouse mobile performance',
      measured: `${lh.score} (median of ${scores.length}: ${scores.map((x) => x.score).join(', ')}; ${lh.summary})`,
      goal: '>= 98',
      met: lh.score >= 98,
    },
    {
      name: 'web: Lighthouse total blocking time',
      measured: `${tbt.toFixed(0)} ms (median of ${scores.length}: ${scores.map((x) => x.tbt.toFixed(0)).join(', ')} ms)`,
      goal: '< 100 ms',
      met: tbt < 100,
    },
    {
      name: 'web: Lighthouse mobile performance of the plain page, same run',
      measured: `${plainLh.score} (median of ${plainScores.length}: ${plainScores.map((x) => x.score).join(', ')}; blocking ${median(plainScores.map((x) => x.tbt)).toFixed(0)} ms median)`,
      goal: 'for comparison',
      met: true,
      info: true,
    },
  ];
}
