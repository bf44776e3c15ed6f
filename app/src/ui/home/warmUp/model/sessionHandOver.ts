import {
  paramNumber,
  readSessionHandOver as readHandOver,
  sessionHandOverParams,
  type SessionHandOver as HandOver,
  type SessionHandOverParams,
} from '@velocor/contract';
import { isJsonObject, type JsonObject } from '@/core/json';
import { Sprints } from '../../userActivity/models/sprintWeekModel';

/** The six values that travel from the week page through the warm-up page to the runner. */
export type SessionHandOver = HandOver<Sprints>;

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
  return isJsonObject(params) ? paramNumber(params.sessionId) : undefined;
}

export function readSessionHandOver(params: unknown): SessionHandOver | undefined {
  return readHandOver(params, (json) => Sprints.fromJson(json as JsonObject));
}

export type { SessionHandOverParams };

/** Params of the completion page: the session record and its workout kind. */
export interface SprintParams {
  sprint: JsonObject;
  /** The workout kind, so that a medal shows its own picture. */
  sessionId: number | null;
}

/** Params of the cardio page. */
export interface CardioPageParams extends SprintParams {
  preferredLevelId: number | null;
}

/** Plain JSON for the next page: the record travels as its own copy. */
export function handOverParams(h: SessionHandOver): SessionHandOverParams {
  return sessionHandOverParams(h, (s) => s.toJson());
}
