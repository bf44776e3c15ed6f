// Session track builds: the whole programme from nothing (time and peak memory), from a warm
// clip cache, after one session changed, and with nothing changed; audio seconds built per CPU
// second; and the mean bit rate of the tracks. Runs in a process of its own, so that the peak
// resident memory is the build's alone.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIXED_ONE_LINE_IDS as FIXED } from '@velocor/contract';
import { buildTracksWithStats, ENCODER_WORKERS, SAMPLE_RATE, type TrackSession } from '../server/src/tracks/index.ts';
import { SPEECH_WORKERS } from '../server/src/tracks/speech.ts';

interface Row {
  name: string;
  measured: string;
  goal: string;
  met: boolean;
}

const contentDir = process.env.CONTENT_DIR ?? fileURLToPath(new URL('../server/content/', import.meta.url));

async function programme(): Promise<{ sessions: TrackSession[]; source: string }> {
  if (existsSync(join(contentDir, 'programme')) && readdirSync(join(contentDir, 'programme')).some((f) => f.endsWith('.json'))) {
    const { readContent, trackSessions } = await import('../server/src/content/index.ts');
    return { sessions: trackSessions(readContent(contentDir)), source: 'server/content' };
  }
  return { sessions: generated(), source: 'generated programme' };
}

/** A stand-in of the real programme's shape: 4 levels x 3 kinds x 6 weeks x 3 sessions. */
function generated(): TrackSession[] {
  const out: TrackSession[] = [];
  let id = 1;
  for (let level = 1; level <= 4; level++) {
    for (let kind = 1; kind <= 3; kind++) {
      for (let week = 1; week <= 6; week++) {
        const deload = week === 4 ? 0.6 : 1;
        for (let day = 1; day <= 3; day++) {
          // The runner times these ids as one line, so they keep one.
          const lines = FIXED.includes(id) ? 1 : 1 + ((level + week + day) % 3);
          const blocks = Array.from({ length: lines }, (_, i) => {
            if (kind === 1) {
              const m = 100 + 50 * ((level + i) % 3);
              const reps = Math.max(2, Math.round(((4 + level + week / 2) * deload) / lines));
              return {
                line: `${reps} x ${m} m tempo at 70 %, walk ${60 + 15 * i} s`,
                reps,
                workSeconds: Math.round(m / 5.5),
                restSeconds: 60 + 15 * i,
                sets: 1,
                setRestSeconds: 0,
              };
            }
            if (kind === 2) {
              const m = 10 + 5 * (level + i);
              const reps = Math.max(2, Math.round(((5 + level + week / 2) * deload) / lines));
              return {
                line: `${reps} x ${m} m accelerations, walk back`,
                reps,
                workSeconds: Math.round(1 + m / 7),
                restSeconds: 60 + 30 * level,
                sets: 1,
                setRestSeconds: 0,
              };
            }
            const m = 40 + 10 * (level + i);
            const reps = level >= 3 ? 3 : 2;
            const sets = Math.max(1, Math.round(((1 + level / 2 + week / 4) * deload) / lines));
            return {
              line: `${sets} x ${reps} x ${m} m speed endurance`,
              reps,
              workSeconds: Math.round(m / 8),
              restSeconds: 120 + 30 * (level - 1),
              sets,
              setRestSeconds: 480,
            };
          });
          out.push({ sessionId: id++, title: blocks.map((b) => b.line).join('\r'), blocks });
        }
      }
    }
  }
  return out;
}

function fileCount(dir: string): number {
  let n = 0;
  for (const f of readdirSync(dir, { withFileTypes: true })) n += f.isDirectory() ? fileCount(join(dir, f.name)) : 1;
  return n;
}

function newest(dir: string): number {
  let t = 0;
  for (const f of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, f.name);
    t = Math.max(t, f.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

async function timed(sessions: TrackSession[], mediaDir: string) {
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  const r = await buildTracksWithStats(sessions, { mediaDir });
  const seconds = (performance.now() - t0) / 1000;
  const cpu = process.cpuUsage(cpu0);
  return { ...r, seconds, cpuSeconds: (cpu.user + cpu.system) / 1e6 };
}

export async function run(): Promise<Row[]> {
  const r = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--measure'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 1 << 24,
  });
  const line = r.stdout.split('\n').find((l) => l.startsWith('ROWS '));
  if (r.status !== 0 || !line) throw new Error(`track bench exited with ${r.status}`);
  return JSON.parse(line.slice(5)) as Row[];
}

const GIB = 1024 ** 3;

