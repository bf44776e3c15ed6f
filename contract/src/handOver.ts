// The session hand-over: what the week page passes to the warm-up page, and the warm-up page
// on to the runner. It travels as navigation params, which on the web come back from the
// address as texts after a reload.

type JsonRecord = Record<string, unknown>;

/** The hand-over as navigation params: plain JSON. */
export type SessionHandOverParams = {
  /** the tapped session as its record's JSON (an independent copy) */
  sprint: JsonRecord;
  preferredLevelId: number | null;
  /** the workout kind, as "session_id" on the wire */
  sessionId: number | null;
  /** seconds of the audio track, possibly fractional */
  audioDuration: number;
  /** the answer's "prefix" followed by the track's "file" */
  audioUrl: string;
  dayNumber: number | null;
};

/** The hand-over as a page holds it, with the session rebuilt as the page's record. */
export interface SessionHandOver<S> {
  readonly sprint: S;
  readonly preferredLevelId?: number;
  readonly sessionId?: number;
  readonly audioDuration: number;
  readonly audioUrl: string;
  readonly dayNumber?: number;
}

const isRecord = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A number, or a text holding one (params reopened from a web address). */
export function paramNumber(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/**
 * The hand-over from a page's params, or undefined when there is no session to run.
 * `readSprint` rebuilds the session record and returns undefined (or throws) when it cannot.
 */
export function readSessionHandOver<S>(params: unknown, readSprint: (json: JsonRecord) => S | undefined): SessionHandOver<S> | undefined {
  if (!isRecord(params) || !isRecord(params.sprint)) return undefined;
  let sprint: S | undefined;
  try {
    sprint = readSprint(params.sprint);
  } catch {
    return undefined;
  }
  if (sprint === undefined) return undefined;
  return {
    sprint,
    preferredLevelId: paramNumber(params.preferredLevelId),
    sessionId: paramNumber(params.sessionId),
    // a length that is not a number gives a ring of zero seconds rather than a crash
    audioDuration: paramNumber(params.audioDuration) ?? 0,
    audioUrl: typeof params.audioUrl === 'string' ? params.audioUrl : '',
    dayNumber: paramNumber(params.dayNumber),
  };
}

/** Plain JSON for the next page; `writeSprint` gives the record's own copy. */
export function sessionHandOverParams<S>(h: SessionHandOver<S>, writeSprint: (s: S) => JsonRecord): SessionHandOverParams {
  return {
    sprint: writeSprint(h.sprint),
    preferredLevelId: h.preferredLevelId ?? null,
    sessionId: h.sessionId ?? null,
    audioDuration: h.audioDuration,
    audioUrl: h.audioUrl,
    dayNumber: h.dayNumber ?? null,
  };
}
