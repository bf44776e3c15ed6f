import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { MPEGDecoder } from 'mpg123-decoder';
import { buildTracks, TrackContentError, type BuiltTrack, type SprintBlock, type TrackSession } from './index.ts';
import { CUE_KBPS, frameSizes, SAMPLE_RATE, SPEECH_KBPS } from './mp3.ts';
import { headline, introLines, speakable, untimed } from './timeline.ts';
import type { CueSheetEvent } from './cueSheet.ts';
import { CUE_OFFSET_MS, CUE_STARTS_MS, END_WARNING_MS } from '@velocor/contract';

const RATE = SAMPLE_RATE;
// The runner's cue windows open at these audio positions (one row per number of title lines);
// cue words are placed 20 ms into each 50 ms window.
const WINDOWS = Object.fromEntries(
  Object.entries(CUE_STARTS_MS).map(([lines, row]) => [lines, row.map((ms) => ms / 1000)]),
) as Record<number, [number, number, number]>;
const CUE_OFFSET = CUE_OFFSET_MS / 1000;
const END = END_WARNING_MS / 1000;
const ONSET = 0.02; // about -34 dBFS
const QUIET_RMS = 0.002; // about -54 dBFS

const LINES = ['3 x 20 m accelerations', '2 x 30 m flying sprints', '2 x 40 m build-ups', '1 x 60 m sprint', '2 x 10 m starts'];
const block = (line: string, over: Partial<SprintBlock> = {}): SprintBlock => ({
  line,
  reps: 1,
  workSeconds: 3,
  restSeconds: 12,
  sets: 1,
  setRestSeconds: 0,
  ...over,
});
const session = (sessionId: number, lines: string[], over: Partial<SprintBlock> = {}): TrackSession => ({
  sessionId,
  title: lines.join('\r'),
  blocks: lines.map((l) => block(l, over)),
});

// n lines for 1-5, plus a fixed one-line id whose title has two lines.
const SESSIONS: Array<{ s: TrackSession; row: number }> = [
  { s: session(901, LINES.slice(0, 1), { reps: 2, sets: 2, setRestSeconds: 20 }), row: 1 },
  { s: session(902, LINES.slice(0, 2)), row: 2 },
  { s: session(903, LINES.slice(0, 3)), row: 3 },
  { s: session(904, LINES.slice(0, 4)), row: 4 },
  { s: session(905, LINES.slice(0, 5)), row: 5 },
  { s: session(97, LINES.slice(0, 2)), row: 1 },
  // Five tempo lines of one effort, too long to read out even as headlines with it each.
  {
    s: session(
      908,
      [100, 150, 200, 150, 100].map((m) => `2 x ${m} m tempo in ${m / 5} s at 65-70 % effort, walk 60 s between reps`),
      { reps: 2, workSeconds: 3, restSeconds: 12 },
    ),
    row: 5,
  },
  // Tempo, timed reps with long walks: the distance and effort are said before each rep.
  {
    s: {
      sessionId: 907,
      title: '3 x 100 m tempo in 20 s at 65 % effort, walk 95 s between reps',
      blocks: [block('3 x 100 m tempo in 20 s at 65 % effort, walk 95 s between reps', { reps: 3, workSeconds: 20, restSeconds: 95 })],
    },
    row: 1,
  },
  // Too long to read out whole: the introduction speeds up and reads the lines' headlines.
  {
    s: session(906, [
      '2 x 100 m tempo at 70 % effort, walk 60 s between reps',
      '2 x 30 m flat out from a push-up start, walk back (3 min rest)',
      '2 x 40 m flat out from a crouch start, walk back (4 min rest)',
      '2 sets of 2 x 50 m at 85-90 % effort, 2 min between reps, 6 min between sets',
      '2 x 200 m tempo at 70 % effort, walk 90 s between reps',
    ]),
    row: 5,
  },
];

let media: string;
let built: BuiltTrack[];
const decoded = new Map<number, Float32Array>();

function firstLoud(x: Float32Array, from: number, to: number): number {
  for (let i = Math.max(0, Math.round(from * RATE)); i < Math.min(x.length, Math.round(to * RATE)); i++) {
    if (Math.abs(x[i]) > ONSET) return i / RATE;
  }
  return NaN;
}

