// Writes a .br and a .gz beside every compressible file of a web build, so the server
// sends compressed bytes without compressing per request (finish-web.mjs runs it).
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|webmanifest|xml|ttf|otf|ico)$/i;
// Below this the headers weigh more than what compression saves.
const MIN_BYTES = 1024;

function files(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...files(p));
    else if (COMPRESSIBLE.test(e.name)) out.push(p);
  }
  return out;
}

/** Compresses what is new or changed; answers the bytes before and after (brotli). */
export async function precompress(dir) {
  let before = 0;
  let after = 0;
  await Promise.all(
    files(dir).map(async (file) => {
      const st = fs.statSync(file);
      if (st.size < MIN_BYTES) return;
      const data = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            [zlib.constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|ico)$/i.test(file)
              ? zlib.constants.BROTLI_MODE_FONT
              : zlib.constants.BROTLI_MODE_TEXT,
          },
        }),
        gzip(data, { level: 9 }),
      ]);
      before += data.length;
      after += Math.min(br.length, data.length);
      // A compressed copy that is not smaller is left out: the file itself is sent.
      for (const [ext, bytes] of [
        ['.br', br],
        ['.gz', gz],
      ]) {
        if (bytes.length < data.length) fs.writeFileSync(file + ext, bytes);
        else fs.rmSync(file + ext, { force: true });
      }
    }),
  );
  return { before, after };
}
