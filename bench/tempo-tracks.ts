// An athlete's own tempo track, as "tempo-track" builds it: the first one with no phrase cached,
// one more with the phrases and stretches of an earlier build, and one already built (the
// answer of every athlete whose targets round the same). The athlete asks while warming up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchRow } from './run.ts';
import { readContent, trackSessions } from '../server/src/content/index.ts';
import { TempoVariants } from '../server/src/tracks/variants.ts';

const contentDir = fileURLToPath(new URL('../server/content/', import.meta.url));

async function seconds(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return (performance.now() - started) / 1000;
}

export async function run(): Promise<BenchRow[]> {
  const session = trackSessions(readContent(contentDir)).find((s) => /^\d+ x 100 m tempo in \d+ s/.test(s.title));
  if (!session) throw new Error('no 100 m tempo session in server/content');
  const media = mkdtempSync(join(tmpdir(), 'velocor-bench-tempo-'));
  try {
    const variants = new TempoVariants({ mediaDir: media, maxFiles: 10 });
    const cold = await seconds(() => variants.get(session, { kind: '100m', seconds: 16 }));
    const warm = await seconds(() => variants.get(session, { kind: '100m', seconds: 14 }));
    const hit = await seconds(() => variants.get(session, { kind: '100m', seconds: 16.1 }));
    const what = `session ${session.sessionId}, ${session.title.split('\r')[0].replace(/,.*/, '')}`;
    return [
      { name: `tempo track, first build, no phrase cached (${what})`, measured: `${cold.toFixed(2)} s`, goal: '< 10 s', met: cold < 10 },
      { name: 'tempo track, other targets, phrases cached', measured: `${warm.toFixed(2)} s`, goal: '< 3 s', met: warm < 3 },
      { name: 'tempo track, same targets again', measured: `${(hit * 1000).toFixed(1)} ms`, goal: '< 50 ms', met: hit < 0.05 },
    ];
  } finally {
    rmSync(media, { recursive: true, force: true });
  }
}
