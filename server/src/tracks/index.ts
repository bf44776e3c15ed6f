// Builds each session's spoken audio track from its plan, timed against the runner's cues.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Gate, planSegments, SegmentStore, writeTrack, type Clip, type EncodeRequest } from './assemble.ts';
import { ClipStore, ENCODER, sha, SPEECH_ENGINE, writeAtomic } from './clips.ts';
import { CUE_KBPS, durationText, FORMAT, SAMPLE_RATE, SPEECH_KBPS } from './mp3.ts';
import { defaultPoolSize, WorkerPool } from './pool.ts';
import { Synthesizer, type Voice } from './speech.ts';
import { ACTION_WORDS, planTrack, TrackContentError, type Timeline } from './timeline.ts';
import type { CueSheet } from './cueSheet.ts';

export type { CueSheet, CueSheetEvent, CueSheetLine } from './cueSheet.ts';

export { TrackContentError } from './timeline.ts';

export interface SprintBlock {
  line: string;
  reps: number;
  workSeconds: number;
  restSeconds: number;
  sets: number;
  setRestSeconds: number;
}

export interface TrackSession {
  sessionId: number;
  /** lines joined by "\r" */
  title: string;
  /** one per title line */
  blocks: SprintBlock[];
}

export interface BuiltTrack {
  sessionId: number;
  /** file name under <mediaDir>/tracks/ */
  file: string;
  /** seconds as text, exact to the decoded length */
  duration: string;
  content: string;
  display_content: string;
  hash: string;
  /** when each event of the plan starts, in seconds of decoded audio */
  cue_sheet: CueSheet;
}

/** Bump when a change here makes the same plan sound or read different (its track or its cue sheet). */
export const BUILDER_VERSION = 9;
export const VOICE: Voice = { name: 'en-gb', speed: 165, pitch: 45 };

// A small heap makes each encoder worker collect its encoders' tables early (they would
// otherwise pile up to about 100 MB per worker).
const ENCODER_LIMITS = { maxOldGenerationSizeMb: 48, maxYoungGenerationSizeMb: 8 };
// Each worker thread holds about 85 MB: five encoders and three speech workers (speech.ts)
// keep a whole-programme build under 1 GB (0.88 GB measured; 2.1 GB with one encoder per core).
export const ENCODER_WORKERS = Math.min(5, defaultPoolSize());
const SESSIONS_AT_ONCE = 10;

export interface BuildOptions {
  mediaDir: string;
  log?: (m: string) => void;
  /** worker threads per pool; defaults to the cores less one */
  workers?: number;
  /** build every track again even where the current one is up to date */
  force?: boolean;
  /** where the tracks go; <mediaDir>/tracks unless told */
  tracksDir?: string;
  /** leave a session's other tracks in the folder (an athlete's variants sit side by side) */
  keepOthers?: boolean;
}

export interface BuildStats {
  built: number;
  unchanged: number;
  clipsSynthesized: number;
  segmentsEncoded: number;
  audioSeconds: number;
}

export function trackHash(s: TrackSession, voice: Voice = VOICE): string {
  const blocks = s.blocks.map((b) => [b.line, b.reps, b.workSeconds, b.restSeconds, b.sets, b.setRestSeconds]);
  return sha({
    v: BUILDER_VERSION,
    speech: SPEECH_ENGINE,
    enc: ENCODER,
    format: FORMAT,
    voice,
    id: s.sessionId,
    title: s.title,
    blocks,
  }).slice(0, 16);
}

/**
 * Builds the tracks that are missing or out of date into <mediaDir>/tracks/ and answers
 * every session's track. A session whose track is current writes nothing.
 */
export async function buildTracks(sessions: TrackSession[], opts: BuildOptions): Promise<BuiltTrack[]> {
  return (await buildTracksWithStats(sessions, opts)).tracks;
}

