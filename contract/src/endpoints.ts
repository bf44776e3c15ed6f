// Every endpoint the app calls: its path segment under the base URL (".../api/"), the request
// body it sends and the answer it reads. The server validates bodies with `request` and its
// tests parse every answer with `answer`; the OpenAPI page is generated from this table.
import {
  borgChartEntry,
  checkedUser,
  cutLines,
  contactMessage,
  dashboardEntry,
  extraSessionItem,
  medalLevel,
  registeredUser,
  selectionEntry,
  sprintWeek,
  tempoTrack,
  trainingLogEntry,
  updatedPreferredLevel,
  updatedProfile,
  userRecord,
  warmUpText,
} from './records.ts';
import { completionIdText, envelope, idText, noResult, nullableIdText, type Infer, type ObjectSchema, s, type Schema, shortText } from './schema.ts';

export interface Endpoint {
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly summary: string;
  /** the JSON body; absent when the endpoint reads none */
  readonly request?: ObjectSchema<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  readonly answer: Schema<unknown>;
  /** answered only for the credential of the user the body names */
  readonly authorised?: boolean;
}

const userOnly = s.object({ user_id: idText });
/** The empty "result" of an answer the app reads only the envelope of. */
const unread = s.lenient(noResult, s.unknown());

/** register, update-profile and the profile editor take the same names and ages */
export const NAME_MAX = 200;
export const AGE_MIN = 5;
export const AGE_MAX = 120;
/** Characters of a move code: no 0/O, 1/I/L, so that what is read is what is typed. */
export const MOVE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const MOVE_CODE_LENGTH = 8;
export const MOVE_CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/;
/** What the device an account moved away from is told at its next request. */
export const ACCOUNT_MOVED = 'This account has moved to another device.';

/** A code as typed: upper case, without the blanks and dashes a reader adds. */
export function normaliseMoveCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]+/g, '');
}

/** a registration id: 22 to 64 URL-safe characters (at least 128 random bits) */
export const REGISTRATION_ID = /^[A-Za-z0-9_-]{22,64}$/;
/** longer contact messages are refused, not cut */
export const CONTACT_MESSAGE_MAX = 5000;

