#!/usr/bin/env node
// Renders the four warm-up videos (assert/video/*.mp4) from code-drawn frames and encodes them with
// ffmpeg (H.264, yuv420p, faststart). The results are committed; only a content change needs a re-run.
//   node scripts/videos.mjs            all four, in parallel
//   node scripts/videos.mjs warmup.mp4 one of them
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { render } from '../assert/src/style.mjs';
import { PHASES } from '../assert/src/drills.mjs';
import { frameSvg, videoSeconds, VIDEO_W, VIDEO_H } from '../assert/src/warmup-frame.mjs';

const FPS = 25;
const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, '..', 'assert', 'video');

async function encode(phaseIndex) {
  const phase = PHASES[phaseIndex];
  const out = path.join(outDir, phase.video);
  const frames = Math.round(videoSeconds(phase) * FPS);
  const ff = spawn(
    'ffmpeg',
    [
      '-y',
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-s',
      `${VIDEO_W}x${VIDEO_H}`,
      '-r',
      String(FPS),
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-preset',
      'veryslow',
      '-tune',
      'animation',
      '-crf',
      '27',
      '-profile:v',
      'high',
      '-level',
      '4.0',
      '-pix_fmt',
      'yuv420p',
      '-g',
      String(FPS * 2),
      '-movflags',
      '+faststart',
      '-an',
      '-metadata',
      `title=Velocor warm-up ${phase.step}: ${phase.title}`,
      out,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const finished = new Promise((resolve, reject) => {
    ff.on('error', reject);
    ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code} for ${phase.video}`))));
  });
  for (let f = 0; f < frames; f++) {
    const img = render(frameSvg(phaseIndex, f / FPS), VIDEO_W);
    if (!ff.stdin.write(img.pixels)) await new Promise((r) => ff.stdin.once('drain', r));
  }
  ff.stdin.end();
  await finished;
  console.log(`${phase.video}: ${frames} frames, ${(fs.statSync(out).size / 1024).toFixed(0)} KB`);
}

const wanted = process.argv.slice(2);
fs.mkdirSync(outDir, { recursive: true });
if (wanted.length === 1) {
  const i = PHASES.findIndex((p) => p.video === wanted[0]);
  if (i < 0) throw new Error(`unknown video ${wanted[0]}`);
  await encode(i);
} else {
  // One process per video: frame drawing is synchronous, so this uses four cores.
  const self = fileURLToPath(import.meta.url);
  await Promise.all(
    PHASES.map(
      (p) =>
        new Promise((resolve, reject) => {
          const child = spawn(process.execPath, [self, p.video], { stdio: 'inherit' });
          child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${p.video} failed`))));
        }),
    ),
  );
}
