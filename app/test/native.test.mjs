// The phone build as far as files can show it: `expo prebuild` runs in a temporary copy
// of the app (offline, no Firebase files, as a fresh clone has it) and the generated
// Android and iOS projects are read. Gradle and Xcode do not run here (see docs/phone.md).
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { libraryManifestPath, manifestConflicts } from './manifestMerge.mjs';

const run = promisify(execFile);
const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPO = path.resolve(APP, '..');
const require = createRequire(path.join(APP, 'package.json'));
const plist = require('@expo/plist').default;
const sharp = require('sharp');
const EXPO_CLI = require.resolve('expo/bin/cli');
const AUTOLINKING_CLI = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});
const DOCTOR_CLI = require.resolve('expo-doctor/build/index.js');
const ACCENT = [0xff, 0x6b, 0x3d];

/**
 * expo-doctor checks that cannot pass here, each with its reason and a test that the
 * failure is that one (any other failure of theirs still fails).
 */
const DOCTOR_SKIPS = new Map([
  [
    'Check Expo config (app.json/ app.config.js) schema',
    {
      reason: 'it fetches the schema from the Expo API; this machine has no network (the config is validated by prebuild here)',
      is: (out) => /requires a connection to the Expo API/.test(out),
    },
  ],
  [
    'Check for Expo SDK versions affected by Hermes V1 regressions',
    {
      reason:
        'no release of this SDK has the fix (expo 56.0.24 and React Native 0.85.3, the newest, carry Hermes V1 250829098.0.10; the fix is expo 57.0.9), ' +
        'and turning Hermes V1 off needs hermes-compiler 0.15.0, which the npm registry does not have (see docs/phone.md)',
      is: (out) => /uses Hermes V1 with expo@56\./.test(out),
    },
  ],
]);

// What a clean clone has, and nothing a developer may have made locally.
const SKIP = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', 'firebase', 'test']);

/** A copy of app/ beside links to the installed packages, as a workspace lays them out. */
function copyApp(into) {
  const app = path.join(into, 'app');
  fs.cpSync(APP, app, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(APP, src);
      return rel === '' || !SKIP.has(rel.split(path.sep)[0]);
    },
  });
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(into, 'node_modules'), 'dir');
  if (fs.existsSync(path.join(APP, 'node_modules')))
    fs.symlinkSync(path.join(APP, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  return app;
}

function cleanEnv(extra = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
  for (const k of [
    'GOOGLE_SERVICES_JSON',
    'GOOGLE_SERVICE_INFO_PLIST',
    'APS_ENVIRONMENT',
    'EAS_BUILD_PROFILE',
    'EXPO_PUBLIC_API_BASE_URL',
    'EAS_PROJECT_ID',
    'EAS_PROJECT_OWNER',
  ])
    delete env[k];
  return { ...env, ...extra };
}

async function expo(app, args, env = {}) {
  return run(process.execPath, [EXPO_CLI, ...args], { cwd: app, env: cleanEnv(env), maxBuffer: 64 << 20 });
}

async function prebuild(app, env = {}) {
  await expo(app, ['prebuild', '--no-install', '--clean'], env);
}

/** Every Android library the Gradle build links, as autolinking lists them (Expo modules and React Native libraries). */
async function androidLibraries(app, expoLinks) {
  const { stdout } = await run(process.execPath, [AUTOLINKING_CLI, 'react-native-config', '--platform', 'android', '--json'], {
    cwd: app,
    env: cleanEnv(),
    maxBuffer: 64 << 20,
  });
  const dirs = new Map();
  for (const m of expoLinks.modules) for (const p of m.projects) dirs.set(p.sourceDir, `${m.packageName} (${p.name})`);
  for (const [name, dep] of Object.entries(JSON.parse(stdout).dependencies)) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir && !dirs.has(dir)) dirs.set(dir, name);
  }
  return [...dirs].flatMap(([sourceDir, name]) => {
    const file = libraryManifestPath(sourceDir);
    return file ? [{ name, sourceDir, xml: fs.readFileSync(file, 'utf8') }] : [];
  });
}

async function autolinking(app, platform) {
  const { stdout } = await run(process.execPath, [AUTOLINKING_CLI, 'resolve', '--platform', platform, '--json'], {
    cwd: app,
    env: cleanEnv(),
    maxBuffer: 64 << 20,
  });
  return JSON.parse(stdout);
}

