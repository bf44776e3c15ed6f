import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { DIST_DIR, E2E_DIR, REPO } from './paths';
import { chromiumPath } from './chromium';
import { SHARED_MEDIA_ENV, startServer, WEB_DIR_ENV } from './server';

/**
 * Once per run: a current web build (exported under the shared lock), a Chromium
 * to drive, and the session tracks built once into a media folder every test
 * server reads (the folder is kept between runs; the builder skips what is current).
 */
export default async function globalSetup(): Promise<() => void> {
  chromiumPath();
  // Others export into app/dist while this run goes on; the run serves its own copy,
  // taken under the same lock as the export.
  const webDir = path.join(REPO, 'test-results', `e2e-web-${process.pid}`);
  fs.mkdirSync(path.dirname(webDir), { recursive: true });
  const r = spawnSync(
    'flock',
    ['/tmp/export.lock', 'sh', '-c', '"$0" "$1" && rm -rf "$2" && cp -R "$3" "$2"', process.execPath, path.join(E2E_DIR, 'export-web.mjs'), webDir, DIST_DIR],
    { cwd: REPO, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error(`web build export failed (exit ${String(r.status)})`);
  process.env[WEB_DIR_ENV] = webDir;

  const mediaDir = process.env[SHARED_MEDIA_ENV] ?? path.join(REPO, 'test-results', 'e2e-media');
  fs.mkdirSync(mediaDir, { recursive: true });
  const started = Date.now();
  const server = await startServer({ mediaDir, readyTimeoutMs: 300_000 });
  await server.stop();
  console.log(`e2e tracks ready in ${((Date.now() - started) / 1000).toFixed(1)} s (${mediaDir})`);
  process.env[SHARED_MEDIA_ENV] = mediaDir;
  return () => fs.rmSync(webDir, { recursive: true, force: true });
}
