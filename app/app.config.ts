// The app's native configuration. Deployment settings come from the environment (an
// EAS file secret arrives as a path in its variable); nothing secret is committed.
//
//   GOOGLE_SERVICES_JSON        path of the Android Firebase file (google-services.json)
//   GOOGLE_SERVICE_INFO_PLIST   path of the iOS Firebase file (GoogleService-Info.plist)
//   APS_ENVIRONMENT             "development" (default) or "production" (store builds)
//   EXPO_PUBLIC_API_BASE_URL    the backend's API address, ending in "/api/" (https:// for
//                               the preview and production profiles)
//   EAS_PROJECT_ID              the EAS project's id (needed by every EAS build)
//   EAS_PROJECT_OWNER           the expo.dev account or organisation that owns the project
//
// Without a Firebase file that platform builds with push turned off.
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

const APP_ROOT = __dirname;
const ACCENT = '#FF6B3D';
/** The channel the app makes for pushes (HIGH_IMPORTANCE_CHANNEL in src/core/platform/push/types.ts). */
const PUSH_CHANNEL = 'high_importance_channel';

/** A data type of the privacy manifest: linked to the account, no tracking, for the app's function. */
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

/** The one version of the app; the store build numbers are derived from it. */
export function versionNumbers(version: string): { version: string; versionCode: number; buildNumber: string } {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`app/package.json "version" must read MAJOR.MINOR.PATCH, not "${version}"`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`version ${version}: minor and patch go up to 999`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  return { version, versionCode: code, buildNumber: String(code) };
}

/** A Firebase file named by its variable, else the local default; missing means push off. */
function firebaseFile(variable: string, localDefault: string): string | undefined {
  const named = process.env[variable];
  if (named) {
    const file = path.resolve(APP_ROOT, named);
    if (!fs.existsSync(file)) throw new Error(`${variable} names ${file}, which does not exist`);
    return file;
  }
  const local = path.join(APP_ROOT, localDefault);
  return fs.existsSync(local) ? local : undefined;
}

function apsEnvironment(): 'development' | 'production' {
  const v = process.env.APS_ENVIRONMENT ?? 'development';
  if (v !== 'development' && v !== 'production') throw new Error(`APS_ENVIRONMENT must be development or production, not "${v}"`);
  return v;
}

/** The profiles that make release builds, where both systems block cleartext HTTP. */
const RELEASE_PROFILES = new Set(['production', 'preview']);

/**
 * The backend address as the build will use it. A store build without one would talk to
 * nothing, and a release build given an http:// one would fail every request silently.
 */
