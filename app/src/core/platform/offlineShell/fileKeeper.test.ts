import { Directory, File, Paths } from 'expo-file-system';
import { AnswerServer, type MediaAnswer } from '@/testing/answerServer';
import { FileKeeper, type Timers } from './fileKeeper';
import { installFakeDownloads } from './testing/fakeNativeDownloads';

const server = new AnswerServer();
const fake = installFakeDownloads();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** A track-sized body whose every byte depends on its place, so a shifted or short copy shows. */
function track(size = 200_000): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes[0] = 0x49; // "ID3"
  bytes[1] = 0x44;
  bytes[2] = 0x33;
  for (let i = 3; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

const url = (path: string) => server.origin + path;

/** Every file under the keeper's folder, with its size. */
function onDisk(): Record<string, number> {
  const out: Record<string, number> = {};
  const walk = (dir: Directory) => {
    for (const e of dir.list()) {
      if (e instanceof Directory) walk(e);
      else out[e.uri.slice(e.uri.indexOf('offline-files/') + 'offline-files/'.length)] = e.size ?? 0;
    }
  };
  const root = new Directory(Paths.document, 'offline-files');
  if (root.exists) walk(root);
  return out;
}

function bytesAt(uri: string): Uint8Array {
  return new File(uri).bytesSync();
}

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => {
    fake.platform = platform;
  });

  it('keeps the same bytes under a local address, once, for that user only', async () => {
    const body = track();
    server.media('/media/tracks/s7.mp3', { bytes: body });
    const keeper = new FileKeeper();
    expect(keeper.kept(url('/media/tracks/s7.mp3'), '9')).toBeUndefined();

    await expect(keeper.keep(url('/media/tracks/s7.mp3'), '9')).resolves.toBe(true);
    const local = keeper.kept(url('/media/tracks/s7.mp3'), '9');
    expect(local).toMatch(/^file:\/\/.*\.mp3$/);
    expect(Buffer.from(bytesAt(local!)).equals(Buffer.from(body))).toBe(true);
    expect(keeper.kept(url('/media/tracks/s7.mp3'), '10')).toBeUndefined();

    await expect(keeper.keep(url('/media/tracks/s7.mp3'), '9')).resolves.toBe(true);
    expect(fake.requested).toHaveLength(1);
    expect(keeper.usage()).toBe(body.length);
  });

  it.each<[string, MediaAnswer]>([
    ['the connection drops half way', { bytes: track(), cut: true }],
    ['the backend has no such file', { status: 404 }],
    ['a captive portal answers its login page', { page: '\n <!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>' }],
    ['the backend answers an empty file', { bytes: new Uint8Array(0) }],
    ['the answer stops coming half way and the connection stays open', { bytes: track(), stall: true }],
  ])('%s: nothing is kept, no part is left, and a later try keeps it whole', async (_case, failure) => {
    const body = track();
    server.media('/media/tracks/s8.mp3', failure, { bytes: body });
    // a short silence limit, so the stalled answer is given up within the test
    const keeper = new FileKeeper({ idleMs: 300 });

    await expect(keeper.keep(url('/media/tracks/s8.mp3'), '9')).resolves.toBe(false);
    expect(keeper.kept(url('/media/tracks/s8.mp3'), '9')).toBeUndefined();
    expect(onDisk()).toEqual({});

    await expect(new FileKeeper().keep(url('/media/tracks/s8.mp3'), '9')).resolves.toBe(true);
    expect(Object.values(onDisk())).toEqual([body.length]);
  });

  it('a full disk keeps nothing and leaves no part', async () => {
    server.media('/media/tracks/s9.mp3', { bytes: track() });
    fake.spaceLeft = 50_000;
    const keeper = new FileKeeper();
    await expect(keeper.keep(url('/media/tracks/s9.mp3'), '9')).resolves.toBe(false);
    expect(keeper.kept(url('/media/tracks/s9.mp3'), '9')).toBeUndefined();
    expect(onDisk()).toEqual({});
  });
});

it('the part a killed app left is never played, and is swept before the next download', async () => {
  const body = track();
  server.media('/media/tracks/s7.mp3', { bytes: body, cut: true }, { bytes: body });
  // The first run is killed in the middle of its download: Android has written half the file.
  const first = new FileKeeper();
  const killed = first.keep(url('/media/tracks/s7.mp3'), '9');
  await killed;
  const folder = new Directory(Paths.document, 'offline-files', 'u-9');
  const leftover = new File(folder, 'left-by-a-crash.mp3.abc.part');
  leftover.create();
  leftover.write(body.subarray(0, 1000));

  const next = new FileKeeper();
  expect(next.kept(url('/media/tracks/s7.mp3'), '9')).toBeUndefined();
  await expect(next.keep(url('/media/tracks/s7.mp3'), '9')).resolves.toBe(true);
  expect(leftover.exists).toBe(false);
  expect(Object.values(onDisk())).toEqual([body.length]);
});

