// The athlete's own tempo track for a session, asked for once a time trial is set: its reps last
// the athlete's targets, so "And ease off.", the rests, the ring and the screen follow them.
import { trialParam, type TimeTrial } from '@velocor/contract';
import { isJsonObject, type JsonObject } from '@/core/json';
import * as api from '@/network/endpoints';
import { Sprints } from '../userActivity/models/sprintWeekModel';
import type { SessionHandOver } from './model/sessionHandOver';

export type PersonalTrackState =
  /** no trial, or the session has no timed tempo line: the programme's track is the athlete's */
  | 'none'
  | 'asking'
  /** the hand-over now carries the athlete's own track */
  | 'personal'
  /** the trial gives the programme's targets: its track fits */
  | 'same'
  /** the server could not be asked or could not build it: the programme's track plays */
  | 'failed';

export const PERSONAL_TRACK_TEXTS: Readonly<Record<Exclude<PersonalTrackState, 'none'>, string>> = {
  asking: 'Making your own tempo track…',
  personal: 'Your own tempo track: each rep lasts your target time.',
  same: 'Your targets are the programme’s: the usual track fits.',
  failed:
    'Your own tempo track could not be loaded (it is made online for your current time trial): this session plays the usual track, whose reps end at the programme’s times.',
};

/** Whether the session's track holds a tempo rep run to a time. */
export function hasTimedTempo(sprint: Sprints): boolean {
  const sheet = sprint.amazonPolly?.cueSheet as unknown;
  if (!isJsonObject(sheet) || !Array.isArray(sheet.lines)) return false;
  return sheet.lines.some((l) => isJsonObject(l) && typeof l.target_seconds === 'number');
}

type OwnTrack = NonNullable<Awaited<ReturnType<typeof api.tempoTrack>>['result']>;

/** What the server answers for this session and trial, or why there is no own track to use. */
export async function askOwnTrack(
  sprint: Sprints,
  trial: TimeTrial | undefined,
  userId: string,
): Promise<{ state: 'none' | 'same' | 'failed' } | { state: 'personal'; track: OwnTrack & { url: string }; duration: number }> {
  if (!trial || sprint.id === undefined || !hasTimedTempo(sprint)) return { state: 'none' };
  let result: OwnTrack | undefined;
  try {
    const answer = await api.tempoTrack({ user_id: userId, session_id: String(sprint.id), trial: trialParam(trial) });
    result = answer.status === 200 ? (answer.result ?? undefined) : undefined;
  } catch {
    result = undefined;
  }
  const duration = Number(result?.duration);
  if (!result?.url || !result.cue_sheet || !Number.isFinite(duration) || duration <= 0) return { state: 'failed' };
  if (result.personal !== true) return { state: 'same' };
  return { state: 'personal', track: { ...result, url: result.url }, duration };
}

/** The hand-over with the athlete's own track, and what became of asking for it. */
export async function personalHandOver(
  handOver: SessionHandOver,
  trial: TimeTrial | undefined,
  userId: string,
): Promise<{ handOver: SessionHandOver; state: PersonalTrackState }> {
  const own = await askOwnTrack(handOver.sprint, trial, userId);
  if (own.state !== 'personal') return { handOver, state: own.state };
  const { track, duration } = own;
  const json = handOver.sprint.toJson();
  const polly = isJsonObject(json.amazon_polly) ? json.amazon_polly : {};
  const sprint: JsonObject = {
    ...json,
    amazon_polly: {
      ...polly,
      duration: track.duration ?? String(duration),
      content: track.content ?? polly.content ?? '',
      display_content: track.display_content ?? polly.display_content ?? '',
      cue_sheet: track.cue_sheet as unknown as JsonObject,
    },
  };
  return {
    handOver: { ...handOver, sprint: Sprints.fromJson(sprint), audioUrl: track.url, audioDuration: duration },
    state: 'personal',
  };
}
