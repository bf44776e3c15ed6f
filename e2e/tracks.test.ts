// The session tracks as a real player meets them: Chromium's own <audio> reads the length from
// the track's header and plays it through to that length, its clock moving with the sound.
import { ApiUser } from './apiUser';
import { expect, test } from './fixtures';

interface Played {
  duration: number;
  /** [ms since play, currentTime] on every frame */
  clock: Array<[number, number]>;
  ended: number;
  seekTo: number;
  seeked: number;
}

test('a session track reports its stated length and plays whole to it, currentTime in step', async ({ page, server }) => {
  const user = await ApiUser.register(server.url, 'track');
  // The week answer names each track by file, under one address prefix.
  const week = await user.sprintWeek(1, 1);
  const track = week.result[0].sprints[0].amazon_polly as { duration: string; file: string };
  const src = `${week.prefix as string}${track.file}`;
  const stated = Number(track.duration);
  expect(stated).toBeGreaterThan(10);

  // A page of the same origin without the app on it.
  await page.goto(`${server.url}/robots.txt`);
  const rate = 16;
  const played: Played = await page.evaluate(
    async ({ src, rate }) => {
      const a = document.createElement('audio');
      a.preload = 'auto';
      a.muted = true;
      a.src = src;
      document.body.append(a);
      await new Promise((done, fail) => {
        a.addEventListener('loadedmetadata', done, { once: true });
        a.addEventListener('error', () => fail(new Error(`audio error ${a.error?.code}`)), { once: true });
      });
      const duration = a.duration;
      a.playbackRate = rate;
      const clock: Array<[number, number]> = [];
      const t0 = performance.now();
      await a.play();
      // The clock stops at "ended": a frame already asked for may come after the seek below,
      // when "ended" is false again, and would record the seek as the clock going back.
      let over = false;
      await new Promise<void>((done) => {
        a.addEventListener(
          'ended',
          () => {
            over = true;
            done();
          },
          { once: true },
        );
        const tick = () => {
          if (over) return;
          clock.push([performance.now() - t0, a.currentTime]);
          if (!a.ended) requestAnimationFrame(tick);
        };
        tick();
      });
      const ended = a.currentTime;
      // The seek table takes a player to the middle directly.
      const seekTo = duration / 2;
      a.currentTime = seekTo;
      await new Promise((done) => a.addEventListener('seeked', done, { once: true }));
      return { duration, clock, ended, seekTo, seeked: a.currentTime };
    },
    { src, rate },
  );

  // The header's length is the stated one (stated to the millisecond), and the end is there.
  expect(Math.abs(played.duration - stated)).toBeLessThan(0.001);
  expect(Math.abs(played.ended - played.duration)).toBeLessThan(0.001);
  // currentTime only moves forward while it plays, through the whole length.
  const moving = played.clock.map(([, t]) => t).filter((t) => t > 0);
  expect(moving.length).toBeGreaterThan(10);
  for (let i = 1; i < moving.length; i++) expect(moving[i]!).toBeGreaterThanOrEqual(moving[i - 1]!);
  expect(moving[moving.length - 1]!).toBeGreaterThan(stated * 0.9);
  expect(Math.abs(played.seeked - played.seekTo)).toBeLessThan(0.05);
});
