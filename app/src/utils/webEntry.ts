import { Platform } from 'react-native';

const LEVELS = [
  ['beginner', 1],
  ['intermediator', 2],
  ['advance', 3],
  ['superAdvance', 4],
] as const;
const KINDS = [
  ['TempoPage', 1],
  ['Acceleration', 2],
  ['SpeedEndurance', 3],
] as const;

/**
 * Pages an address may open once the splash has checked the phone, with the params they are
 * opened with: a week page's level and kind follow from its name; the others need nothing but
 * the stored user. The session pages need the record their week page hands over, and
 * onboarding is over for a registered phone: an address of those opens the home shell.
 */
export const OPENS_BY_ADDRESS: ReadonlyMap<string, Record<string, number> | undefined> = new Map<string, Record<string, number> | undefined>([
  ...LEVELS.flatMap(([level, levelId]) =>
    KINDS.map(([kind, kindId]) => [`/${level}${kind}`, { preferredLevelId: levelId, sessionId: kindId }] as [string, Record<string, number>]),
  ),
  ...['/knowLevel', '/editProfile', '/aboutUs', '/termCondition', '/privacyPolicy', '/contactUs'].map((n) => [n, undefined] as [string, undefined]),
]);

/** The pages a new user passes before registering; none of them opens again afterwards. */
export const ONBOARDING: ReadonlySet<string> = new Set(['/', '/getStart', '/userData', '/userGoal', '/fitnessLevel', '/preferredLevel']);

let started = false;
let requested: string | undefined;

/**
 * The address the app is started at always opens the splash, which checks the phone first;
 * the page the address named waits for the check (`takeRequestedPage`).
 */
export function entryPath(path: string): string {
  if (Platform.OS !== 'web' || started) return path;
  started = true;
  const name = `/${path.split(/[?#]/)[0]!.replace(/^\/+|\/+$/g, '')}`;
  requested = name === '/' ? undefined : name;
  return '/';
}

/** The page the start address asked for, once; only the pages that open without a hand-over. */
export function takeRequestedPage(): { name: string; params?: Record<string, number> } | undefined {
  const page = requested;
  requested = undefined;
  if (page === undefined || !OPENS_BY_ADDRESS.has(page)) return undefined;
  const params = OPENS_BY_ADDRESS.get(page);
  return params ? { name: page, params } : { name: page };
}

export function resetEntryForTests(): void {
  started = false;
  requested = undefined;
}
