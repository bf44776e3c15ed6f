// Replicas that share one media folder serve the tracks the release step built, and build none.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { readContent, trackSessions } from '../src/content/index.ts';
import { buildTracks, readBuiltTracks } from '../src/tracks/index.ts';
import { databaseTargets, register, SHARED_MEDIA, SHORT_CONTENT, startApp } from './helpers.ts';

const sessions = trackSessions(readContent(SHORT_CONTENT));

describe('prebuilt tracks', () => {
  it('finds every track a build left, and names the sessions whose track is missing or stale', async () => {
    await buildTracks(sessions, { mediaDir: SHARED_MEDIA });
    const found = readBuiltTracks(sessions, SHARED_MEDIA);
    assert.deepEqual(found.missing, []);
    assert.equal(found.tracks.length, sessions.length);

    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-no-tracks-'));
    try {
      assert.deepEqual(readBuiltTracks(sessions, empty).missing, sessions.map((s) => s.sessionId));
      // a changed plan is not served the old plan's track
      const edited = sessions.map((s, i) => (i === 0 ? { ...s, title: `${s.title} (edited)` } : s));
      assert.deepEqual(readBuiltTracks(edited, SHARED_MEDIA).missing, [sessions[0]!.sessionId]);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });

  it('a server set to serve prebuilt tracks starts without building and hands out the built ones', async () => {
    await buildTracks(sessions, { mediaDir: SHARED_MEDIA });
    const db = await databaseTargets[0]!.create();
    const c = await startApp(db.url, { TRACKS_PREBUILT: '1' }, {
      buildTracks: async () => {
        throw new Error('a prebuilt server must not build');
      },
    });
    try {
      const u = await register(c);
      const r = await c.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: u.id }, u.token);
      const polly = r.json.result.flatMap((w: { sprints: { amazon_polly: { file: string } | null }[] }) => w.sprints.map((s) => s.amazon_polly));
      assert.ok(polly.length > 0 && polly.every((p: { file: string } | null) => p !== null && /session-\d+-[0-9a-f]{16}\.mp3$/.test(p.file)));
    } finally {
      await c.app.close();
      await db.drop();
    }
  });
});
