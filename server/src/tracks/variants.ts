// An athlete's own tempo track: the session's plan with each tempo rep lasting the athlete's
// target, built when first asked for and kept in <mediaDir>/tempo/ under the hash of its plan,
// so that athletes whose targets round to the same seconds share one file.
import { readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { effortPercent, personalTarget, type TimeTrial } from '@velocor/contract';
import { Gate } from './assemble.ts';
import { isTempoLine, lineEffort, lineMetres } from './cueSheet.ts';
import { buildTracksWithStats, readCurrent, trackHash, type BuiltTrack, type TrackSession } from './index.ts';

export const TEMPO_DIR = 'tempo';

/** The plan as this athlete runs it: tempo reps with a distance and an effort last their target. */
export function personalSession(session: TrackSession, trial: TimeTrial): TrackSession {
  return {
    ...session,
    blocks: session.blocks.map((b) => {
      const metres = lineMetres(b.line);
      const percent = effortPercent(lineEffort(b.line));
      if (!isTempoLine(b.line) || metres === null || percent === undefined) return b;
      return { ...b, workSeconds: personalTarget(trial, metres, percent) };
    }),
  };
}

export interface VariantStats {
  built: number;
  hits: number;
  evicted: number;
}

export interface VariantOptions {
  mediaDir: string;
  /** variants kept at most; the least recently asked for go first */
  maxFiles: number;
  /** builds run at once (each uses a speech and an encoder pool) */
  buildsAtOnce?: number;
  log?: (m: string) => void;
}

export class TempoVariants {
  readonly stats: VariantStats = { built: 0, hits: 0, evicted: 0 };
  readonly dir: string;
  private readonly building = new Map<string, Promise<BuiltTrack>>();
  private readonly gate: Gate;

  constructor(private readonly opts: VariantOptions) {
    this.dir = join(opts.mediaDir, TEMPO_DIR);
    this.gate = new Gate(opts.buildsAtOnce ?? 1);
  }

  /**
   * The athlete's track for the session, or null where the trial changes no rep of it (no tempo
   * line, or targets equal to the programme's): the programme's own track is theirs then.
   * With `build` false, undefined where only a new build could answer (a build on its way is
   * waited for).
   */
  async get(session: TrackSession, trial: TimeTrial, build = true): Promise<BuiltTrack | null | undefined> {
    const own = personalSession(session, trial);
    if (own.blocks.every((b, i) => b.workSeconds === session.blocks[i].workSeconds)) return null;
    const hash = trackHash(own);
    const base = `session-${own.sessionId}-${hash}`;
    const current = readCurrent(this.dir, base, hash);
    if (current) {
      this.stats.hits++;
      this.touch(current.file);
      return current;
    }
    let pending = this.building.get(hash);
    if (pending) {
      this.stats.hits++;
      return pending;
    }
    if (!build) return undefined;
    pending = this.build(own, base).finally(() => this.building.delete(hash));
    this.building.set(hash, pending);
    return pending;
  }

  private async build(own: TrackSession, base: string): Promise<BuiltTrack> {
    await this.gate.acquire();
    try {
      const started = Date.now();
      const { tracks } = await buildTracksWithStats([own], {
        mediaDir: this.opts.mediaDir,
        tracksDir: this.dir,
        keepOthers: true,
        workers: 2,
      });
      this.stats.built++;
      this.opts.log?.(`tempo track ${base} built in ${Date.now() - started} ms`);
      this.evict(tracks[0].file);
      return tracks[0];
    } finally {
      this.gate.release();
    }
  }

  private touch(file: string): void {
    const now = new Date();
    for (const f of [file, file.replace(/\.mp3$/, '.json')]) {
      try {
        utimesSync(join(this.dir, f), now, now);
      } catch {
        // evicted meanwhile: the next request builds it again
      }
    }
  }

  /** Keeps at most `maxFiles` variants: the ones asked for longest ago go. */
  private evict(keep: string): void {
    const kept: Array<{ base: string; at: number }> = [];
    for (const f of readdirSync(this.dir)) {
      const m = /^(session-\d+-[0-9a-f]{16})\.json$/.exec(f);
      if (!m || `${m[1]}.mp3` === keep) continue;
      try {
        kept.push({ base: m[1], at: statSync(join(this.dir, f)).mtimeMs });
      } catch {
        // gone already
      }
    }
    kept.sort((a, b) => a.at - b.at);
    for (const old of kept.slice(0, Math.max(0, kept.length + 1 - this.opts.maxFiles))) {
      rmSync(join(this.dir, `${old.base}.json`), { force: true });
      rmSync(join(this.dir, `${old.base}.mp3`), { force: true });
      this.stats.evicted++;
    }
  }
}
