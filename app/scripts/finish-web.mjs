#!/usr/bin/env node
// Finishes an `expo export --platform web` (app/dist by default): the launch screen in
// index.html draws the same picture files the app's splash draws, so a first load fetches
// each once; the modules Metro shares between the later scripts move out of the first load
// into the one later script that loads first, and Metro's runtime into the entry script; then
// every compressible file gets its .br and .gz for the server to send.
//   node scripts/finish-web.mjs [dir]
import crypto from 'node:crypto';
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

const SCRIPTS = '/_expo/static/js/web/';

/** A script's body without the trailing source map and debug id comments of its own file. */
const body = (code) => code.replace(/\n\/\/# (sourceMappingURL|debugId)=.*$/gm, '').trimEnd() + '\n';

/** Renames a hashed script after its content changed: `<name>-<md5 of the content>.js`. */
function rehash(dir, file, code) {
  const name = file.replace(/-[0-9a-f]{32}\.js$/, `-${crypto.createHash('md5').update(code).digest('hex')}.js`);
  fs.rmSync(path.join(dir, file), { force: true });
  fs.rmSync(path.join(dir, `${file}.map`), { force: true });
  fs.writeFileSync(path.join(dir, name), code);
  return name;
}

/**
 * Metro puts every module that two later (imported on demand) scripts share into `__common`,
 * and index.html loads it up front, though none of it runs before a later script does. When
 * the entry script asks for exactly one later script, every other one is asked for from
 * there on, so that one carries `__common` instead: the first load fetches only what the
 * first screen draws. Returns the script that took it in, or undefined when nothing moved.
 */
export function moveCommonScript(dir) {
  const indexFile = path.join(dir, 'index.html');
  const jsDir = path.join(dir, ...SCRIPTS.split('/').filter(Boolean));
  let html = fs.readFileSync(indexFile, 'utf8');
  const common = html.match(/<script src="\/_expo\/static\/js\/web\/(__common-[0-9a-f]{32}\.js)"[^>]*><\/script>/);
  const entries = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)"/g)];
  if (!common || entries.length !== 1) return undefined;
  const entry = entries[0][1];
  const entryCode = fs.readFileSync(path.join(jsDir, entry), 'utf8');
  const later = [...new Set([...entryCode.matchAll(/"\/_expo\/static\/js\/web\/([\w.-]+-[0-9a-f]{32}\.js)"/g)].map((m) => m[1]))];
  if (later.length !== 1) return undefined;
  // Modules are only defined as a script runs, and required later, so their order in the file does not matter.
  const merged = rehash(
    jsDir,
    later[0],
    body(fs.readFileSync(path.join(jsDir, common[1]), 'utf8')) + body(fs.readFileSync(path.join(jsDir, later[0]), 'utf8')),
  );
  fs.rmSync(path.join(jsDir, common[1]));
  fs.rmSync(path.join(jsDir, `${common[1]}.map`), { force: true });
  const newEntry = rehash(jsDir, entry, body(entryCode.split(SCRIPTS + later[0]).join(SCRIPTS + merged)));
  html = html.replace(common[0], '').replace(SCRIPTS + entry, SCRIPTS + newEntry);
  fs.writeFileSync(indexFile, html);
  return merged;
}

/**
 * Metro's module runtime comes as a script of its own before the entry script once the build
 * has later scripts. Both always run, one after the other, so the entry script carries it:
 * a first load asks for one script less, and the entry script is not queued behind it.
 * Returns the entry script that took it in, or undefined when there was none.
 */
export function foldRuntimeScript(dir) {
  const indexFile = path.join(dir, 'index.html');
  const jsDir = path.join(dir, ...SCRIPTS.split('/').filter(Boolean));
  let html = fs.readFileSync(indexFile, 'utf8');
  const tags = html.match(
    /<script src="\/_expo\/static\/js\/web\/(__expo-metro-runtime-[0-9a-f]{32}\.js)" defer><\/script>\s*<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)" defer><\/script>/,
  );
  if (!tags) return undefined;
  const [whole, runtime, entry] = tags;
  const code = body(fs.readFileSync(path.join(jsDir, runtime), 'utf8')) + body(fs.readFileSync(path.join(jsDir, entry), 'utf8'));
  const merged = rehash(jsDir, entry, code);
  fs.rmSync(path.join(jsDir, runtime));
  fs.rmSync(path.join(jsDir, `${runtime}.map`), { force: true });
  html = html.replace(whole, `<script src="${SCRIPTS}${merged}" defer></script>`);
  fs.writeFileSync(indexFile, html);
  return merged;
}

export async function finishWebBuild(dir) {
  const linked = linkLaunchPictures(dir);
  // Before the service worker lists the files; the runtime after, as the entry script is renamed.
  const common = moveCommonScript(dir);
  foldRuntimeScript(dir);
  // After the pictures are linked (index.html is final), before compression (sw.js is compressed too).
  const stored = writeServiceWorker(dir);
  const sizes = await precompress(dir);
  return { linked, common, stored, ...sizes };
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