async function measure(): Promise<Row[]> {
  const { sessions, source } = await programme();
  const media = mkdtempSync(join(tmpdir(), 'velocor-bench-tracks-'));
  const rows: Row[] = [];
  try {
    const cold = await timed(sessions, media);
    // The process has done nothing but this build so far: its peak is the build's.
    const peak = process.resourceUsage().maxRSS * 1024;
    const hours = cold.tracks.reduce((a, t) => a + Number(t.duration), 0) / 3600;
    const bytes = cold.tracks.reduce((a, t) => a + statSync(join(media, 'tracks', t.file)).size, 0);
    const kbits = (bytes * 8) / (hours * 3600) / 1000;
    const what = `${sessions.length} sessions of the ${source}, ${hours.toFixed(1)} h of audio`;
    rows.push({
      name: 'tracks: whole programme, empty cache',
      measured: `${cold.seconds.toFixed(1)} s (${what}; ${cold.stats.clipsSynthesized} phrases spoken, ${cold.stats.segmentsEncoded} stretches encoded)`,
      goal: '< 60 s',
      met: cold.seconds < 60,
    });
    rows.push({
      name: 'tracks: peak resident memory, whole programme from an empty cache',
      measured: `${(peak / GIB).toFixed(2)} GiB (${ENCODER_WORKERS} encoder and ${SPEECH_WORKERS} speech threads)`,
      goal: '<= 1 GiB',
      met: peak <= GIB,
    });
    rows.push({
      name: 'tracks: mean bit rate over the programme',
      measured: `${kbits.toFixed(1)} kbit/s (${(bytes / 1024 ** 2).toFixed(0)} MiB for ${hours.toFixed(1)} h; ${SAMPLE_RATE} Hz mono, VBR)`,
      goal: '<= 16 kbit/s',
      met: kbits <= 16,
    });
    rows.push({
      name: 'tracks: audio built per CPU second, empty cache',
      measured: `${(cold.stats.audioSeconds / cold.cpuSeconds).toFixed(0)} audio s per CPU s (${cold.cpuSeconds.toFixed(1)} CPU s)`,
      goal: '> 60 (a track faster than real time on one core)',
      met: cold.stats.audioSeconds / cold.cpuSeconds > 60,
    });

    // Warm clip cache: the spoken phrases stay, the encoded stretches and the tracks go.
    rmSync(join(media, 'tracks'), { recursive: true, force: true });
    rmSync(join(media, 'clips', 'mp3'), { recursive: true, force: true });
    const warm = await timed(sessions, media);
    rows.push({
      name: 'tracks: whole programme, warm clip cache',
      measured: `${warm.seconds.toFixed(1)} s (${warm.stats.clipsSynthesized} phrases spoken, ${warm.stats.segmentsEncoded} stretches encoded, ${(warm.stats.audioSeconds / warm.cpuSeconds).toFixed(0)} audio s per CPU s)`,
      goal: '< 60 s',
      met: warm.seconds < 60,
    });

    // One session changed: one more rep, and a longer rest, in its first line.
    const i = Math.floor(sessions.length / 2);
    const s = sessions[i];
    const changedSession: TrackSession = {
      ...s,
      blocks: s.blocks.map((b, j) => (j === 0 ? { ...b, reps: b.reps + 1, restSeconds: b.restSeconds + 15 } : b)),
    };
    const changed = sessions.map((x, j) => (j === i ? changedSession : x));
    const one = await timed(changed, media);
    rows.push({
      name: 'tracks: one session changed',
      measured: `${one.seconds.toFixed(2)} s (${one.stats.built} built, ${one.stats.clipsSynthesized} phrases spoken, ${one.stats.segmentsEncoded} stretches encoded)`,
      goal: '< 2 s',
      met: one.seconds < 2 && one.stats.built === 1,
    });

    const filesBefore = fileCount(media);
    const newestBefore = newest(media);
    const same = await timed(changed, media);
    const wrote = fileCount(media) !== filesBefore || newest(media) !== newestBefore;
    rows.push({
      name: 'tracks: unchanged content',
      measured: `${same.seconds.toFixed(2)} s, ${same.stats.built} built, ${wrote ? 'files written' : 'nothing written'}`,
      goal: 'nothing written',
      met: !wrote && same.stats.built === 0,
    });
  } finally {
    rmSync(media, { recursive: true, force: true });
  }
  return rows;
}

if (process.argv.includes('--measure')) {
  const rows = await measure();
  console.log(`ROWS ${JSON.stringify(rows)}`);
  // worker threads of the pools may still be winding down
  process.exit(0);
}
