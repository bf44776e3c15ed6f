// `npm run tracks -w server`: builds the track of every session of the content folder
// (CONTENT_DIR) into MEDIA_DIR. Tracks that are up to date stay as they are unless
// --force is given; the server records them in the database when it next starts.
import { loadConfig } from '../config.ts';
import { readContent, trackSessions } from '../content/index.ts';
import { buildTracksWithStats } from './index.ts';

const args = process.argv.slice(2);
const force = args.includes('--force');
const unknown = args.filter((a) => a !== '--force');
if (unknown.length > 0) {
  console.error(`usage: npm run tracks -w server [-- --force]   (unknown: ${unknown.join(' ')})`);
  process.exit(2);
}

try {
  const config = loadConfig();
  const sessions = trackSessions(readContent(config.contentDir));
  const started = Date.now();
  const { tracks, stats } = await buildTracksWithStats(sessions, {
    mediaDir: config.mediaDir,
    force,
    log: (m) => console.log(m),
  });
  const hours = tracks.reduce((a, t) => a + Number(t.duration), 0) / 3600;
  console.log(
    `${tracks.length} session tracks (${hours.toFixed(1)} h of audio) in ${config.mediaDir}/tracks: ` +
      `${stats.built} built, ${stats.unchanged} up to date, ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
}
