import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Synthesizer, type Voice } from './speech.ts';

const VOICE: Voice = { name: 'en-gb', speed: 165, pitch: 45 };

/** Each phrase on an engine of its own, as the first thing that engine says. */
async function alone(text: string, voice: Voice): Promise<Int16Array> {
  const s = new Synthesizer(1);
  try {
    return await s.speak(text, voice);
  } finally {
    await s.close();
  }
}

describe('the speech engine', () => {
  it('answers the same samples for a phrase whatever it spoke before', async () => {
    const phrases: Array<[string, Voice]> = [
      ['Three more reps of one hundred metres, then walk back slowly to the line.', { ...VOICE, speed: 120, pitch: 70 }],
      ['Go!', VOICE],
      ['Rest 90 seconds.', { ...VOICE, speed: 200 }],
    ];
    const expected = await Promise.all(phrases.map(([t, v]) => alone(t, v)));
    for (const pcm of expected) assert.ok(pcm.length > 2000, 'a phrase has sound');

    // one engine, one thread: every phrase after another, twice round
    const s = new Synthesizer(1);
    try {
      for (let round = 0; round < 2; round++) {
        for (const [i, [text, voice]] of phrases.entries()) {
          assert.deepEqual(await s.speak(text, voice), expected[i], `${text} (round ${round + 1})`);
        }
      }
      assert.deepEqual(await s.speak(phrases[1]![0], VOICE), expected[1]);
    } finally {
      await s.close();
    }
  });
});
