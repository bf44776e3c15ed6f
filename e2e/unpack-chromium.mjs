// Prints the path of the Chromium that ships inside @sparticuz/chromium, unpacking it first.
// The package unpacks into $TMPDIR/chromium and reuses whatever it finds there, so an older
// browser would outlive a package upgrade: each version gets its own folder instead.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
// The package exports no package.json, so walk up from its entry to find it.
function packageVersion(name) {
  for (let dir = path.dirname(require.resolve(name)); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const file = path.join(dir, 'package.json');
    if (!fs.existsSync(file)) continue;
    const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (manifest.name === name) return manifest.version;
  }
  throw new Error(`no package.json of ${name}`);
}
const version = packageVersion('@sparticuz/chromium');
const folder = path.join(os.tmpdir(), `sparticuz-chromium-${version}`);
fs.mkdirSync(folder, { recursive: true });
process.env.TMPDIR = folder;
const { default: chromium } = await import('@sparticuz/chromium');
process.stdout.write(await chromium.executablePath());