const read = (...p) => fs.readFileSync(path.join(...p), 'utf8');
const sha = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

const usesPermissions = (xml) => [...xml.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"[^>]*>/g)].map((m) => m[0]);
const permissionName = (tag) => /android:name="([^"]+)"/.exec(tag)[1];

/**
 * The permissions of the built app as manifest merging makes them: the app's own and
 * every linked library's, less those the app's manifest removes.
 */
function mergedPermissions(app, androidLinks) {
  const appManifest = read(app, 'android/app/src/main/AndroidManifest.xml');
  const removed = new Set(usesPermissions(appManifest).filter((t) => /tools:node="remove"/.test(t)).map(permissionName));
  const all = new Set(usesPermissions(appManifest).filter((t) => !/tools:node="remove"/.test(t)).map(permissionName));
  for (const dir of androidLinks) {
    const manifest = path.join(dir, 'src/main/AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    for (const t of usesPermissions(fs.readFileSync(manifest, 'utf8'))) all.add(permissionName(t));
  }
  for (const r of removed) all.delete(r);
  return all;
}

async function pixel(file, x, y) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const px = Math.round(x * (info.width - 1));
  const py = Math.round(y * (info.height - 1));
  const i = (py * info.width + px) * 4;
  return [data[i], data[i + 1], data[i + 2], data[i + 3]];
}

const near = (rgb, want, tol = 12) => want.every((v, i) => Math.abs(rgb[i] - v) <= tol);

function templateFile(into, member) {
  const dir = path.join(into, 'template');
  if (!fs.existsSync(dir)) {
    fs.mkdirSync(dir);
    return run('tar', ['-xzf', require.resolve('expo/template.tgz'), '-C', dir]).then(() => path.join(dir, member));
  }
  return Promise.resolve(path.join(dir, member));
}

let tmp;
let app;
let links;

before(async () => {
  tmp = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'velocor-prebuild-'));
  app = copyApp(tmp);
  await prebuild(app);
  const [android, ios] = await Promise.all([autolinking(app, 'android'), autolinking(app, 'ios')]);
  links = { android, ios };
});

