// Exports the app's web build to app/dist when it is missing or older than any of
// its sources. Run under `flock /tmp/export.lock` (global-setup does): others export too.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const INDEX = path.join(APP_DIR, 'dist', 'index.html');
const INPUTS = ['src', 'assert', 'public', 'scripts', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js'];

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || /\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

export function isStale() {
  if (!fs.existsSync(INDEX)) return true;
  const built = fs.statSync(INDEX).mtimeMs;
  return INPUTS.some((p) => newestMtime(path.join(APP_DIR, p)) > built);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!isStale()) {
    console.log('web build is up to date');
  } else {
    const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    // The web build talks to the origin that serves it.
    delete env.EXPO_PUBLIC_API_BASE_URL;
    const started = Date.now();
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web'], { cwd: APP_DIR, env, stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
    if (!fs.existsSync(INDEX)) {
      console.error('web export wrote no app/dist/index.html');
      process.exit(1);
    }
    // finished as npm start finishes it: launch pictures linked, .br / .gz written
    const { finishWebBuild } = await import('../app/scripts/finish-web.mjs');
    await finishWebBuild(path.dirname(INDEX));
    // Date the build by its start: a source edited during the export still reads as newer.
    const startedAt = new Date(started);
    fs.utimesSync(INDEX, startedAt, startedAt);
    console.log(`web build exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}
