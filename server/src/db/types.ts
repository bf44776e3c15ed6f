import type { ColumnType, Generated } from 'kysely';

// Timestamps are ISO texts and truth values integers, so both engines store them alike.
interface Stamps {
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface UsersTable extends Stamps {
  id: Generated<number>;
  role_id: number;
  name: string;
  age: number;
  email: string | null;
  country_code: string | null;
  phone_number: string | null;
  status: number;
  reset_code: string | null;
  email_verified_at: string | null;
  /** no longer kept (null); rows from before credentials had it */
  device_id: string | null;
  preferred_level_id: number | null;
  fitness_level_id: number | null;
  platform: string;
  device_model: string;
  device_manufacture: string;
  /** SHA-256 of the credential the server issued; the credential itself is never stored */
  credential_hash: string | null;
  /** where notifications go; not a secret, and set only by requests that prove the user */
  push_token: string | null;
  /**
   * Installs from before credentials: SHA-256 of their current push token and of the one before
   * it. They prove such a user until a credential issued for it has been used once.
   */
  token_hash: string | null;
  prev_token_hash: string | null;
}

export interface UserGoalsTable {
  user_id: number;
  goal_id: number;
  position: number;
}

export interface NamedEntryTable extends Stamps {
  id: number;
  name: string;
  position: number;
  status: number;
}

export interface WorkoutKindsTable extends NamedEntryTable {
  medal_title: string;
}

export interface DashboardEntriesTable extends Stamps {
  level_id: number;
  kind_id: number;
  title: string;
  week_title: string;
  description: string;
  image: string;
  status: number;
}

export interface WeeksTable extends Stamps {
  id: number;
  level_id: number;
  kind_id: number;
  number: number;
  title: string;
  description: string;
  status: number;
  is_optional: number;
  optional_description: string | null;
}

export interface SessionsTable extends Stamps {
  id: number;
  week_id: number;
  level_id: number;
  kind_id: number;
  position: number;
  day: number;
  title: string;
  borg_rating: string;
  description: string;
  file: string | null;
  status: number;
  extra_session_id: number;
  /** JSON text of the per-line plan the audio track is built from */
  plan: string;
}

export interface ExtraSessionsTable extends Stamps {
  id: number;
  title: string;
  description: string;
  file: string | null;
  status: number;
}

export interface ExtraSessionItemsTable extends Stamps {
  id: number;
  extra_session_id: number;
  position: number;
  title: string;
  description: string;
  file: string;
  status: number;
  dose: string | null;
}

export interface AudioTracksTable extends Stamps {
  id: number;
  session_id: number;
  title: string;
  file: string;
  content: string;
  duration: string;
  display_content: string;
  hash: string;
  status: number;
  /** JSON of the track's cue sheet */
  cue_sheet: string | null;
}

export interface CompletionsTable {
  user_id: number;
  session_id: number;
  created_at: string;
  /** how hard it felt, 1-10; null until rated */
  effort: ColumnType<number | null, number | null | undefined, number | null>;
  /** the medal this completion earned (it finished its block first); null for the others */
  earned_medal_id: ColumnType<number | null, number | null | undefined, number | null>;
}

/** completions a reset removed from the programme, kept for the training log */
export interface TrainingHistoryTable {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  completed_at: string;
  effort: number | null;
  archived_at: string;
}

/** every finishing of a session, repeats included: the training log */
export interface SessionLogTable {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  completion_id: string | null;
  completed_at: string;
  effort: ColumnType<number | null, number | null | undefined, number | null>;
  duration_seconds: ColumnType<number | null, number | null | undefined, number | null>;
  reset_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** the lines cut short, a JSON list of line numbers; null when none */
  cut_lines: ColumnType<string | null, string | null | undefined, string | null>;
}

/** a read-only link to a user's training log; the token itself is never stored */
export interface LogSharesTable {
  user_id: number;
  /** SHA-256 of the link's token, hex */
  token_hash: string;
  created_at: string;
  expires_at: string;
  first_day: ColumnType<number, number | undefined, number>;
  utc_offset_minutes: ColumnType<number, number | undefined, number>;
}

export interface MedalsTable extends Stamps {
  id: number;
  level_id: number;
  kind_id: number;
  title: string;
  week_title: string;
  description: string;
  image: string;
  award_message: string;
  status: number;
}

export interface EarnedMedalsTable {
  user_id: number;
  medal_id: number;
  created_at: string;
}

export interface WarmUpTextsTable extends Stamps {
  id: number;
  position: number;
  title: string;
  description: string;
  file: string | null;
  status: number;
}

export interface BorgChartTable extends Stamps {
  id: number;
  position: number;
  name: string;
  title: string;
  description: string;
  status: number;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  user_id: number;
  email: string;
  message: string;
  created_at: string;
  updated_at: string;
}

export interface DeletionRequestsTable {
  id: Generated<number>;
  email: string;
  message: string;
  created_at: string;
}

export interface ContentMetaTable {
  id: number;
  version: string;
  loaded_at: string;
}

export interface RateLimitsTable {
  key: string;
  window_start: number | string;
  count: number;
}

export interface HealthTable {
  id: number;
  checked_at: string;
}

export interface RegistrationsTable {
  registration_hash: string;
  user_id: number;
  created_ms: number | string;
}

export interface MoveCodesTable {
  id: Generated<number>;
  user_id: number;
  /** the code's first characters, in clear, to find it by */
  lookup: string;
  /** the hash of the whole code */
  secret_hash: string;
  expires_ms: number | string;
  used: Generated<number>;
  wrong_guesses: Generated<number>;
}

export interface MovedCredentialsTable {
  credential_hash: string;
  user_id: number;
  moved_ms: number | string;
}

export interface Database {
  users: UsersTable;
  user_goals: UserGoalsTable;
  goals: NamedEntryTable;
  fitness_levels: NamedEntryTable;
  levels: NamedEntryTable;
  workout_kinds: WorkoutKindsTable;
  dashboard_entries: DashboardEntriesTable;
  weeks: WeeksTable;
  sessions: SessionsTable;
  extra_sessions: ExtraSessionsTable;
  extra_session_items: ExtraSessionItemsTable;
  audio_tracks: AudioTracksTable;
  completions: CompletionsTable;
  training_history: TrainingHistoryTable;
  session_log: SessionLogTable;
  log_shares: LogSharesTable;
  medals: MedalsTable;
  earned_medals: EarnedMedalsTable;
  warm_up_texts: WarmUpTextsTable;
  borg_chart: BorgChartTable;
  contact_messages: ContactMessagesTable;
  deletion_requests: DeletionRequestsTable;
  content_meta: ContentMetaTable;
  rate_limits: RateLimitsTable;
  registrations: RegistrationsTable;
  move_codes: MoveCodesTable;
  moved_credentials: MovedCredentialsTable;
  health: HealthTable;
}