after(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

describe('the manifest merge check', () => {
  const manifest = (application, top = '') =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools" package="com.lib">${top}<application>${application}</application></manifest>`;
  const lib = (application, top) => [{ name: 'lib', xml: manifest(application, top) }];
  const color = (value, extra = '') => `<meta-data android:name="c" android:resource="${value}" ${extra}/>`;
  const withBackup = (value, application) => manifest(application).replace('<application>', `<application android:allowBackup="${value}">`);

  it('refuses what the merger refuses and accepts what it settles', async () => {
    const cases = [
      ['different values', color('@color/a'), lib(color('@color/white')), 1],
      ['a placeholder only Gradle knows', color('@color/a'), lib(color('${libColor}')), 1],
      ['settled by tools:replace', color('@color/a', 'tools:replace="android:resource"'), lib(color('@color/white')), 0],
      ['tools:replace of another attribute', color('@color/a', 'tools:replace="android:value"'), lib(color('@color/white')), 1],
      ['removed by the app', '<meta-data android:name="c" tools:node="remove"/>', lib(color('@color/white')), 0],
      ['equal values', color('@color/a'), lib(color('@color/a')), 0],
      ['an attribute only one side has', '<service android:name="com.lib.S"/>', lib('<service android:name=".S" android:exported="false"/>'), 0],
      ['a relative component name made full', '<service android:name="com.lib.S" android:exported="true"/>', lib('<service android:name=".S" android:exported="false"/>'), 1],
      ['a permission', '', [{ name: 'lib', xml: manifest('', '<permission android:name="p" android:protectionLevel="signature"/>') }, { name: 'other', xml: manifest('', '<permission android:name="p" android:protectionLevel="normal"/>') }], 1],
      ['two libraries, the app silent', '', [...lib(color('@color/a')), { name: 'other', xml: manifest(color('@color/b')) }], 1],
      ['the application element, the app silent', '', [{ name: 'lib', xml: withBackup('true', '') }], 0],
      ['the application element, different values', withBackup('false', ''), [{ name: 'lib', xml: withBackup('true', '') }], 1],
      ['the application element, equal values', withBackup('true', ''), [{ name: 'lib', xml: withBackup('true', '') }], 0],
      ['two libraries, the app settles it', color('@color/x', 'tools:replace="android:resource"'), [...lib(color('@color/a')), { name: 'other', xml: manifest(color('@color/b')) }], 0],
    ];
    for (const [what, app, libraries, count] of cases) {
      const problems = await manifestConflicts(app.startsWith('<manifest') ? app : manifest(app), libraries);
      assert.equal(problems.length, count, `${what}: ${problems.join('; ') || 'no conflict found'}`);
    }
  });

  it('names the element, the attribute and both places', async () => {
    const [problem] = await manifestConflicts(manifest(color('@color/notification_icon_color')), [
      { name: '@react-native-firebase/messaging', xml: manifest(color('${firebaseJsonNotificationColor}')) },
    ]);
    assert.equal(
      problem,
      '<meta-data c> android:resource: "@color/notification_icon_color" in the app manifest, "${firebaseJsonNotificationColor}" in @react-native-firebase/messaging, and no tools:replace="android:resource"',
    );
  });
});

describe('prebuild of a fresh clone (no Firebase files)', () => {
  it('expo-doctor finds nothing wrong but what this machine cannot check', async (t) => {
    // The React Native Directory check asks a web service; off, as a setting of expo-doctor's own.
    const result = await run(process.execPath, [DOCTOR_CLI, '--verbose'], {
      cwd: APP,
      env: cleanEnv({ EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0' }),
      maxBuffer: 64 << 20,
    }).catch((e) => e);
    const out = `${result.stdout}${result.stderr}`;
    assert.match(out, /\d+\/\d+ checks passed/, out);
    const failed = [...new Set([...out.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim()))];
    for (const name of failed) {
      const skip = DOCTOR_SKIPS.get(name);
      assert.ok(skip, `expo-doctor: ${name}\n${out}`);
      assert.ok(skip.is(out), `expo-doctor: "${name}" failed for another reason than the one it is skipped for\n${out}`);
      t.diagnostic(`expo-doctor "${name}" skipped: ${skip.reason}`);
    }
  });

  it('Android: the manifest merger finds nothing to refuse in the app and its linked libraries', async () => {
    const libraries = await androidLibraries(app, links.android);
    const names = libraries.map((l) => l.name).join(', ');
    // the libraries whose entries meet the app's own
    for (const want of ['@react-native-firebase/messaging', 'expo-notifications']) assert.match(names, new RegExp(want));
    const problems = await manifestConflicts(read(app, 'android/app/src/main/AndroidManifest.xml'), libraries);
    assert.deepEqual(problems, []);
  });

  it('Android: a push Firebase shows by itself (app in the background) uses the app’s channel and colour', () => {
    const manifest = read(app, 'android/app/src/main/AndroidManifest.xml');
    const channel = /HIGH_IMPORTANCE_CHANNEL = \{\s*id: '([^']+)'/.exec(read(APP, 'src/core/platform/push/types.ts'))[1];
    const meta = (name) => new RegExp(`<meta-data android:name="com\\.google\\.firebase\\.messaging\\.${name}" ([^>]*)/>`).exec(manifest)?.[1];
    assert.match(meta('default_notification_channel_id') ?? 'missing', new RegExp(`android:value="${channel}"`));
    assert.match(meta('default_notification_color') ?? 'missing', /android:resource="@color\/notification_icon_color"/);
    assert.match(read(app, 'android/app/src/main/res/values/colors.xml'), /<color name="notification_icon_color">#FF6B3D<\/color>/i);
  });

  it('Android: nothing of the app goes into Auto Backup or a transfer to a new phone', async () => {
    const manifest = read(app, 'android/app/src/main/AndroidManifest.xml');
    const application = /<application ([^>]*)>/.exec(manifest)[1];
    assert.match(application, /android:allowBackup="false"/);
    const file = (attr) => {
      const m = new RegExp(`android:${attr}="@xml/([^"]+)"`).exec(application);
      assert.ok(m, `no android:${attr}`);
      return read(app, 'android/app/src/main/res/xml', `${m[1]}.xml`);
    };
    const excluded = (xml) => new Set([...xml.matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)].map((m) => m[1]));
    const every = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    // Android 11 and earlier
    const full = file('fullBackupContent');
    assert.doesNotMatch(full, /<include/);
    assert.deepEqual([...excluded(full)].sort(), [...every].sort());
    // Android 12 and later: the cloud backup and the device-to-device transfer each
    const rules = file('dataExtractionRules');
    assert.doesNotMatch(rules, /<include/);
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1];
      assert.ok(section, `no <${part}>`);
      assert.deepEqual([...excluded(section)].sort(), [...every].sort(), part);
    }
  });

  it('the development launcher is linked (debug builds find the dev server), and the development profile makes one', () => {
    assert.ok(links.android.modules.some((m) => m.packageName === 'expo-dev-launcher'), 'expo-dev-launcher is not linked on Android');
    assert.ok(links.ios.modules.some((m) => m.packageName === 'expo-dev-launcher'), 'expo-dev-launcher is not linked on iOS');
    const schemes = plist.parse(read(app, 'ios/Velocor/Info.plist')).CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes);
    assert.ok(schemes.includes('exp+velocor'), `URL schemes: ${schemes}`);
    const eas = JSON.parse(read(APP, 'eas.json')).build;
    assert.equal(eas.development.developmentClient, true);
    for (const profile of ['preview', 'production']) assert.notEqual(eas[profile].developmentClient, true, profile);
  });

  it('Android: the permissions the app uses, and none it does not', () => {
    const dirs = links.android.modules.flatMap((m) => m.projects.map((p) => p.sourceDir));
    const perms = mergedPermissions(app, dirs);
    // A session goes on with the screen locked: the media-playback foreground service.
    for (const p of ['INTERNET', 'VIBRATE', 'POST_NOTIFICATIONS', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK'])
      assert.ok(perms.has(`android.permission.${p}`), `missing ${p}; has ${[...perms].join(', ')}`);
    for (const p of [
      'READ_PHONE_STATE',
      'RECORD_AUDIO',
      'FOREGROUND_SERVICE_MICROPHONE',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_EXTERNAL_STORAGE',
    ])
      assert.ok(!perms.has(`android.permission.${p}`), `${p} should not be asked for`);
    const manifest = read(app, 'android/app/src/main/AndroidManifest.xml');
    // Exactly one service with a foreground type: the library's playback service, typed mediaPlayback.
    const typed = [...manifest.matchAll(/<service\b[^>]*android:foregroundServiceType="([^"]+)"[^>]*>/g)];
    assert.deepEqual(
      typed.map((m) => [/android:name="([^"]+)"/.exec(m[0])[1], m[1]]),
      [['expo.modules.audio.service.AudioControlsService', 'mediaPlayback']],
    );
    assert.doesNotMatch(manifest, /AudioRecordingService/);
  });

  it('iOS: no microphone, background audio as the only background mode; notifications entitled for development', () => {
    const info = plist.parse(read(app, 'ios/Velocor/Info.plist'));
    assert.equal(info.NSMicrophoneUsageDescription, undefined);
    // Push needs "remote-notification" only with Firebase files (the production prebuild below).
    assert.deepEqual(info.UIBackgroundModes, ['audio']);
    assert.equal(info.UIInterfaceOrientation ?? info.UISupportedInterfaceOrientations?.[0], 'UIInterfaceOrientationPortrait');
    const entitlements = plist.parse(read(app, 'ios/Velocor/Velocor.entitlements'));
    assert.equal(entitlements['aps-environment'], 'development');
  });

  it('one version: 1.0.0 from app/package.json on both platforms, build numbers derived from it', () => {
    const version = JSON.parse(read(APP, 'package.json')).version;
    const [major, minor, patch] = version.split('.').map(Number);
    const code = major * 1_000_000 + minor * 1_000 + patch;
    const gradle = read(app, 'android/app/build.gradle');
    assert.match(gradle, new RegExp(`versionCode ${code}\\b`));
    assert.match(gradle, new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
    const info = plist.parse(read(app, 'ios/Velocor/Info.plist'));
    assert.equal(info.CFBundleShortVersionString, version);
    assert.equal(info.CFBundleVersion, String(code));
  });

  it('the audio-route module is linked on Android only, its library with a compile SDK and no permission', () => {
    const android = links.android.modules.find((m) => m.packageName === 'audio-route');
    assert.ok(android, 'audio-route is not linked on Android');
    const [project] = android.projects;
    assert.deepEqual(project.modules.map((m) => m.classifier), ['expo.modules.audioroute.AudioRouteModule']);
    const gradle = read(project.sourceDir, 'build.gradle');
    // The plugin sets compileSdk, minSdk and targetSdk; an explicit compileSdk does too.
    assert.match(gradle, /id ['"]expo-module-gradle-plugin['"]|compileSdk(Version)?\s*[=(]?\s*\S+/);
    assert.doesNotMatch(gradle, /ExpoModulesCorePlugin\.gradle/);
    assert.match(read(app, 'android/settings.gradle'), /expoAutolinking\.useExpoModules\(\)/);
    assert.deepEqual(usesPermissions(read(project.sourceDir, 'src/main/AndroidManifest.xml')), []);
    assert.equal(links.ios.modules.find((m) => m.packageName === 'audio-route'), undefined);
    assert.equal(links.ios.modules.find((m) => m.packageName === 'phone-state'), undefined);
    // What JavaScript calls and listens to is what the Kotlin defines (a wrong name is a silent no-op there).
    const kotlin = read(project.sourceDir, 'src/main/java/expo/modules/audioroute/AudioRouteModule.kt');
    assert.match(kotlin, /Name\("AudioRoute"\)/);
    assert.match(kotlin, /Events\("routeLost", "interrupted"\)/);
    for (const fn of ['duck', 'unduck']) assert.match(kotlin, new RegExp(`Function\\("${fn}"\\)`));
    const js = ['src/core/platform/audio/nativeFocus.ts', 'src/core/platform/audioRoute/index.ts'].map((f) => read(app, f)).join('\n');
    assert.match(js, /requireOptionalNativeModule<[^>]+>\('AudioRoute'\)/);
    for (const name of ['duck', 'unduck', "'interrupted'", "'routeLost'"]) assert.ok(js.includes(name), `${name} not used from JavaScript`);
    // No permission for the call watch: the audio mode is read, not the phone state.
    assert.doesNotMatch(kotlin, /TelephonyManager|READ_PHONE_STATE/);
  });

  it('launcher icons, notification icon and launch screen are ours, not the template’s', async () => {
    const res = path.join(app, 'android/app/src/main/res');
    for (const name of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
      const ours = path.join(res, 'mipmap-xxxhdpi', name);
      const template = await templateFile(tmp, `package/android/app/src/main/res/mipmap-xxxhdpi/${name}`);
      assert.notEqual(sha(ours), sha(template), `${name} is the template's`);
    }
    // The adaptive icon's background is the accent; its foreground carries the cyan disc.
    assert.match(read(res, 'values/colors.xml'), /<color name="iconBackground">#FF6B3D<\/color>/i);
    const fg = path.join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp');
    assert.ok(near(await pixel(fg, 0.5, 0.3), [0x46, 0xde, 0xf3]), 'adaptive foreground is not the drawn one');
    assert.ok(fs.existsSync(path.join(res, 'mipmap-xxxhdpi/ic_launcher_monochrome.webp')), 'no themed icon');
    // Notification small icon: white on transparent.
    const bell = path.join(res, 'drawable-xxxhdpi/notification_icon.png');
    assert.equal((await pixel(bell, 0.02, 0.02))[3], 0);
    assert.match(read(app, 'android/app/src/main/AndroidManifest.xml'), /expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/);
    // Launch screen: our picture on the accent.
    const splash = path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png');
    const template = await templateFile(tmp, 'package/android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png');
    assert.notEqual(sha(splash), sha(template));
    assert.match(read(res, 'values/colors.xml'), /<color name="splashscreen_background">#FF6B3D<\/color>/i);

    // iOS: a 1024 icon, opaque, the accent in its corner.
    const iconSet = path.join(app, 'ios/Velocor/Images.xcassets/AppIcon.appiconset');
    const contents = JSON.parse(read(iconSet, 'Contents.json'));
    const file = contents.images.find((i) => i.filename)?.filename;
    assert.ok(file, 'the iOS icon set names no picture');
    const meta = await sharp(path.join(iconSet, file)).metadata();
    assert.equal(meta.width, 1024);
    assert.equal(meta.hasAlpha, false, 'a store icon may not be transparent');
    assert.ok(near(await pixel(path.join(iconSet, file), 0.02, 0.5), ACCENT));
    const launch = path.join(app, 'ios/Velocor/Images.xcassets/SplashScreenLogo.imageset');
    assert.ok(fs.readdirSync(launch).some((f) => f.endsWith('.png')), 'no iOS launch picture');
  });

  it('iOS privacy manifest: no tracking, the data the app keeps, the reasons for the APIs used', () => {
    const manifest = plist.parse(read(app, 'ios/Velocor/PrivacyInfo.xcprivacy'));
    assert.equal(manifest.NSPrivacyTracking, false);
    const collected = manifest.NSPrivacyCollectedDataTypes.map((d) => d.NSPrivacyCollectedDataType);
    assert.deepEqual(collected.sort(), [
      'NSPrivacyCollectedDataTypeCustomerSupport',
      'NSPrivacyCollectedDataTypeDeviceID',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeFitness',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeOtherDataTypes',
      'NSPrivacyCollectedDataTypeUserID',
    ]);
    for (const d of manifest.NSPrivacyCollectedDataTypes) {
      assert.equal(d.NSPrivacyCollectedDataTypeTracking, false, d.NSPrivacyCollectedDataType);
      assert.equal(d.NSPrivacyCollectedDataTypeLinked, true, d.NSPrivacyCollectedDataType);
    }
    // the store paperwork lists the same types
    const store = read(REPO, 'docs/store.md');
    for (const type of collected) assert.ok(store.includes(type), `docs/store.md does not name ${type}`);
    const apis = manifest.NSPrivacyAccessedAPITypes.map((a) => a.NSPrivacyAccessedAPIType);
    assert.ok(apis.includes('NSPrivacyAccessedAPICategoryUserDefaults'));
    assert.ok(apis.includes('NSPrivacyAccessedAPICategoryFileTimestamp'));
  });

  it('push is off: no Firebase file, no Firebase Gradle plugin, and the app is told so', async () => {
    assert.ok(!fs.existsSync(path.join(app, 'android/app/google-services.json')));
    assert.ok(!fs.existsSync(path.join(app, 'ios/Velocor/GoogleService-Info.plist')));
    assert.doesNotMatch(read(app, 'android/app/build.gradle'), /com\.google\.gms\.google-services/);
    const { stdout } = await expo(app, ['config', '--type', 'public', '--json']);
    assert.deepEqual(JSON.parse(stdout).extra.push, { android: false, ios: false });
  });

  it('`expo install --check` finds every package at the version this Expo SDK expects', async () => {
    const { stdout, stderr } = await expo(app, ['install', '--check']).catch((e) => {
      assert.fail(`expo install --check: ${e.stdout}${e.stderr}`);
    });
    assert.doesNotMatch(stdout + stderr, /should be updated|outdated/i);
  });
});

// What the EAS "production" environment holds besides the Firebase files.
const STORE_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.velocor.test/api/',
  EAS_PROJECT_ID: '0f5e8c1a-5b2d-4c3e-9a7f-1d2e3f4a5b6c',
  EAS_PROJECT_OWNER: 'velocor',
};

describe('prebuild of a store build (the production profile, Firebase files from settings)', () => {
  let store;
  let storeTmp;

  before(async () => {
    storeTmp = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'velocor-store-'));
    store = copyApp(storeTmp);
    // EAS hands a file secret over as a path outside the project.
    const secrets = fs.mkdtempSync(path.join(storeTmp, 'secrets-'));
    const json = path.join(secrets, 'google-services.json');
    const info = path.join(secrets, 'GoogleService-Info.plist');
    fs.writeFileSync(
      json,
      JSON.stringify({
        project_info: { project_number: '1', project_id: 'velocor-test', storage_bucket: 'velocor-test.appspot.com' },
        client: [
          {
            client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'com.velocor.app' } },
            api_key: [{ current_key: 'test-key' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    fs.writeFileSync(
      info,
      plist.build({ BUNDLE_ID: 'com.velocor.app', PROJECT_ID: 'velocor-test', GOOGLE_APP_ID: '1:1:ios:1', API_KEY: 'test-key' }),
    );
    const profile = JSON.parse(read(APP, 'eas.json')).build.production.env;
    await prebuild(store, {
      ...profile,
      ...STORE_SETTINGS,
      EAS_BUILD_PROFILE: 'production',
      GOOGLE_SERVICES_JSON: json,
      GOOGLE_SERVICE_INFO_PLIST: info,
    });
  });

  after(() => {
    if (storeTmp) fs.rmSync(storeTmp, { recursive: true, force: true });
  });

  it('entitles production push and takes the Firebase files from the settings', async () => {
    const entitlements = plist.parse(read(store, 'ios/Velocor/Velocor.entitlements'));
    assert.equal(entitlements['aps-environment'], 'production');
    assert.ok(fs.existsSync(path.join(store, 'android/app/google-services.json')));
    assert.ok(fs.existsSync(path.join(store, 'ios/Velocor/GoogleService-Info.plist')));
    assert.match(read(store, 'android/app/build.gradle'), /com\.google\.gms\.google-services/);
    const { stdout } = await expo(store, ['config', '--type', 'public', '--json'], {
      GOOGLE_SERVICES_JSON: path.join(store, 'android/app/google-services.json'),
      GOOGLE_SERVICE_INFO_PLIST: path.join(store, 'ios/Velocor/GoogleService-Info.plist'),
    });
    assert.deepEqual(JSON.parse(stdout).extra.push, { android: true, ios: true });
  });

  it('Android: with the Firebase plugins applied too, the manifest merger finds nothing to refuse', async () => {
    const libraries = await androidLibraries(store, await autolinking(store, 'android'));
    assert.deepEqual(await manifestConflicts(read(store, 'android/app/src/main/AndroidManifest.xml'), libraries), []);
  });

  it('carries the EAS project id and owner from the settings', async () => {
    const { stdout } = await expo(store, ['config', '--type', 'public', '--json'], STORE_SETTINGS);
    const config = JSON.parse(stdout);
    assert.equal(config.extra.eas.projectId, STORE_SETTINGS.EAS_PROJECT_ID);
    assert.equal(config.owner, STORE_SETTINGS.EAS_PROJECT_OWNER);
  });

  it('reads the backend address as each build will use it: https:// for release builds, http:// for development', async () => {
    const cases = [
      ['production', 'http://api.velocor.test/api/', /must be an https:\/\/ address for a production build, not "http:\/\/api\.velocor\.test\/api\/": release builds block cleartext HTTP/],
      ['preview', 'http://192.168.1.20:8080/api/', /must be an https:\/\/ address for a preview build/],
      ['production', 'api.velocor.test/api/', /must be a web address ending in \/api\/, not "api\.velocor\.test\/api\/"/],
      ['production', 'https://api.velocor.test/api/', null],
      ['development', 'http://192.168.1.20:8080/api/', null],
      [undefined, 'http://localhost:8080/api/', null],
    ];
    await Promise.all(
      cases.map(async ([profile, address, refused]) => {
        const env = { ...STORE_SETTINGS, EXPO_PUBLIC_API_BASE_URL: address, ...(profile ? { EAS_BUILD_PROFILE: profile } : {}) };
        const outcome = await expo(store, ['config', '--json'], env).then(
          () => null,
          (e) => e.stderr + e.stdout,
        );
        if (refused) assert.match(outcome ?? 'accepted', refused, `${profile} ${address}`);
        else assert.equal(outcome, null, `${profile} ${address}`);
      }),
    );
  });

  it('refuses an EAS build without its project id, and an id that is none', async () => {
    const env = { ...STORE_SETTINGS, EAS_BUILD_PROFILE: 'production' };
    for (const [id, refused] of [
      [undefined, /EAS_PROJECT_ID must be set for an EAS build/],
      ['velocor', /EAS_PROJECT_ID must be the project's id from expo\.dev \(a UUID\), not "velocor"/],
    ]) {
      const settings = { ...env };
      if (id === undefined) delete settings.EAS_PROJECT_ID;
      else settings.EAS_PROJECT_ID = id;
      await assert.rejects(expo(store, ['config', '--json'], settings), (e) => refused.test(e.stderr + e.stdout));
    }
  });

  it('refuses a store build without a backend address, and a Firebase setting naming no file', async () => {
    await assert.rejects(expo(store, ['config', '--json'], { EAS_BUILD_PROFILE: 'production' }), (e) =>
      /EXPO_PUBLIC_API_BASE_URL must be set/.test(e.stderr + e.stdout),
    );
    await assert.rejects(expo(store, ['config', '--json'], { GOOGLE_SERVICES_JSON: '/nowhere/google-services.json' }), (e) =>
      /GOOGLE_SERVICES_JSON names .*nowhere.* which does not exist/.test(e.stderr + e.stdout),
    );
  });
});
