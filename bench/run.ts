// Runs every benchmark in this folder, one after another, and prints one table:
// `<name> | <measured> | <goal> | met` (or `NOT MET`, or `info` for a row that only compares) per line.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BenchRow {
  name: string;
  measured: string;
  goal: string;
  met: boolean;
  /** a figure shown for comparison, with no goal of its own */
  info?: boolean;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts') && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const rows: BenchRow[] = [];
let failed = false;
for (const f of files) {
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { run?: () => Promise<BenchRow[]> };
  if (typeof mod.run !== 'function') continue;
  process.stderr.write(`bench: ${f}\n`);
  try {
    rows.push(...(await mod.run()));
  } catch (e) {
    failed = true;
    process.stderr.write(`bench ${f} failed: ${e instanceof Error ? e.stack : String(e)}\n`);
    rows.push({ name: f.replace(/\.ts$/, ''), measured: 'error', goal: '-', met: false });
  }
}

console.log('name | measured | goal | met');
for (const r of rows) console.log(`${r.name} | ${r.measured} | ${r.goal} | ${r.info ? 'info' : r.met ? 'met' : 'NOT MET'}`);
process.exitCode = failed ? 1 : 0;
