// @ts-check
// Worker thread: on a connection of its own, copies what the SQLite log holds into the database
// file every little while (a passive checkpoint: it never holds up a writer). The copying and
// the two syncs that go with it then happen here instead of on the server's event loop, where
// a checkpoint used to stop every request for a few ms (tens of ms when the disk is busy).
// Plain JavaScript so the thread starts without the TS loader.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const port = parentPort;
if (!port) throw new Error('not running in a worker thread');
const { file, everyMs } = /** @type {{ file: string, everyMs: number }} */ (workerData);

/** @type {import('better-sqlite3').Database | undefined} */
let db;
try {
  db = new Database(file, { fileMustExist: true });
  // the same syncs as the server's own checkpoints: the log before copying, the file after
  db.pragma('synchronous = NORMAL');
} catch {
  // the server's own checkpoints still run; this thread has nothing to do
  db = undefined;
}

const timer = db
  ? setInterval(() => {
      try {
        db?.pragma('wal_checkpoint(PASSIVE)');
      } catch {
        // busy with another checkpointer, or the file went away: the next turn tries again
      }
    }, everyMs)
  : undefined;

port.on('message', (m) => {
  if (m !== 'stop') return;
  if (timer) clearInterval(timer);
  db?.close();
  port.close();
});
