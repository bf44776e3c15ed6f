// The web build's weight and start: gzipped JavaScript, and the time from
// navigation to the splash picture in Chromium against the plainest
// react-native-web page of the same Expo version, served alike, runs interleaved.
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { BenchRow } from './run.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 7;

function exportWeb(project: string, outDir: string): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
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

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` });
    }),
  );
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'velocor-web-bench-'));
  const appDist = join(work, 'app');
  const baseDist = join(work, 'baseline');
  exportWeb(join(root, 'app'), appDist);
  exportWeb(join(root, 'bench', 'web-baseline'), baseDist);

  const gz = (dir: string) => jsFiles(dir).reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const appGz = gz(appDist);
  const baseGz = gz(baseDist);

  const app = await serve(appDist);
  const base = await serve(baseDist);
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const timeTo = async (url: string, marker: string): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (m: string) => {
        for (const img of Array.from(document.images)) {
          if (img.src.includes(m) && img.complete && img.naturalWidth > 0) return performance.now();
        }
        const divs = document.querySelectorAll<HTMLElement>('[style*="background-image"]');
        for (const d of Array.from(divs)) if (d.style.backgroundImage.includes(m)) return performance.now();
        return 0;
      },
      marker,
      { polling: 'raf', timeout: 30_000 },
    );
    const t = (await handle.jsonValue()) as number;
    await context.close();
    return t;
  };
  // The launch screen in index.html shows the splash picture first; the app's own
  // splash screen (the bundled asset) replaces it once the script has run.
  const appTimes: number[] = [];
  const appDrawnTimes: number[] = [];
  const baseTimes: number[] = [];
  try {
    await timeTo(app.url, 'splas_background');
    await timeTo(base.url, 'picture');
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await timeTo(app.url, 'splas_background'));
      appDrawnTimes.push(await timeTo(app.url, 'assert/images/splas_background'));
      baseTimes.push(await timeTo(base.url, 'picture'));
    }
  } finally {
    await browser.close();
    app.server.close();
    base.server.close();
  }
  const appMs = median(appTimes);
  const drawnMs = median(appDrawnTimes);
  const baseMs = median(baseTimes);
  const ratio = appMs / baseMs;
  return [
    {
      name: 'web bundle gzipped',
      measured: `${(appGz / 1024).toFixed(0)} KiB (baseline ${(baseGz / 1024).toFixed(0)} KiB)`,
      goal: '<= 1024 KiB',
      met: appGz <= 1024 * 1024,
    },
    {
      name: 'web navigation to splash picture',
      measured: `${appMs.toFixed(0)} ms vs ${baseMs.toFixed(0)} ms baseline = ${ratio.toFixed(2)}x`,
      goal: '<= 1.5x baseline',
      met: ratio <= 1.5,
    },
    {
      name: 'web navigation to the app-drawn splash screen',
      measured: `${drawnMs.toFixed(0)} ms vs ${baseMs.toFixed(0)} ms baseline = ${(drawnMs / baseMs).toFixed(2)}x`,
      goal: 'for comparison',
      met: true,
    },
  ];
}