export const endpoints = {
  checkRegister: {
    path: 'check-register',
    method: 'POST',
    summary:
      'Whether the credential sent as the bearer belongs to a user; then sets the push token. An install from before credentials sends its push token and its user id, and is answered once with a credential',
    // "user_id" may be empty before the first registration
    request: s.object({
      user_id: s.string({ pattern: /^[0-9]{0,10}$/ }),
      fcm_token: s.string({ maxLength: 4096 }),
      device_id: shortText,
    }),
    answer: envelope(s.object({ user_exists: s.boolean(), user: s.optional(checkedUser), credential: s.optional(s.string()) })),
  },
  goalFitnessList: {
    path: 'goal-fitness-list',
    method: 'POST',
    summary: 'The goals and fitness levels to choose from',
    answer: envelope(s.object({ goals: s.array(selectionEntry), fitnessLevels: s.array(selectionEntry) })),
  },
  preferredList: {
    path: 'preferred-list',
    method: 'POST',
    summary: 'The levels to start at',
    answer: envelope(s.array(selectionEntry)),
  },
  register: {
    path: 'register',
    method: 'POST',
    summary: 'Makes a new account and answers its credential; a retry with the same registration id soon after answers the same account',
    request: s.object({
      name: s.string({ minLength: 1, maxLength: NAME_MAX }),
      age: s.int({ minimum: AGE_MIN, maximum: AGE_MAX }),
      // goal ids, comma separated
      goal: s.string({ pattern: /^[0-9]{1,10}(,[0-9]{1,10})*$/, maxLength: 500 }),
      preferred_level: s.int({ minimum: 0, maximum: 2147483647 }),
      fitness_level: s.int({ minimum: 0, maximum: 2147483647 }),
      device_id: shortText,
      fcm_token: s.string({ maxLength: 4096 }),
      plateform: shortText,
      device_model: shortText,
      device_manufacture: shortText,
      // made by the app before its first try and kept until the answer is stored: a retry
      // with it soon after gets the same account, with a fresh credential
      registration_id: s.optional(s.string({ pattern: REGISTRATION_ID })),
    }),
    answer: envelope(registeredUser),
  },
  updatePreferredLevel: {
    path: 'update-preferred-level',
    method: 'POST',
    summary: 'Sets the level the user trains at',
    request: s.object({ user_id: idText, prefered_level: idText }),
    answer: envelope(updatedPreferredLevel),
    authorised: true,
  },
  getProfile: {
    path: 'get-profile',
    method: 'POST',
    summary: 'The user’s profile',
    request: userOnly,
    answer: envelope(userRecord),
    authorised: true,
  },
  updateProfile: {
    path: 'update-profile',
    method: 'POST',
    summary: 'Changes the name and age',
    request: s.object({
      user_id: idText,
      name: s.string({ minLength: 1, maxLength: NAME_MAX }),
      // AGE_MIN to AGE_MAX as at registration, written as text; an age stored before that range
      // holds may be sent back unchanged
      age: s.string({ pattern: /^[0-9]{1,3}$/ }),
    }),
    answer: envelope(updatedProfile),
    authorised: true,
  },
  contactUs: {
    path: 'contact-us',
    method: 'POST',
    summary: 'Stores a message for the team',
    request: s.object({
      user_id: idText,
      email: s.string({ minLength: 1, maxLength: 320 }),
      message: s.string({ minLength: 1, maxLength: CONTACT_MESSAGE_MAX }),
    }),
    answer: envelope(contactMessage),
    authorised: true,
  },
  deleteAccount: {
    path: 'delete-account',
    method: 'POST',
    summary: 'Deletes the user: profile, goals, progress and its history, medals and messages; the credential stops working',
    request: userOnly,
    answer: envelope(noResult),
    authorised: true,
  },
  moveCode: {
    path: 'move-code',
    method: 'POST',
    summary:
      'A one-time code that opens this account on another device: 8 characters, valid for 10 minutes, used once; a new code replaces the one before',
    request: userOnly,
    answer: envelope(s.object({ code: s.string({ pattern: MOVE_CODE }), expires_in: s.int({ minimum: 0 }) })),
    authorised: true,
  },
  openAccount: {
    path: 'open-account',
    method: 'POST',
    summary:
      'Opens the account of a move code on this device: answers the account and a credential of its own; the device that showed the code is signed out ("This account has moved to another device.")',
    request: s.object({
      code: s.string({ minLength: 1, maxLength: 32 }),
      fcm_token: s.string({ maxLength: 4096 }),
    }),
    answer: envelope(s.object({ user: checkedUser, credential: s.string() })),
  },
  aboutUs: {
    path: 'about-us',
    method: 'GET',
    summary: 'The address of the "About us" page',
    answer: envelope(s.string()),
  },
  termsConditions: {
    path: 'terms-conditions',
    method: 'GET',
    summary: 'The address of the terms and conditions page',
    answer: envelope(s.string()),
  },
  privacyPolicy: {
    path: 'privacy-policy',
    method: 'GET',
    summary: 'The address of the privacy policy page',
    answer: envelope(s.string()),
  },
  dashboard: {
    path: 'dashboard',
    method: 'POST',
    summary: 'The workout kinds of one level, and whether the user has finished every session',
    request: s.object({ preferred_level_id: idText, user_id: idText }),
    answer: envelope(s.array(dashboardEntry), { all_session_completed: s.boolean() }),
    authorised: true,
  },
  sprintWeek: {
    path: 'sprint-week',
    method: 'POST',
    summary: 'The weeks of one level and workout kind ("session_id"), with the user’s completed sessions',
    request: s.object({ preferred_level_id: idText, session_id: idText, user_id: idText }),
    answer: envelope(s.array(sprintWeek), { any_sprint_completed: s.boolean(), prefix: s.string() }),
    authorised: true,
  },
  tempoTrack: {
    path: 'tempo-track',
    method: 'POST',
    summary: 'A session’s track with each tempo rep as long as the athlete’s target from a time trial ("trial": "100m:13.5" or "flying30:3.8")',
    request: s.object({ user_id: idText, session_id: idText, trial: s.string() }),
    answer: envelope(tempoTrack),
    authorised: true,
  },
  warmUpList: {
    path: 'warm-up-list',
    method: 'POST',
    summary: 'The texts beside the four warm-up videos',
    answer: envelope(s.array(warmUpText), { prefix: s.string() }),
  },
  borgChartList: {
    path: 'borg-chart-list',
    method: 'POST',
    summary: 'The Borg-scale effort guide',
    answer: envelope(s.array(borgChartEntry)),
  },
  extraSessionItemList: {
    path: 'extra-session-item-list',
    method: 'POST',
    summary: 'The exercises of a session’s cardio circuit',
    request: s.object({ extra_session_id: idText }),
    answer: envelope(s.array(extraSessionItem), { prefix: s.string() }),
  },
  medalList: {
    path: 'medal-list',
    method: 'POST',
    summary: 'Every medal by level, and which the user has earned',
    request: userOnly,
    answer: envelope(s.array(medalLevel)),
    authorised: true,
  },
  sprintCompleted: {
    path: 'sprint-completed',
    method: 'POST',
    summary: 'Records a finished session; the last session of a level and kind awards its medal once, and that completion sent again answers the same award',
    request: s.object({
      user_id: idText,
      sprint_id: idText,
      /** ISO 8601, when the user finished; sent only by a completion that waited on the device */
      finished_at: s.optional(s.string()),
      /** made by the device for one finishing of the session: sent again, it is counted once */
      completion_id: s.optional(completionIdText),
      /** how long the session took, warm-up to the end, in seconds (the track's length when absent) */
      duration_seconds: s.optional(s.int({ minimum: 0, maximum: 86400 })),
      /** the session's lines (1 the first) that "Reps getting slower" ended early; absent when none was */
      cut_lines: s.optional(cutLines),
    }),
    answer: envelope(unread, { session_award_message: s.optional(s.string()) }),
    authorised: true,
  },
  reset: {
    path: 'reset',
    method: 'POST',
    summary: 'Forgets the completed sessions of one level and kind ("session"), or all of them ("all_workout")',
    request: s.object({
      user_id: idText,
      type: s.enumOf(['session', 'all_workout']),
      preferred_level_id: s.optional(nullableIdText),
      session_id: s.optional(nullableIdText),
    }),
    answer: envelope(unread),
    authorised: true,
  },
  trainingLog: {
    path: 'training-log',
    method: 'POST',
    summary: 'Every finishing of a session by the user, repeats included, newest first, with its planned sprint metres, effort, duration and load; kept across resets',
    request: userOnly,
    answer: envelope(s.array(trainingLogEntry)),
    authorised: true,
  },
  sessionEffort: {
    path: 'session-effort',
    method: 'POST',
    summary: 'How hard one finishing of a session felt, 1 to 10 on the Borg scale; sent again, it replaces the rating',
    request: s.object({
      user_id: idText,
      sprint_id: idText,
      effort: s.int({ minimum: 1, maximum: 10 }),
      /** which finishing of the session, by the device's id or the log's entry id; without either, the latest */
      completion_id: s.optional(completionIdText),
      entry_id: s.optional(s.int({ minimum: 1 })),
    }),
    answer: envelope(s.object({ sprint_id: s.int(), effort: s.int() })),
    authorised: true,
  },
  shareLog: {
    path: 'share-log',
    method: 'POST',
    summary: 'A read-only web page of the user\'s training log and weekly chart for a coach, for 30 days: a new link (the one before stops), or with "renew" 30 more days for the current one',
    request: s.object({
      user_id: idText,
      renew: s.optional(s.boolean()),
      /** the user's first weekday, 0 Sunday ... 6 Saturday, for the page's weeks */
      first_day: s.optional(s.int({ minimum: 0, maximum: 6 })),
      /** the user's clock ahead of UTC, in minutes */
      utc_offset_minutes: s.optional(s.int({ minimum: -840, maximum: 840 })),
    }),
    answer: envelope(s.object({ url: s.optional(s.string()), expires_at: s.string() })),
    authorised: true,
  },
  stopSharing: {
    path: 'stop-sharing',
    method: 'POST',
    summary: 'Ends the user\'s shared log link at once',
    request: userOnly,
    answer: envelope(unread),
    authorised: true,
  },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;
type Defined = typeof endpoints;
/** The body an endpoint takes, as the caller writes it. */
export type RequestOf<K extends EndpointName> = Defined[K] extends { request: infer S } ? Infer<S> : undefined;
/** The whole answer (envelope and result) as the server sends it. */
export type AnswerOf<K extends EndpointName> = Infer<Defined[K]['answer']>;
/** The "result" of a successful answer. */
export type ResultOf<K extends EndpointName> = AnswerOf<K>['result'];
