// What the shared contract (its schema library, every endpoint's schemas, the cue table and
// the hand-over) adds to the web bundle: Metro takes whole modules, so the package is bundled
// whole, minified, without tree shaking, and gzipped.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET = 10 * 1024;

export async function run(): Promise<Array<{ name: string; measured: string; goal: string; met: boolean }>> {
  const out = await build({
    entryPoints: [join(root, 'contract', 'src', 'index.ts')],
    bundle: true,
    minify: true,
    treeShaking: false,
    format: 'esm',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  });
  const code = out.outputFiles[0]!.contents;
  const gz = gzipSync(code, { level: 9 }).length;
  return [
    {
      name: 'contract package in the web bundle',
      measured: `${(gz / 1024).toFixed(1)} KiB gzipped (${(code.length / 1024).toFixed(1)} KiB minified)`,
      goal: '<= 10 KiB gzipped',
      met: gz <= BUDGET,
    },
  ];
}
