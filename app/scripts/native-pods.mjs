// CocoaPods and Expo autolinking look for "<Pod>.podspec" beside a local module's iOS sources.
// The pod description is kept as "<Pod>.pod.rb" and copied to that name after every install;
// the copy is ignored by git.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const modules = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'modules');
for (const name of fs.readdirSync(modules)) {
  const ios = path.join(modules, name, 'ios');
  if (!fs.existsSync(ios)) continue;
  for (const file of fs.readdirSync(ios)) {
    if (!file.endsWith('.pod.rb')) continue;
    const target = path.join(ios, file.replace(/\.pod\.rb$/, '.podspec'));
    const source = fs.readFileSync(path.join(ios, file));
    if (!fs.existsSync(target) || !fs.readFileSync(target).equals(source)) fs.writeFileSync(target, source);
  }
}
