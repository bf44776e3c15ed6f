#!/usr/bin/env node
// Latin subsets of the app's fonts (Montserrat, and Inter as the dialogs' "SFProText" off iOS) into
// assert/fonts/. The full files carry Cyrillic and Vietnamese and weigh 330 KB a face; the subsets keep
// the web bundle's fonts small. Characters outside the subset (a name typed in another script, emoji)
// fall back to the platform's fonts. Needs Python's fontTools (Debian: python3-fonttools).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '..', 'assert', 'fonts');

const FACES = {
  montserrat: [
    '100Thin',
    '200ExtraLight',
    '300Light',
    '400Regular',
    '500Medium',
    '600SemiBold',
    '700Bold',
    '800ExtraBold',
    '900Black',
  ],
  inter: ['400Regular', '500Medium', '600SemiBold', '700Bold'],
};
// Latin-1, the Latin Extended-A letters of western and central European names, typographic punctuation
const UNICODES =
  'U+0020-007E,U+00A0-017F,U+0192,U+02C6,U+02DA,U+02DC,U+2013-2014,U+2018-201E,U+2020-2022,U+2026,U+2030,U+2039-203A,U+20AC,U+2122,U+2212';

const python = process.env.PYTHON ?? '/usr/bin/python3';
fs.mkdirSync(out, { recursive: true });
let total = 0;
for (const [family, weights] of Object.entries(FACES)) {
  const pkg = path.dirname(require.resolve(`@expo-google-fonts/${family}/package.json`));
  const Family = family[0].toUpperCase() + family.slice(1);
  for (const w of weights) {
    const src = path.join(pkg, w, `${Family}_${w}.ttf`);
    const dst = path.join(out, `${Family}_${w}.ttf`);
    const r = spawnSync(
      python,
      [
        '-m',
        'fontTools.subset',
        src,
        `--unicodes=${UNICODES}`,
        '--layout-features=kern,liga,calt,ccmp,locl,mark,mkmk',
        '--no-hinting',
        `--output-file=${dst}`,
      ],
      { stdio: 'inherit' },
    );
    if (r.status !== 0) throw new Error(`subsetting ${src} failed`);
    total += fs.statSync(dst).size;
  }
  fs.copyFileSync(path.join(pkg, 'LICENSE_FONT'), path.join(out, `${Family}-OFL.txt`));
}
console.log(`fonts: ${(total / 1024).toFixed(0)} KB in ${out}`);