it('two saves of one file at once make one download', async () => {
  server.media('/media/exercises/a.png', { bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) });
  const keeper = new FileKeeper();
  const both = await Promise.all([keeper.keep(url('/media/exercises/a.png'), '9'), keeper.keep(url('/media/exercises/a.png'), '9')]);
  expect(both).toEqual([true, true]);
  expect(fake.requested).toEqual([url('/media/exercises/a.png')]);
  expect(keeper.kept(url('/media/exercises/a.png'), '9')).toMatch(/\.png$/);
});

it('clear forgets everything, even a download under way; forget takes one user only', async () => {
  server.media('/media/tracks/a.mp3', { bytes: track(1000) });
  server.media('/media/tracks/b.mp3', { bytes: track(2000) });
  const keeper = new FileKeeper();
  await keeper.keep(url('/media/tracks/a.mp3'), '9');
  await keeper.keep(url('/media/tracks/a.mp3'), '10');
  await keeper.keep(url('/media/tracks/b.mp3'), '10');
  expect(keeper.usage()).toBe(4000);

  keeper.forget('10');
  expect(keeper.kept(url('/media/tracks/a.mp3'), '10')).toBeUndefined();
  expect(keeper.kept(url('/media/tracks/a.mp3'), '9')).toBeDefined();
  expect(keeper.usage()).toBe(1000);

  const under = keeper.keep(url('/media/tracks/b.mp3'), '9');
  keeper.clear();
  await expect(under).resolves.toBe(false);
  expect(keeper.kept(url('/media/tracks/a.mp3'), '9')).toBeUndefined();
  expect(keeper.kept(url('/media/tracks/b.mp3'), '9')).toBeUndefined();
  expect(keeper.usage()).toBe(0);
});

it('keeps nothing without a user or for an address off the network, and a user id never makes a path', async () => {
  server.media('/media/tracks/a.mp3', { bytes: track(1000) });
  const keeper = new FileKeeper();
  await expect(keeper.keep(url('/media/tracks/a.mp3'), '')).resolves.toBe(false);
  await expect(keeper.keep('file:///data/user/0/other.app/files/secret', '9')).resolves.toBe(false);
  expect(fake.requested).toEqual([]);

  await expect(keeper.keep(url('/media/tracks/a.mp3'), '../../x')).resolves.toBe(true);
  expect(Object.keys(onDisk())).toEqual([expect.stringMatching(/^h-[0-9a-f]{16}\/[0-9a-f]{16}\.mp3$/)]);
  expect(keeper.kept(url('/media/tracks/a.mp3'), '../../x')).toBeDefined();
});

it('a slow download that keeps coming is not given up, however long it takes in all', async () => {
  // The keeper's silence is measured on a clock the test moves, so only the order of events matters.
  let now = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  let ids = 0;
  const clock: Timers = {
    set: (run, ms) => {
      due.set(++ids, { at: now + ms, run });
      return ids;
    },
    clear: (id) => void due.delete(id as number),
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [id, t] of [...due]) {
      if (t.at > now) continue;
      due.delete(id);
      t.run();
    }
  };
  const releases: Array<() => void> = [];
  const held = [0, 1, 2].map(() => new Promise<void>((r) => releases.push(r)));
  const body = track(40_000);
  server.media('/media/tracks/slow.mp3', { bytes: body, heldParts: held });

  const keeper = new FileKeeper({ idleMs: 1000, timers: clock });
  const saving = keeper.keep(url('/media/tracks/slow.mp3'), '9');
  const written = () => Object.values(onDisk())[0] ?? 0;
  const grows = async (past: number) => {
    for (let i = 0; i < 500 && written() <= past; i++) await new Promise((r) => setTimeout(r, 5));
    expect(written()).toBeGreaterThan(past);
  };
  await grows(0);
  for (const release of releases) {
    advance(900);
    const before = written();
    release();
    await grows(before);
  }
  advance(900);
  await expect(saving).resolves.toBe(true);
  expect(now).toBeGreaterThan(3000);
  expect(Buffer.from(bytesAt(keeper.kept(url('/media/tracks/slow.mp3'), '9')!)).equals(Buffer.from(body))).toBe(true);
});
