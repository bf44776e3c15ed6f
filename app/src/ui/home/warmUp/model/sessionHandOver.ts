import { isJsonObject, type JsonObject } from '../../../../core/json';
import { Sprints } from '../../userActivity/models/sprintWeekModel';

/** The six values that travel from the week page through the warm-up page to the runner. */
export interface SessionHandOver {
  readonly sprint: Sprints;
  readonly preferredLevelId?: number;
  readonly sessionId?: number;
  readonly audioDuration: number;
  readonly audioUrl: string;
  readonly dayNumber?: number;
}

// Params reopened from a web address come back as texts.
function num(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/** The session record from a page's params, or undefined when there is none to run. */
export function readSprintParam(params: unknown): Sprints | undefined {
  if (!isJsonObject(params) || !isJsonObject(params.sprint)) return undefined;
  try {
    return Sprints.fromJson(params.sprint);
  } catch {
    return undefined;
  }
}

/** The workout kind id ("sessionId") a session page was given, if any. */
export function readKindParam(params: unknown): number | undefined {
  return isJsonObject(params) ? num(params.sessionId) : undefined;
}

export function readSessionHandOver(params: unknown): SessionHandOver | undefined {
  const sprint = readSprintParam(params);
  if (!sprint) return undefined;
  const p = params as JsonObject;
  return {
    sprint,
    preferredLevelId: num(p.preferredLevelId),
    sessionId: num(p.sessionId),
    // A length that is not a number gives a ring of zero seconds rather than a crash.
    audioDuration: num(p.audioDuration) ?? 0,
    audioUrl: typeof p.audioUrl === 'string' ? p.audioUrl : '',
    dayNumber: num(p.dayNumber),
  };
}

/** Plain JSON for the next page: the record travels as its own copy. */
export function handOverParams(h: SessionHandOver): JsonObject {
  return {
    sprint: h.sprint.toJson(),
    preferredLevelId: h.preferredLevelId ?? null,
    sessionId: h.sessionId ?? null,
    audioDuration: h.audioDuration,
    audioUrl: h.audioUrl,
    dayNumber: h.dayNumber ?? null,
  };
}
