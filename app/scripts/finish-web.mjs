#!/usr/bin/env node
// Finishes an `expo export --platform web` (app/dist by default): the launch screen in
// index.html draws the same picture files the app's splash draws, so a first load fetches
// each once; then every compressible file gets its .br and .gz for the server to send.
//   node scripts/finish-web.mjs [dir]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './service-worker.mjs';

/** Points index.html's /launch/<name>.<ext> pictures at the exported assert/images/<name>.<hash>.<ext>. */
export function linkLaunchPictures(dir) {
  const indexFile = path.join(dir, 'index.html');
  const imagesDir = path.join(dir, 'assets', 'assert', 'images');
  if (!fs.existsSync(imagesDir)) return 0;
  const exported = fs.readdirSync(imagesDir);
  let linked = 0;
  const html = fs.readFileSync(indexFile, 'utf8').replace(/src="\/launch\/([\w-]+)\.(\w+)"/g, (whole, name, ext) => {
    const hashed = exported.find((f) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.${ext}$`).test(f));
    if (!hashed) return whole;
    linked++;
    return `src="/assets/assert/images/${hashed}"`;
  });
  fs.writeFileSync(indexFile, html);
  return linked;
}

export async function finishWebBuild(dir) {
  const linked = linkLaunchPictures(dir);
  // After the pictures are linked (index.html is final), before compression (sw.js is compressed too).
  const stored = writeServiceWorker(dir);
  const sizes = await precompress(dir);
  return { linked, stored, ...sizes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  const started = Date.now();
  const { linked, before, after } = await finishWebBuild(dir);
  console.log(
    `web build finished in ${((Date.now() - started) / 1000).toFixed(1)} s: ${linked} launch pictures linked, ` +
      `${(before / 1024).toFixed(0)} KiB compressible, ${(after / 1024).toFixed(0)} KiB as brotli`,
  );
}
