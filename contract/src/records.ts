// The records inside the answers, as the server writes them and the app's records read them
// (absent and null read as none; see `parseLoose`). Where the app takes more than this server
// sends, a field says what the app takes: still true of what the server sends. Key order
// follows the wire.
import { s, stamps } from './schema.ts';
import { cueSheet } from './cueSheet.ts';

/** A goal, fitness level or level to choose from; "status" is the app's selection state (1: not selected). */
export const selectionEntry = s.object({ id: s.int(), name: s.string(), status: s.int(), ...stamps });

/** The user as "get-profile" describes it. */
export const userRecord = s.object({
  id: s.int(),
  role_id: s.int(),
  name: s.string(),
  age: s.int(),
  email: s.nullable(s.string()),
  // this server sends null for the four contact fields; the app reads them as texts here
  country_code: s.nullable(s.string()),
  phone_number: s.nullable(s.string()),
  status: s.int(),
  reset_code: s.nullable(s.string()),
  email_verified_at: s.nullable(s.string()),
  /** not sent by this server; the app still reads it */
  device_id: s.unsent(s.nullable(s.string())),
  preferred_level_id: s.nullable(s.int()),
  fitness_level_id: s.nullable(s.int()),
  ...stamps,
});

/** The user of a "check-register" answer: the app reads its four contact fields as numbers. */
export const checkedUser = s.extend(userRecord, {
  country_code: s.nullable(s.int()),
  phone_number: s.nullable(s.int()),
  reset_code: s.nullable(s.int()),
  email_verified_at: s.nullable(s.int()),
});

export const registeredUser = s.object({
  name: s.string(),
  age: s.int(),
  preferred_level_id: s.nullable(s.int()),
  fitness_level_id: s.nullable(s.int()),
  /** not sent by this server; the app still reads it */
  device_id: s.unsent(s.nullable(s.string())),
  status: s.int(),
  updated_at: s.string(),
  created_at: s.string(),
  id: s.int(),
  /** the bearer of this installation's requests from now on; answered this once only */
  credential: s.string(),
});

/** "update-profile" answers the age as text and none of the contact fields (the app refuses any). */
export const updatedProfile = s.object({
  ...userRecord.shape,
  age: s.string(),
  // null from this server; the app reads a text
  email: s.nullable(s.string()),
  country_code: s.null(),
  phone_number: s.null(),
  reset_code: s.null(),
  email_verified_at: s.null(),
  deleted_at: s.null(),
});

/** "update-preferred-level" alone carries the level as text. */
export const updatedPreferredLevel = s.object({ ...userRecord.shape, preferred_level_id: s.string() });

export const contactMessage = s.object({
  user_id: s.string(),
  email: s.string(),
  message: s.string(),
  updated_at: s.string(),
  created_at: s.string(),
  id: s.int(),
});

/** The first session of a workout kind the user has not completed. */
export const nextSession = s.object({ id: s.int(), week: s.int(), day: s.int() });

export const dashboardEntry = s.object({
  id: s.int(),
  title: s.string(),
  week_title: s.string(),
  description: s.string(),
  image: s.string(),
  status: s.int(),
  ...stamps,
  /** the first session of the kind this user has not completed; null when all are done */
  next_session: s.nullable(nextSession),
});

export const extraSession = s.object({
  id: s.int(),
  title: s.string(),
  description: s.string(),
  file: s.nullable(s.string()),
  status: s.int(),
  ...stamps,
});

/** A session's spoken track: "file" is relative to the answer's "prefix", "duration" seconds as text. */
export const amazonPolly = s.object({
  id: s.int(),
  title: s.string(),
  file: s.string(),
  content: s.string(),
  duration: s.string(),
  display_content: s.string(),
  status: s.int(),
  ...stamps,
  /** when each event of the track starts; null for a track built before sheets existed. The app
   * takes any object: the runner falls back to its cue table for a sheet it cannot use. */
  cue_sheet: s.lenient(s.nullable(cueSheet), s.object({})),
});

/** An athlete's own track of a session: "url" is the whole address of its MP3. */
export const tempoTrack = s.object({
  session_id: s.int(),
  url: s.string(),
  duration: s.string(),
  content: s.string(),
  display_content: s.string(),
  cue_sheet: cueSheet,
  /** false where the trial changes no rep: the programme's own track */
  personal: s.boolean(),
});

/** One session of a week: one sprint per line of its title. */
export const sprintRecord = s.object({
  id: s.int(),
  title: s.string(),
  day: s.string(),
  borg_rating: s.string(),
  description: s.string(),
  file: s.nullable(s.string()),
  status: s.int(),
  extra_session_id: s.int(),
  amazon_polly_id: s.nullable(s.int()),
  ...stamps,
  extra_session: extraSession,
  amazon_polly: s.nullable(amazonPolly),
  user_sprint_completed: s.boolean(),
});

export const sprintWeek = s.object({
  id: s.int(),
  title: s.string(),
  description: s.string(),
  status: s.int(),
  is_optional: s.int(),
  optional_description: s.nullable(s.string()),
  ...stamps,
  sprints: s.array(sprintRecord),
});

export const warmUpText = s.object({
  id: s.int(),
  title: s.string(),
  description: s.string(),
  file: s.nullable(s.string()),
  status: s.int(),
  ...stamps,
});

export const borgChartEntry = s.object({
  id: s.int(),
  name: s.string(),
  title: s.string(),
  description: s.string(),
  status: s.int(),
  ...stamps,
});

/** An exercise of the cardio circuit; "file" is relative to the answer's "prefix". */
export const extraSessionItem = s.object({
  id: s.int(),
  extra_session_id: s.int(),
  title: s.string(),
  description: s.string(),
  /** how much of the exercise, e.g. "30 s" or "2 x 10 each side"; null where the content gives none */
  dose: s.nullable(s.string()),
  file: s.string(),
  status: s.int(),
  ...stamps,
});

export const medalRecord = s.object({
  id: s.int(),
  title: s.string(),
  week_title: s.string(),
  description: s.string(),
  image: s.string(),
  medal_image: s.string(),
  status: s.int(),
  ...stamps,
  medal_allotted: s.boolean(),
});

/** A level with its medals, one per workout kind. */
export const medalLevel = s.object({
  id: s.int(),
  name: s.string(),
  status: s.int(),
  ...stamps,
  session: s.array(medalRecord),
});

/** One completed session as the training log lists it. */
/** Lines of a session (1 the first) ended early, in the order they were cut. */
export const cutLines = s.array(s.int({ minimum: 1, maximum: 99 }), { maxItems: 20 });

export const trainingLogEntry = s.object({
  /** one finishing of the session: a session done twice is two entries */
  entry_id: s.int(),
  sprint_id: s.int(),
  /** ISO 8601, when the completion was stored */
  completed_at: s.string(),
  level_id: s.int(),
  level_name: s.string(),
  kind_id: s.int(),
  kind_name: s.string(),
  week: s.int(),
  day: s.int(),
  /** the session's title lines */
  lines: s.array(s.string()),
  planned_metres: s.int(),
  /** every session of the same programme week, for the weekly chart's plan */
  week_planned_metres: s.int(),
  effort: s.nullable(s.int()),
  /** how long the session took, in seconds; null when not known */
  duration_seconds: s.nullable(s.int()),
  /** the session's training load, effort x minutes; null until rated */
  load: s.nullable(s.int()),
  /** false once a reset has put the session back on the programme: the entry stays in the log */
  current: s.boolean(),
  /** the lines ended early ("Reps getting slower"); empty when the session ran whole, absent from an older server */
  cut_lines: s.optional(cutLines),
});
