// How long a session took: from its warm-up page opening to its completion. Kept in memory
// only; a session the app lost in between is logged with its track's length instead.

let started: { sprintId: number; at: number } | undefined;
// the lines "Reps getting slower" ended, for the completion's log entry
let cut: { sprintId: number; lines: number[] } | undefined;

/** The warm-up page of `sprintId` opened: the session starts now. */
export function startSessionClock(sprintId: number, now = Date.now()): void {
  started = { sprintId, at: now };
  cut = undefined;
}

/** The runner ended line `line` (1 the first) of `sprintId` early. */
export function noteSessionCut(sprintId: number, line: number): void {
  if (cut?.sprintId !== sprintId) cut = { sprintId, lines: [] };
  if (!cut.lines.includes(line)) cut.lines.push(line);
}

/** The lines of `sprintId` cut short, once; none when it ran whole or is another session. */
export function takeSessionCuts(sprintId: number): number[] | undefined {
  const c = cut;
  if (!c || c.sprintId !== sprintId || c.lines.length === 0) return undefined;
  cut = undefined;
  return c.lines;
}

/**
 * Whole seconds since the session's warm-up opened, once: the clock stops with the completion
 * it is read for. None for another session, or none started.
 */
export function takeSessionSeconds(sprintId: number, now = Date.now()): number | undefined {
  const s = started;
  if (!s || s.sprintId !== sprintId || now < s.at) return undefined;
  started = undefined;
  return Math.round((now - s.at) / 1000);
}

export function resetSessionClockForTests(): void {
  started = undefined;
  cut = undefined;
}
