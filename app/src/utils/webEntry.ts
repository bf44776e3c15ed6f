import { Platform } from 'react-native';

/**
 * Pages an address may open once the splash has checked the phone: they need nothing but the
 * stored user. The session pages need the record their week page hands over, and onboarding
 * is over for a registered phone; an address of those opens the home shell.
 */
export const OPENS_BY_ADDRESS: ReadonlySet<string> = new Set([
  '/beginnerTempoPage',
  '/beginnerAcceleration',
  '/beginnerSpeedEndurance',
  '/intermediatorTempoPage',
  '/intermediatorAcceleration',
  '/intermediatorSpeedEndurance',
  '/advanceTempoPage',
  '/advanceAcceleration',
  '/advanceSpeedEndurance',
  '/superAdvanceTempoPage',
  '/superAdvanceAcceleration',
  '/superAdvanceSpeedEndurance',
  '/knowLevel',
  '/editProfile',
  '/aboutUs',
  '/termCondition',
  '/privacyPolicy',
  '/contactUs',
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
export function takeRequestedPage(): string | undefined {
  const page = requested;
  requested = undefined;
  return page !== undefined && OPENS_BY_ADDRESS.has(page) ? page : undefined;
}

export function resetEntryForTests(): void {
  started = false;
  requested = undefined;
}