function rms(x: Float32Array, from: number, to: number): number {
  let sum = 0;
  const a = Math.round(from * RATE);
  const b = Math.round(to * RATE);
  for (let i = a; i < b; i++) sum += x[i] * x[i];
  return Math.sqrt(sum / (b - a));
}

/** Onset of the word meant for `t`, after checking the 300 ms before it hold no sound. */
function wordAt(x: Float32Array, t: number): number {
  const onset = firstLoud(x, t - 0.35, t + 0.05);
  assert.ok(Number.isFinite(onset), `no word starts near ${t.toFixed(3)} s (or the 350 ms before it are not silent)`);
  assert.ok(rms(x, onset - 0.3, onset - 0.01) < QUIET_RMS, `the 300 ms before ${onset.toFixed(3)} s are not silent`);
  return onset;
}

function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const f of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, f.name);
      if (f.isDirectory()) walk(p);
      else {
        const st = statSync(p);
        out[p] = `${st.size}:${st.mtimeMs}:${st.ino}`;
      }
    }
  };
  walk(dir);
  return out;
}

describe('session tracks', () => {
  before(async () => {
    media = mkdtempSync(join(tmpdir(), 'velocor-tracks-'));
    built = await buildTracks(
      SESSIONS.map((x) => x.s),
      { mediaDir: media },
    );
    const dec = new MPEGDecoder({ enableGapless: false });
    await dec.ready;
    for (const t of built) {
      await dec.reset();
      const r = dec.decode(new Uint8Array(readFileSync(join(media, 'tracks', t.file))));
      assert.equal(r.errors.length, 0, `decode errors in ${t.file}`);
      assert.equal(r.sampleRate, RATE);
      decoded.set(t.sessionId, r.channelData[0]);
    }
    dec.free();
  });

  after(() => rmSync(media, { recursive: true, force: true }));

  it('answers one track per session, in order: mono MPEG-2 Layer III at 16000 Hz, VBR behind a Xing header', () => {
    assert.deepEqual(
      built.map((t) => t.sessionId),
      SESSIONS.map((x) => x.s.sessionId),
    );
    for (const t of built) {
      const b = readFileSync(join(media, 'tracks', t.file));
      const sizes = frameSizes(b);
      const kbpsOf = (at: number) => [0, 8, 16, 24, 32, 40, 48, 56, 64][b[at + 2] >> 4];
      let at = 0;
      const rates = new Set<number>();
      sizes.forEach((size, i) => {
        assert.equal(b[at + 1] & 0xfe, 0xf2, 'MPEG-2 Layer III');
        assert.equal((b[at + 2] >> 2) & 3, 2, '16000 Hz');
        assert.equal(b[at + 3] >> 6, 3, 'mono');
        if (i > 0) rates.add(kbpsOf(at));
        at += size;
      });
      // The Xing frame: "Xing", flags (frames, bytes, seek table), the audio frames, the file size.
      assert.equal(b.toString('latin1', 13, 17), 'Xing');
      assert.equal(b.readUInt32BE(17) & 7, 7);
      assert.equal(b.readUInt32BE(21), sizes.length - 1);
      assert.equal(b.readUInt32BE(25), b.length);
      const toc = [...b.subarray(29, 129)];
      assert.ok(toc[0] <= 1 && toc.every((v, i) => i === 0 || v >= toc[i - 1]), 'seek table rises');
      // Speech at 24 kbps, the cue words at 32, the silence between at 8 (these short plans are
      // mostly speech; the whole programme's mean is a bench row).
      assert.deepEqual(
        [...rates].sort((x, y) => x - y),
        [8, SPEECH_KBPS, CUE_KBPS],
      );
      const mean = (b.length * 8) / Number(t.duration);
      assert.ok(mean > 8_000 && mean < CUE_KBPS * 1000, `${t.file}: ${(mean / 1000).toFixed(1)} kbit/s`);
      assert.ok(t.content.length > 0 && t.display_content.length > 0);
    }
  });

  it('states each duration as the decoded length, to the millisecond', () => {
    for (const t of built) {
      const length = decoded.get(t.sessionId)!.length / RATE;
      assert.match(t.duration, /^\d+\.\d{3}$/);
      assert.ok(Math.abs(Number(t.duration) - length) < 0.0005, `${t.sessionId}: ${t.duration} vs ${length}`);
    }
  });

  for (const { s, row } of SESSIONS) {
    it(`session ${s.sessionId} (${s.title.split('\r').length} lines): cue words on the row for ${row} line(s), closing at D - 12 s`, () => {
      const x = decoded.get(s.sessionId)!;
      const t = built.find((b) => b.sessionId === s.sessionId)!;
      WINDOWS[row].forEach((open, i) => {
        const onset = wordAt(x, open + CUE_OFFSET);
        assert.ok(
          Math.abs(onset - (open + CUE_OFFSET)) <= 0.01,
          `cue ${i + 1}: word at ${onset.toFixed(4)} s, meant for ${open + CUE_OFFSET} s`,
        );
        assert.ok(onset > open && onset < open + 0.05, `cue ${i + 1} lies outside the runner's window`);
      });
      const words = t.display_content.split('\n');
      ['Ready', 'Set', 'Go!'].forEach((w, i) => {
        const at = (WINDOWS[row][i] + CUE_OFFSET).toFixed(2).padStart(5, '0');
        assert.ok(words.includes(`0:${at} ${w}`), `${w} is not the word at ${at} s`);
      });
      const D = Math.round(Number(t.duration));
      const closing = wordAt(x, D - END);
      assert.ok(Math.abs(closing - (D - END)) <= 0.01, `closing line at ${closing.toFixed(4)} s, D = ${D}`);
      // The session itself lies between the third cue and the closing line, and the track ends in silence.
      assert.ok(firstLoud(x, WINDOWS[row][2] + 0.5, D - END - 0.3) > 0, 'no sprint calls between the cues and the closing line');
      assert.ok(rms(x, x.length / RATE - 0.3, x.length / RATE) < QUIET_RMS);
    });
  }

  it('speaks every rep start of the plan as "Go!" on its second', () => {
    // 901: 2 sets of 2 reps, 3 s work, 12 s rest, 20 s between the sets.
    const x = decoded.get(901)!;
    const go = WINDOWS[1][2] + CUE_OFFSET;
    const starts = [go, go + 15, go + 15 + 23, go + 15 + 23 + 15];
    for (const at of starts) {
      const onset = firstLoud(x, at - 0.2, at + 0.05);
      assert.ok(Math.abs(onset - at) <= 0.01, `rep start at ${at.toFixed(2)} s: word at ${onset}`);
    }
    const t = built.find((b) => b.sessionId === 901)!;
    assert.match(t.content, /Next sprint in 10 seconds/);
    assert.match(t.content, /3 2 1 Go!/);
    assert.match(t.content, /Set 1 of 2 complete/);
  });

  it('places every event of its cue sheet where the decoded track speaks it, within 10 ms', () => {
    for (const t of built) {
      const x = decoded.get(t.sessionId)!;
      const sheet = t.cue_sheet;
      const spoken = (e: CueSheetEvent) => e[1] === 'rep' || e[1] === 'ease' || e[1] === 'count' || e[1] === 'closing';
      for (const e of sheet.events.filter(spoken)) {
        // "Three" opens on a soft "th" that takes a few tens of ms to pass the onset level.
        const within = e[1] === 'count' && e[2] === 3 ? 0.04 : 0.01;
        const onset = firstLoud(x, e[0] - 0.2, e[0] + 0.05);
        assert.ok(Math.abs(onset - e[0]) <= within, `${t.sessionId}: ${e[1]} at ${e[0]} s, word at ${onset}`);
      }
      // Every rep of the plan is on the sheet once, in plan order, and only the last has no rest.
      const s = SESSIONS.find((c) => c.s.sessionId === t.sessionId)!.s;
      const want = s.blocks.flatMap((b, li) =>
        Array.from({ length: b.sets * b.reps }, (_, k) => [li + 1, Math.floor(k / b.reps) + 1, (k % b.reps) + 1]),
      );
      const reps = sheet.events.filter((e) => e[1] === 'rep');
      assert.deepEqual(reps.map((e) => e.slice(2)), want);
      assert.equal(sheet.events.filter((e) => e[1] === 'rest').length, want.length - 1);
      const times = sheet.events.map((e) => e[0]);
      assert.deepEqual(times, [...times].sort((a, b) => a - b), 'events in time order');
      assert.equal(sheet.events.at(-1)![1], 'closing');
      assert.equal(sheet.events.at(-1)![0], Math.round(Number(t.duration)) - 12);
    }
  });

  it('marks where the voice speaks: sound inside each speech span, silence between them up to the closing words', () => {
    for (const t of built) {
      const x = decoded.get(t.sessionId)!;
      const closing = t.cue_sheet.events.find((e) => e[1] === 'closing')![0];
      const spans = t.cue_sheet.events.filter((e) => e[1] === 'speech').map((e) => [e[0], e[0] + Number(e[2])] as const);
      assert.ok(spans.length > 5, `${t.sessionId}: ${spans.length} speech spans`);
      for (const [a, b] of spans) {
        assert.ok(Number.isFinite(firstLoud(x, a - 0.01, b)), `${t.sessionId}: nothing spoken in ${a}-${b} s`);
      }
      // Between two spans (with 60 ms for MP3 smear at each side) the track is silent.
      const gaps = [[0, spans[0][0]], ...spans.map(([, b], i) => [b, i + 1 < spans.length ? spans[i + 1][0] : closing])];
      for (const [a, b] of gaps) {
        if (b - a < 0.2) continue;
        assert.ok(rms(x, a + 0.06, b - 0.06) < QUIET_RMS, `${t.sessionId}: sound between ${a} and ${b} s`);
      }
    }
  });

  it('gives each rest its length and what follows, sets their starts, tempo reps their target', () => {
    const sheet = built.find((b) => b.sessionId === 901)!.cue_sheet;
    assert.deepEqual(
      sheet.events.filter((e) => e[1] === 'rest' || e[1] === 'set').map((e) => e.slice(1)),
      [['set', 1, 1], ['rest', 12, 'rep'], ['rest', 20, 'set'], ['set', 1, 2], ['rest', 12, 'rep']],
    );
    const go = WINDOWS[1][2] + CUE_OFFSET;
    assert.deepEqual(
      sheet.events.filter((e) => e[1] === 'count').map((e) => e[0]),
      [go + 12, go + 13, go + 14, go + 35, go + 36, go + 37, go + 50, go + 51, go + 52].map((v) => Math.round(v * 1000) / 1000),
    );
    assert.deepEqual(sheet.lines, [{ metres: 20, effort: '', target_seconds: null, reps: 2, sets: 2 }]);
    const tempo = built.find((b) => b.sessionId === 907)!;
    assert.deepEqual(tempo.cue_sheet.lines, [{ metres: 100, effort: '65 %', target_seconds: 20, reps: 3, sets: 1 }]);
    // The target time is the runner's to show (it may be the athlete's own): the voice says
    // the distance and effort, never a time to run it in.
    assert.equal(tempo.content.match(/Next: 100 metres at 65 percent\./g)?.length, 2);
    assert.match(tempo.content, /3 times 100 metres tempo at 65 percent/);
    assert.doesNotMatch(tempo.content, /in 20 seconds/);
    // nor a half of the programme's time, which is not the athlete's own after a time trial
    assert.doesNotMatch(tempo.content, /Halfway/);
    // A rest line says what ends.
    assert.match(tempo.content, /One minute of rest left\./);
    assert.doesNotMatch(tempo.content, /One minute to go/);
    // Half a minute before each rep that follows a rest long enough to walk back in, and only then.
    const longRests = tempo.cue_sheet.events.filter((e) => e[1] === 'rest' && Number(e[2]) >= 40).length;
    assert.ok(longRests > 0);
    assert.equal(tempo.content.match(/Walk back and set up\./g)?.length, longRests);
    assert.doesNotMatch(built.find((b) => b.sessionId === 901)!.content, /Walk back/);
  });

  it('keeps the effort of every line in an introduction cut down to headlines', () => {
    const intro = built.find((b) => b.sessionId === 906)!.display_content.split('\n').slice(1, 6);
    assert.equal(intro.length, 5);
    for (const l of intro) assert.match(l, /%|flat out/, `"${l}" states its effort`);
    // When nothing else fits, lines of one effort say it once, on the last of them.
    const one = built.find((b) => b.sessionId === 908)!.display_content.split('\n').slice(1, 6);
    assert.match(one.join(' / '), /65-70 %/);
    const cases: Array<[string, number, string]> = [
      ['2 x 100 m tempo in 19 s at 65-70 % effort, walk 60 s between reps', 3, '2 x 100 m in 19 s at 65-70 %'],
      ['2 x 100 m tempo in 19 s at 65-70 % effort, walk 60 s between reps', 4, '2 x 100 m at 65-70 %'],
      ['2 x 30 m flat out from a push-up start, walk back (3 min rest)', 4, '2 x 30 m flat out'],
      ['2 sets of 2 x 50 m at 85-90 % effort, 2 min between reps', 3, '2 sets of 2 x 50 m at 85-90 %'],
      ['Mobility drills', 4, 'Mobility drills'],
    ];
    for (const [line, form, want] of cases) assert.equal(headline(line, form), want);
    const spoken: Array<[string, string]> = [
      ['2 x 100 m tempo in 19 s at 65-70 % effort, walk 60 s', '2 x 100 m tempo at 65-70 % effort, walk 60 s'],
      ['4 x 150 m tempo in 27.5 s at 65 % effort', '4 x 150 m tempo at 65 % effort'],
      // only a tempo line's target goes; other times stay
      ['2 x 30 m flat out, walk back in 3 min', '2 x 30 m flat out, walk back in 3 min'],
      ['1 x 60 s tempo run', '1 x 60 s tempo run'],
    ];
    for (const [line, want] of spoken) assert.equal(untimed(line), want);
    const same = ['2 x 100 m tempo at 65-70 % effort, walk 60 s', '2 x 150 m tempo at 65-70 % effort, walk 75 s'];
    assert.deepEqual(introLines(same, 5), ['2 x 100 m', '2 x 150 m, all at 65-70 %']);
    assert.equal(introLines([same[0], '2 x 30 m flat out'], 5), null, 'lines of different efforts keep theirs each');
  });

  it('writes nothing when rebuilt with unchanged content, and only the changed track after a change', async () => {
    const before = snapshot(media);
    const again = await buildTracks(
      SESSIONS.map((x) => x.s),
      { mediaDir: media },
    );
    assert.deepEqual(again, built);
    assert.deepEqual(snapshot(media), before);

    const changed = SESSIONS.map((x) => (x.s.sessionId === 902 ? session(902, LINES.slice(0, 2), { restSeconds: 13 }) : x.s));
    const next = await buildTracks(changed, { mediaDir: media });
    const after = snapshot(media);
    const tracks = join(media, 'tracks');
    const old = built.find((b) => b.sessionId === 902)!;
    const fresh = next.find((b) => b.sessionId === 902)!;
    assert.notEqual(fresh.file, old.file);
    assert.ok(!(join(tracks, old.file) in after), 'the out-of-date track is removed');
    for (const t of built.filter((b) => b.sessionId !== 902)) {
      assert.equal(after[join(tracks, t.file)], before[join(tracks, t.file)], `${t.file} was rewritten`);
    }
    assert.deepEqual(
      next.filter((b) => b.sessionId !== 902),
      built.filter((b) => b.sessionId !== 902),
    );
  });

  it('refuses a plan whose introduction cannot fit before the first cue, naming the session', async () => {
    // No bracket, comma or reps-times-distance to shorten it by.
    const long = 'sprint repeats over forty metres from a three point stance working on hip drive and arm action';
    const tooLong = session(950, [long, long, long, long, long]);
    await assert.rejects(buildTracks([tooLong], { mediaDir: media }), (e: unknown) => {
      assert.ok(e instanceof TrackContentError);
      assert.match(e.message, /Session 950/);
      assert.match(e.message, /first cue/);
      return true;
    });
    await assert.rejects(
      buildTracks([session(951, [...LINES, '1 x 80 m sprint'])], { mediaDir: media }),
      /Session 951.*1 to 5 lines/,
    );
    await assert.rejects(
      buildTracks([{ ...session(952, LINES.slice(0, 2)), blocks: [block('x')] }], { mediaDir: media }),
      /Session 952/,
    );
  });
});

describe('speakable', () => {
  it('reads the notation of sprint lines out in words', () => {
    const cases: Array<[string, string]> = [
      ['4 x 20 m accelerations', '4 times 20 metres accelerations'],
      ['6x30m flying sprints – walk back', '6 times 30 metres flying sprints, walk back'],
      ['3 x 150 m at 70 %', '3 times 150 metres at 70 percent'],
      ['2 x 60 s tempo / 90 s walk', '2 times 60 seconds tempo or 90 seconds walk'],
      ['1 x 50 m flat out', '50 metres flat out'],
      ['Finish with 1 x 60 m, 11 x 100 m', 'Finish with 60 metres, 11 times 100 metres'],
      ['Mobility drills', 'Mobility drills'],
    ];
    for (const [input, want] of cases) assert.equal(speakable(input), want);
  });
});
