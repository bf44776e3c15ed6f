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
