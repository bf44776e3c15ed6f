// What the phone build carries, beside the plainest app of the same Expo version
// (bench/web-baseline, exported for Android too): the Hermes bytecode bundle that
// `expo export --platform android` makes, and the assets the app ships in it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchRow } from './run.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Export {
  bundle: number;
  assets: number;
  assetCount: number;
}

function exportAndroid(project: string, outDir: string): Export {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], { cwd: project, env, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`expo export --platform android failed in ${project}: ${r.stderr.slice(-2000)}`);
  const meta = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: Array<{ path: string }> } };
  };
  const { bundle, assets } = meta.fileMetadata.android;
  if (!bundle.endsWith('.hbc')) throw new Error(`the Android bundle is not Hermes bytecode: ${bundle}`);
  return {
    bundle: statSync(join(outDir, bundle)).size,
    assets: assets.reduce((n, a) => n + statSync(join(outDir, a.path)).size, 0),
    assetCount: assets.length,
  };
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'velocor-phone-bench-'));
  try {
    const app = exportAndroid(join(root, 'app'), join(work, 'app'));
    const base = exportAndroid(join(root, 'bench', 'web-baseline'), join(work, 'baseline'));
    const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
    return [
      {
        name: 'phone: Android Hermes bundle (expo export)',
        measured: `${mb(app.bundle)} vs ${mb(base.bundle)} blank app = ${(app.bundle / base.bundle).toFixed(2)}x`,
        goal: 'for comparison',
        met: true,
        info: true,
      },
      {
        name: 'phone: assets the Android bundle ships',
        measured: `${mb(app.assets)} in ${app.assetCount} files vs ${mb(base.assets)} in ${base.assetCount} (blank app)`,
        goal: 'for comparison',
        met: true,
        info: true,
      },
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