export async function buildTracksWithStats(
  sessions: TrackSession[],
  opts: BuildOptions,
): Promise<{ tracks: BuiltTrack[]; stats: BuildStats }> {
  const started = Date.now();
  const tracksDir = opts.tracksDir ?? join(opts.mediaDir, 'tracks');
  const cacheDir = join(opts.mediaDir, 'clips');
  mkdirSync(tracksDir, { recursive: true });

  const seen = new Set<number>();
  for (const s of sessions) {
    if (seen.has(s.sessionId)) throw new Error(`session ${s.sessionId} is listed twice`);
    seen.add(s.sessionId);
  }

  let synth: Synthesizer | undefined;
  let encoders: WorkerPool<EncodeRequest, { mp3: Uint8Array }> | undefined;
  const clips = new ClipStore(cacheDir, () => (synth ??= new Synthesizer(opts.workers)));
  const encoderPool = () =>
    (encoders ??= new WorkerPool(new URL('./encode-worker.mjs', import.meta.url), opts.workers ?? ENCODER_WORKERS, {
      resourceLimits: ENCODER_LIMITS,
    }));
  const segments = new SegmentStore(cacheDir, encoderPool);
  const existing = opts.keepOthers ? new Map<number, string[]>() : listTracks(tracksDir);
  const stats: BuildStats = { built: 0, unchanged: 0, clipsSynthesized: 0, segmentsEncoded: 0, audioSeconds: 0 };
  const errors: Error[] = [];
  // a cold build takes a while: say how far it got now and then rather than nothing at all
  let done = 0;
  let lastReport = Date.now();
  const progress = () => {
    done++;
    const now = Date.now();
    if (now - lastReport >= 5000 || done === sessions.length) {
      if (stats.built > 0 || done < sessions.length) opts.log?.(`tracks: ${done} of ${sessions.length} sessions ready`);
      lastReport = now;
    }
  };

  const one = async (s: TrackSession): Promise<BuiltTrack | undefined> => {
    const hash = trackHash(s);
    const base = `session-${s.sessionId}-${hash}`;
    const current = opts.force ? undefined : readCurrent(tracksDir, base, hash);
    if (current) {
      stats.unchanged++;
      return current;
    }
    // The encoders start while the phrases are spoken and the track is planned.
    encoderPool().warm(4);
    const timeline = await planTrack(s, VOICE, async (p) => (await clips.get(p.text, p.voice)).length);
    const parts: Clip[] = await Promise.all(
      timeline.events.map(async (e) => ({
        key: ClipStore.key(e.phrase.text, e.phrase.voice),
        pcm: await clips.get(e.phrase.text, e.phrase.voice),
        onset: Math.round(e.at * SAMPLE_RATE),
        kbps: ACTION_WORDS.has(e.phrase.text) ? CUE_KBPS : SPEECH_KBPS,
      })),
    );
    const file = `${base}.mp3`;
    await writeTrack(join(tracksDir, file), planSegments(parts, timeline.frames), timeline.frames, segments);
    const track: BuiltTrack = {
      sessionId: s.sessionId,
      file,
      duration: durationText(timeline.frames),
      ...script(timeline),
      hash,
      cue_sheet: timeline.sheet,
    };
    writeAtomic(join(tracksDir, `${base}.json`), JSON.stringify(track, null, 1));
    for (const old of existing.get(s.sessionId) ?? []) {
      if (!old.startsWith(base + '.')) rmSync(join(tracksDir, old), { force: true });
    }
    stats.built++;
    stats.audioSeconds += Number(track.duration);
    return track;
  };

  let tracks: Array<BuiltTrack | undefined>;
  try {
    // A few sessions at a time: each holds its phrases, its mixed stretches waiting for an
    // encoder and its encoded ones until its track is written.
    const gate = new Gate(SESSIONS_AT_ONCE);
    tracks = await Promise.all(
      sessions.map((s) =>
        gate
          .acquire()
          .then(() => one(s))
          .finally(() => gate.release())
          .catch((e: unknown) => {
            errors.push(e instanceof Error ? e : new Error(String(e)));
            return undefined;
          })
          .finally(progress),
      ),
    );
  } finally {
    await Promise.all([synth?.close(), encoders?.close()]);
  }
  stats.clipsSynthesized = clips.synthesized;
  stats.segmentsEncoded = segments.encoded;
  if (errors.length > 0) {
    const content = errors.filter((e) => e instanceof TrackContentError);
    const first = content[0] ?? errors[0];
    if (errors.length === 1) throw first;
    throw new (first instanceof TrackContentError ? TrackContentError : Error)(
      `${errors.length} tracks could not be built:\n${errors.map((e) => e.message).join('\n')}`,
    );
  }
  opts.log?.(
    `tracks: ${stats.built} built, ${stats.unchanged} unchanged, ${stats.clipsSynthesized} phrases spoken, ` +
      `${stats.segmentsEncoded} stretches encoded in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return { tracks: tracks as BuiltTrack[], stats };
}

/**
 * The tracks an earlier build (`npm run tracks`) left in <mediaDir>/tracks/ for these plans,
 * without building any: replicas that share one media folder serve what the release step made.
 */
export function readBuiltTracks(sessions: TrackSession[], mediaDir: string): { tracks: BuiltTrack[]; missing: number[] } {
  const dir = join(mediaDir, 'tracks');
  const tracks: BuiltTrack[] = [];
  const missing: number[] = [];
  for (const s of sessions) {
    const hash = trackHash(s);
    const current = readCurrent(dir, `session-${s.sessionId}-${hash}`, hash);
    if (current) tracks.push(current);
    else missing.push(s.sessionId);
  }
  return { tracks, missing };
}

function listTracks(dir: string): Map<number, string[]> {
  const byId = new Map<number, string[]>();
  for (const f of readdirSync(dir)) {
    const m = /^session-(\d+)-[0-9a-f]{16}\.(mp3|json)$/.exec(f);
    if (!m) continue;
    const id = Number(m[1]);
    byId.set(id, [...(byId.get(id) ?? []), f]);
  }
  return byId;
}

export function readCurrent(dir: string, base: string, hash: string): BuiltTrack | undefined {
  try {
    const meta = JSON.parse(readFileSync(join(dir, `${base}.json`), 'utf8')) as BuiltTrack;
    if (meta.hash !== hash || meta.file !== `${base}.mp3` || !meta.cue_sheet) return undefined;
    return statSync(join(dir, meta.file)).size > 0 ? meta : undefined;
  } catch {
    return undefined;
  }
}

function script(t: Timeline): { content: string; display_content: string } {
  const clock = (s: number) => `${Math.floor(s / 60)}:${(s % 60).toFixed(2).padStart(5, '0')}`;
  return {
    content: t.events.map((e) => e.phrase.text).join(' '),
    display_content: t.events.map((e) => `${clock(e.at)} ${e.display}`).join('\n'),
  };
}

export { SAMPLE_RATE };
