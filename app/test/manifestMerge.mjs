// What Gradle's manifest merger refuses, read from the files it would merge: the app's
// manifest and each linked library's. The same element (a meta-data, permission or
// component of one name) declared twice with an attribute of different values stops the
// build, unless the app's manifest settles it with tools:replace (that attribute) or
// tools:node (replace, remove, removeAll). A library value that is a Gradle placeholder
// ("${...}") is only known to Gradle, so it is taken to differ from any other text.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'package.json'));
const xml2js = require('xml2js');

const TOP = ['uses-permission', 'uses-permission-sdk-23', 'permission', 'permission-group', 'uses-feature'];
const IN_APPLICATION = ['meta-data', 'activity', 'activity-alias', 'service', 'receiver', 'provider', 'uses-library'];
const COMPONENTS = new Set(['activity', 'activity-alias', 'service', 'receiver', 'provider']);
// tools:* and the namespace declarations are instructions to the merger, not values.
const isValueAttribute = (name) => !name.startsWith('tools:') && !name.startsWith('xmlns');

/** The manifest a library's Gradle build uses: the one its build.gradle names, else the usual one. */
export function libraryManifestPath(sourceDir) {
  const gradle = ['build.gradle', 'build.gradle.kts'].map((f) => path.join(sourceDir, f)).find((f) => fs.existsSync(f));
  const named = gradle && /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(fs.readFileSync(gradle, 'utf8'));
  const file = path.join(sourceDir, named ? named[1] : 'src/main/AndroidManifest.xml');
  return fs.existsSync(file) ? file : undefined;
}

function namespaceOf(sourceDir, manifest) {
  if (manifest.$?.package) return manifest.$.package;
  for (const f of ['build.gradle', 'build.gradle.kts']) {
    const file = path.join(sourceDir ?? '', f);
    if (!sourceDir || !fs.existsSync(file)) continue;
    const m = /namespace\s*=?\s*["']([^"']+)["']/.exec(fs.readFileSync(file, 'utf8'));
    if (m) return m[1];
  }
  return undefined;
}

/** Every element the merger matches by name, as { key, tag, attrs } with relative class names made full. */
async function elements(xml, sourceDir) {
  const doc = await new xml2js.Parser({ explicitArray: true }).parseStringPromise(xml);
  const manifest = doc.manifest;
  const pkg = namespaceOf(sourceDir, manifest);
  const out = [];
  const add = (tag, node) => {
    const attrs = { ...(node.$ ?? {}) };
    let name = attrs['android:name'];
    if (name === undefined) return;
    if (COMPONENTS.has(tag) && name.startsWith('.') && pkg) name = pkg + name;
    else if (COMPONENTS.has(tag) && !name.includes('.') && pkg) name = `${pkg}.${name}`;
    out.push({ key: `${tag} ${name.trim()}`, tag, name: name.trim(), attrs });
  };
  for (const tag of TOP) for (const node of manifest[tag] ?? []) add(tag, node);
  for (const application of manifest.application ?? []) {
    // the one <application> of each manifest merges into the app's; its attributes meet too
    out.push({ key: 'application', tag: 'application', name: '', attrs: { ...(application.$ ?? {}) } });
    for (const tag of IN_APPLICATION) for (const node of application[tag] ?? []) add(tag, node);
  }
  return out;
}

const list = (v) =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/**
 * The conflicts the merger would stop on.
 * @param {string} appXml the app's AndroidManifest.xml
 * @param {{ name: string, xml: string, sourceDir?: string }[]} libraries in merge order
 * @returns {Promise<string[]>} one line per conflict, naming the element, attribute and both places
 */
export async function manifestConflicts(appXml, libraries) {
  const app = new Map((await elements(appXml)).map((e) => [e.key, e]));
  const seen = new Map(); // key -> { attrs, from } of the first library declaring it
  const problems = [];
  for (const lib of libraries) {
    for (const e of await elements(lib.xml, lib.sourceDir)) {
      const mine = app.get(e.key);
      const node = mine?.attrs['tools:node'];
      if (node === 'remove' || node === 'removeAll' || node === 'replace') continue;
      const replaced = new Set(list(mine?.attrs['tools:replace']));
      // the app's own values win where it names them in tools:replace; anywhere else they must agree
      const against = mine ? [{ attrs: mine.attrs, from: 'the app manifest' }] : [];
      const earlier = seen.get(e.key);
      if (earlier) against.push(earlier);
      for (const other of against) {
        for (const [attr, value] of Object.entries(e.attrs)) {
          if (!isValueAttribute(attr) || (attr === 'android:name' && e.tag !== 'application')) continue;
          const theirs = other.attrs[attr];
          if (theirs === undefined || replaced.has(attr)) continue;
          if (theirs !== value)
            problems.push(
              `<${e.name ? `${e.tag} ${e.name}` : e.tag}> ${attr}: "${theirs}" in ${other.from}, "${value}" in ${lib.name}, and no tools:replace="${attr}"`,
            );
        }
      }
      if (!earlier) seen.set(e.key, { attrs: e.attrs, from: lib.name });
      else if (!mine) {
        // the merged element carries both libraries' attributes
        seen.set(e.key, { attrs: { ...e.attrs, ...earlier.attrs }, from: earlier.from });
      }
    }
  }
  return problems;
}
