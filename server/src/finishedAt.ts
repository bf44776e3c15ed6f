/** A completion finished longer ago than this is not believed: its phone's clock is off. */
export const FINISHED_AT_MAX_AGE_MS = 30 * 24 * 3600 * 1000;

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * When a completion happened: the app's stamp for one that waited on the phone, if it reads
 * as a time with its zone, is not ahead of the server and not older than the limit; else the
 * server's time of arrival. A bad stamp never costs the completion itself.
 */
export function finishedAt(stamp: string | undefined, now: string): string {
  if (stamp === undefined || !ISO.test(stamp)) return now;
  const at = Date.parse(stamp);
  const arrived = Date.parse(now);
  if (!Number.isFinite(at) || at > arrived || arrived - at > FINISHED_AT_MAX_AGE_MS) return now;
  return new Date(at).toISOString();
}
