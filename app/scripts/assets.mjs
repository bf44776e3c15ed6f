#!/usr/bin/env node
// Renders the app's pictures (assert/images/), the backend's exercise and medal pictures
// (server/static-media/) and the asset table (assets.md) from the drawings in assert/src/.
// The rendered files are committed; run this after changing a drawing.
//   node scripts/assets.mjs           everything
//   node scripts/assets.mjs app       only the app's pictures and the table
//   node scripts/assets.mjs server    only the backend's pictures
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { render } from '../assert/src/style.mjs';
import { IMAGES, VIDEOS, DENSITY } from '../assert/src/images.mjs';
import { NATIVE } from '../assert/src/native.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.join(here, '..');
const imagesDir = path.join(appDir, 'assert', 'images');
const videoDir = path.join(appDir, 'assert', 'video');
const nativeDir = path.join(appDir, 'assert', 'native');
const serverMedia = path.join(appDir, '..', 'server', 'static-media');

/** PNG with a quantised palette (flat art survives it), or a mozjpeg JPG. */
export async function encode(svg, pxW, file) {
  const png = render(svg, pxW).asPng();
  const img = sharp(png);
  const buf = file.endsWith('.jpg')
    ? await img.flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true }).toBuffer()
    : await img.png({ palette: true, quality: 92, effort: 10, compressionLevel: 9 }).toBuffer();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, buf);
  return buf.length;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

async function appImages() {
  fs.mkdirSync(imagesDir, { recursive: true });
  const nativeRows = await nativeImages();
  const rows = [];
  let total = 0;
  for (const im of IMAGES) {
    const file = path.join(imagesDir, im.file);
    const pxW = im.w * DENSITY;
    const pxH = im.h * DENSITY;
    const size = await encode(im.svg(), pxW, file);
    total += size;
    rows.push(`| assert/images/${im.file} | ${im.drawn} | ${pxW}x${pxH} | ${kb(size)} | ${im.usedIn} |`);
    if (im.webSvg) {
      // stretched like the picture it stands for
      const svg = im.svg().replace('<svg ', '<svg preserveAspectRatio="none" ');
      const svgFile = file.replace(/\.\w+$/, '.svg');
      fs.writeFileSync(svgFile, svg);
      total += svg.length;
      rows.push(`| assert/images/${path.basename(svgFile)} | ${im.drawn} (web build) | - | ${kb(svg.length)} | ${im.usedIn} |`);
    }
  }
  for (const v of VIDEOS) {
    const file = path.join(videoDir, v.file);
    const size = fs.existsSync(file) ? fs.statSync(file).size : 0;
    total += size;
    rows.push(
      `| assert/video/${v.file} | ${v.drawn} | 960x540 | ${size ? kb(size) : 'missing: run npm run videos -w app'} | ${v.usedIn} |`,
    );
  }
  const fontDir = path.join(appDir, 'assert', 'fonts');
  let fontTotal = 0;
  for (const f of fs.existsSync(fontDir)
    ? fs
        .readdirSync(fontDir)
        .filter((n) => n.endsWith('.ttf'))
        .sort()
    : []) {
    const size = fs.statSync(path.join(fontDir, f)).size;
    fontTotal += size;
    const family = f.startsWith('Inter') ? '"SFProText" stand-in off iOS' : '"Montserrat"';
    rows.push(`| assert/fonts/${f} | font face, Latin subset | - | ${kb(size)} | fontMap (utils/fontAssets): ${family} |`);
  }
  const table = [
    '# App assets',
    '',
    'Every picture and video the app names, at the path it names (relative to `app/`). Pictures are drawn',
    'in `assert/src/` (flat shapes, accent #FF6B3D, cyan #46DEF3, the running figure) and rendered at 3x',
    'the drawn size by `npm run assets -w app`; the warm-up videos are drawn frame by frame and encoded',
    'with ffmpeg by `npm run videos -w app`. The rendered files are committed.',
    '',
    'Pixels are 3x the drawn size (crisp on a 3x screen).',
    '',
    '| Path | Size drawn (design units) | Pixels | File size | Where used |',
    '|---|---|---|---|---|',
    ...rows,
    '',
    `Pictures and videos: ${(total / 1024 / 1024).toFixed(2)} MB (budget 6 MB). Fonts: ${(fontTotal / 1024).toFixed(0)} KB (budget 1 MB),`,
    'subset by `npm run fonts -w app` (needs Python fontTools).',
    '',
    'The phone build\'s own pictures, named by `app.config.ts` (drawn in `assert/src/native.mjs`):',
    '',
    '| Path | Pixels | File size | Where used |',
    '|---|---|---|---|',
    ...nativeRows,
    '',
    'Backend pictures (served from `server/static-media/`, not bundled) are listed in',
    '`server/static-media/README.md`.',
    '',
  ].join('\n');
  fs.writeFileSync(path.join(appDir, 'assets.md'), table);
  console.log(`app: ${IMAGES.length} pictures + ${VIDEOS.length} videos, ${(total / 1024 / 1024).toFixed(2)} MB`);
}

/** Launcher, notification and launch-screen pictures (named by app.config.ts), full-colour PNG. */
async function nativeImages() {
  fs.mkdirSync(nativeDir, { recursive: true });
  const rows = [];
  for (const im of NATIVE) {
    let img = sharp(render(im.svg(), im.px).asPng());
    // Store icons may not be transparent.
    if (im.opaque) img = img.flatten({ background: '#ffffff' }).removeAlpha();
    const buf = await img.png({ compressionLevel: 9, effort: 10 }).toBuffer();
    fs.writeFileSync(path.join(nativeDir, im.file), buf);
    rows.push(`| assert/native/${im.file} | ${im.px}x${im.px} | ${kb(buf.length)} | ${im.usedIn} |`);
  }
  return rows;
}

async function serverImages() {
  const { serverPictures } = await import('../assert/src/server-pictures.mjs');
  const list = serverPictures();
  const rows = [];
  let total = 0;
  for (const p of list) {
    const file = path.join(serverMedia, p.dir, p.file);
    const size = await encode(p.svg(), p.w * DENSITY, file);
    total += size;
    rows.push(`| ${p.dir}/${p.file} | ${p.w * DENSITY}x${p.h * DENSITY} | ${kb(size)} | ${p.title} |`);
  }
  fs.writeFileSync(
    path.join(serverMedia, 'README.md'),
    [
      '# Backend pictures',
      '',
      'Drawn in `app/assert/src/server-pictures.mjs` and rendered by `npm run assets -w app`.',
      'Exercise pictures are named by the exercise slug; medal pictures by level and workout kind.',
      '',
      '| File | Pixels | Size | Shows |',
      '|---|---|---|---|',
      ...rows,
      '',
    ].join('\n'),
  );
  console.log(`server: ${list.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB`);
}

const which = process.argv[2] ?? 'all';
if (which === 'all' || which === 'app') {
  await appImages();
  // The web build's launch screen shows the splash pictures before the script has loaded.
  const launch = path.join(here, '..', 'public', 'launch');
  fs.mkdirSync(launch, { recursive: true });
  for (const f of ['splas_background.jpg', 'splash_bottom_logo.png'])
    fs.copyFileSync(path.join(here, '..', 'assert', 'images', f), path.join(launch, f));
}
if (which === 'all' || which === 'server') await serverImages();
