#!/usr/bin/env node
// Rewrites app imports that climb three or more "../" to the "@/" alias of app/src
// ("../../../core/json" becomes "@/core/json"). Safe to run again: what it rewrote no longer
// climbs. Imports, re-exports, import(), require() and jest.mock()-style calls are rewritten;
// a path that leaves app/src (the contract, node_modules) is left alone.
//
//   node app/scripts/alias-imports.mjs            rewrite every file under app/src
//   node app/scripts/alias-imports.mjs --check    list what it would change, exit 1 if any
//   node app/scripts/alias-imports.mjs FILE...    only these files
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');
const MIN_UPS = 3;

const SPECIFIER =
  /(\bfrom\s*|^\s*import\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|\bjest\s*\.\s*(?:mock|doMock|unmock|requireActual|requireMock|createMockFromModule)\s*\(\s*)(['"])((?:\.\.\/){3,}[^'"\n]*)\2/gm;

/** The source with its climbing specifiers turned into the alias, and how many it changed. */
export function rewrite(source, file) {
  let changed = 0;
  const out = source.replace(SPECIFIER, (whole, lead, quote, spec) => {
    const ups = spec.match(/^(?:\.\.\/)+/)[0].length / 3;
    if (ups < MIN_UPS) return whole;
    const target = resolve(dirname(file), spec);
    const inside = relative(SRC, target);
    if (inside === '' || inside.startsWith('..') || inside.includes(`..${sep}`)) return whole;
    changed++;
    return `${lead}${quote}@/${inside.split(sep).join('/')}${quote}`;
  });
  return { out, changed };
}

function walk(dir, files = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, files);
    else if (/\.(ts|tsx|js|jsx|mjs)$/.test(name)) files.push(path);
  }
  return files;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const named = args.filter((a) => !a.startsWith('--')).map((a) => resolve(a));
  let files = 0;
  let imports = 0;
  for (const file of named.length > 0 ? named : walk(SRC)) {
    const source = readFileSync(file, 'utf8');
    const { out, changed } = rewrite(source, file);
    if (changed === 0) continue;
    files++;
    imports += changed;
    if (check) console.log(`${relative(process.cwd(), file)}: ${changed}`);
    else writeFileSync(file, out);
  }
  console.log(`${check ? 'would rewrite' : 'rewrote'} ${imports} imports in ${files} files`);
  if (check && imports > 0) process.exitCode = 1;
}