export function checkBackendAddress(profile: string | undefined, address: string | undefined): void {
  if (profile === 'production' && !address) {
    throw new Error('EXPO_PUBLIC_API_BASE_URL must be set for a production build (the backend address, ending in /api/)');
  }
  if (!address) return;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must be a web address ending in /api/, not "${address}"`);
  }
  if (profile !== undefined && RELEASE_PROFILES.has(profile) && url.protocol !== 'https:') {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be an https:// address for a ${profile} build, not "${address}": ` +
        'release builds block cleartext HTTP on both systems (http:// is for development builds)',
    );
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The EAS project this app builds in: settings of the deployment (`eas init` cannot write a dynamic config). */
function easProject(profile: string | undefined): { projectId?: string; owner?: string } {
  const projectId = process.env.EAS_PROJECT_ID || undefined;
  const owner = process.env.EAS_PROJECT_OWNER || undefined;
  if (projectId && !UUID.test(projectId)) throw new Error(`EAS_PROJECT_ID must be the project's id from expo.dev (a UUID), not "${projectId}"`);
  if (profile && !projectId) throw new Error('EAS_PROJECT_ID must be set for an EAS build (the project’s id from expo.dev; see docs/phone.md)');
  return { projectId, owner };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const profile = process.env.EAS_BUILD_PROFILE || undefined;
  checkBackendAddress(profile, process.env.EXPO_PUBLIC_API_BASE_URL);
  const { projectId, owner } = easProject(profile);
  const pkg = JSON.parse(fs.readFileSync(path.join(APP_ROOT, 'package.json'), 'utf8')) as { version: string };
  const { version, versionCode, buildNumber } = versionNumbers(pkg.version);
  const androidFirebase = firebaseFile('GOOGLE_SERVICES_JSON', 'firebase/google-services.json');
  const iosFirebase = firebaseFile('GOOGLE_SERVICE_INFO_PLIST', 'firebase/GoogleService-Info.plist');
  const anyFirebase = Boolean(androidFirebase || iosFirebase);

  return {
    ...config,
    name: 'Velocor',
    slug: 'velocor',
    ...(owner ? { owner } : {}),
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'velocor',
    icon: './assert/native/icon.png',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'com.velocor.app',
      buildNumber,
      ...(iosFirebase ? { googleServicesFile: iosFirebase } : {}),
      infoPlist: {
        // Plain HTTPS only; no encryption of its own (export compliance).
        ITSAppUsesNonExemptEncryption: false,
      },
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        // Everything the backend keeps, all linked to the account and used only for the app's
        // own function (support answers included); docs/store.md gives the same list.
        NSPrivacyCollectedDataTypes: [
          // the account's id, which the backend gives out at registration
          collected('NSPrivacyCollectedDataTypeUserID'),
          // the push token: where the account's notifications go
          collected('NSPrivacyCollectedDataTypeDeviceID'),
          collected('NSPrivacyCollectedDataTypeName'),
          // goals, fitness level, preferred level, the sessions done and the efforts rated
          collected('NSPrivacyCollectedDataTypeFitness'),
          // age, device model and maker
          collected('NSPrivacyCollectedDataTypeOtherDataTypes'),
          // "Contact us" and the deletion page: the address to answer and the message
          collected('NSPrivacyCollectedDataTypeEmailAddress'),
          collected('NSPrivacyCollectedDataTypeCustomerSupport'),
        ],
        // What React Native and the storage and file modules read, with Apple's reasons.
        NSPrivacyAccessedAPITypes: [
          { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
          { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
          { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
          { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
        ],
      },
    },
    android: {
      package: 'com.velocor.app',
      versionCode,
      ...(androidFirebase ? { googleServicesFile: androidFirebase } : {}),
      adaptiveIcon: {
        foregroundImage: './assert/native/adaptive_foreground.png',
        monochromeImage: './assert/native/adaptive_monochrome.png',
        backgroundColor: ACCENT,
      },
      permissions: [
        'android.permission.INTERNET',
        'android.permission.VIBRATE',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Asked for by libraries or the template, used by nothing in this app.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.FOREGROUND_SERVICE_MICROPHONE',
        // Calls pause a session through the loss of audio focus; no phone permission.
        'android.permission.READ_PHONE_STATE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single', name: 'Velocor', themeColor: ACCENT },
    plugins: [
      'expo-font',
      // The session track plays on with the screen locked: iOS background audio, and on
      // Android the library's media-playback service with its notification. No microphone.
      [
        'expo-audio',
        {
          microphonePermission: false,
          recordAudioAndroid: false,
          enableBackgroundPlayback: true,
          enableBackgroundRecording: false,
        },
      ],
      ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
      'expo-asset',
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          image: './assert/native/splash_icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: ACCENT,
        },
      ],
      ...(anyFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
      // Settles the Firebase entries expo-notifications (and the Firebase plugin) write. A
      // plugin's manifest change runs after those of the plugins listed below it.
      ['./plugins/firebase-notification-defaults.js', { channelId: PUSH_CHANNEL }],
      './plugins/android-backup.js',
      // the development profile's launcher (debug builds only)
      'expo-dev-client',
      [
        'expo-notifications',
        { icon: './assert/native/notification_icon.png', color: ACCENT, mode: apsEnvironment() },
      ],
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ],
    extra: {
      ...config.extra,
      ...(projectId ? { eas: { ...config.extra?.eas, projectId } } : {}),
      // Read by the app: a platform without its Firebase file runs with push off.
      push: { android: Boolean(androidFirebase), ios: Boolean(iosFirebase) },
    },
  };
};
