// Cue sheets in the form the track builder writes them, for plans made up in tests.
import type { JsonObject } from '@/core/json';

export interface PlanLine {
  reps: number;
  sets?: number;
  work: number;
  rest: number;
  setRest?: number;
  metres?: number;
  effort?: string;
  target?: number;
}

/** The sheet of a plan whose first rep starts at `start` s, with countdowns in rests of 4 s or more. */
export function sheetJson(lines: PlanLine[], start = 16.32, closingGap = 13): JsonObject {
  const events: unknown[][] = [];
  let t = start;
  lines.forEach((l, li) => {
    const sets = l.sets ?? 1;
    for (let s = 1; s <= sets; s++) {
      for (let r = 1; r <= l.reps; r++) {
        if (sets > 1 && r === 1) events.push([t, 'set', li + 1, s]);
        events.push([t, 'rep', li + 1, s, r]);
        t += l.work;
        events.push([t, 'ease', li + 1, s, r]);
        const lastRep = r === l.reps;
        const lastSet = s === sets;
        const lastLine = li === lines.length - 1;
        if (lastRep && lastSet && lastLine) continue;
        const rest = lastRep ? (l.setRest ?? l.rest) : l.rest;
        events.push([t, 'rest', rest, !lastRep ? 'rep' : !lastSet ? 'set' : 'line']);
        if (rest >= 4) for (const n of [3, 2, 1]) events.push([t + rest - n, 'count', n]);
        t += rest;
      }
    }
  });
  events.push([t + closingGap, 'closing']);
  return {
    version: 1,
    lines: lines.map((l) => ({
      metres: l.metres ?? 20,
      effort: l.effort ?? 'flat out',
      target_seconds: l.target ?? null,
      reps: l.reps,
      sets: l.sets ?? 1,
    })),
    events,
  } as unknown as JsonObject;
}

/** A phrase the voice speaks: [start, end] in seconds of track. */
export type Span = readonly [number, number];

/**
 * The sheet with where its voice speaks, placed as the track builder places its phrases:
 * the introduction, each "Go!" and "And ease off.", the rest's call after it, the
 * countdown, "Next sprint in 10 seconds" in rests of 14 s or more and a word of
 * encouragement halfway through rests of 45 s or more. Returns the spans too.
 */
export function withSpeech(sheet: JsonObject): { sheet: JsonObject; spans: Span[] } {
  const events = (sheet as unknown as { events: unknown[][] }).events;
  const spans: Span[] = [[0.35, 9.2]];
  const say = (at: number, length: number) => spans.push([at, at + length]);
  for (const [at, kind, a] of events as Array<[number, string, number]>) {
    if (kind === 'rep') say(at, 0.45);
    else if (kind === 'ease') say(at, 1.1);
    else if (kind === 'count') say(at, 0.4);
    else if (kind === 'rest') {
      say(at + 2.1, 2.6);
      if (a >= 14) say(at + a - 10, 1.6);
      if (a >= 45) say(at + a / 2, 2.8);
    }
  }
  // The cue words before the first rep.
  const first = (events.find((e) => e[1] === 'rep') as [number] | undefined)?.[0] ?? 16.32;
  say(first - 4.6, 0.4);
  say(first - 2.1, 0.4);
  const closing = (events.find((e) => e[1] === 'closing') as [number] | undefined)?.[0] ?? Infinity;
  const kept = spans.filter(([a]) => a < closing).sort((x, y) => x[0] - y[0]);
  const all = [...events, ...kept.map(([a, b]) => [a, 'speech', Math.round((b - a) * 1000) / 1000])];
  all.sort((x, y) => (x[0] as number) - (y[0] as number));
  return { sheet: { ...sheet, events: all } as unknown as JsonObject, spans: kept };
}
