import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * CHROMIUM_PATH, else the first chromium on PATH, else the Chromium that ships inside the
 * @sparticuz/chromium package (Playwright cannot download one here). The answer is kept in
 * CHROMIUM_PATH so Playwright's workers, which inherit the environment, do not look again.
 */
export function chromiumPath(): string {
  const found = findChromium();
  process.env.CHROMIUM_PATH = found;
  return found;
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return packagedChromium();
}

/** The packaged binary is brotli-compressed; unpacking it is asynchronous, so it runs in a child. */
function packagedChromium(): string {
  try {
    // __filename, not __dirname: the bench's loader (tsx, from an ES module) sets only the former.
    const script = path.join(path.dirname(__filename), 'unpack-chromium.mjs');
    const out = execFileSync(process.execPath, [script], { encoding: 'utf8' }).trim();
    if (out && fs.existsSync(out)) return out;
  } catch {
    // reported below
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium), set CHROMIUM_PATH, or run npm install (@sparticuz/chromium)',
  );
}

export const chromiumArgs = [
  // A horizontal swipe near the left edge would otherwise navigate back.
  '--disable-features=OverscrollHistoryNavigation',
  '--autoplay-policy=no-user-gesture-required',
  '--no-sandbox',
];

/** The page every browser run of the app gets: a phone's size, density, touch and language. */
export const phoneContext = {
  viewport: { width: 360, height: 690 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};
