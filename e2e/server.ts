import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DIST_DIR, REPO, SHORT_CONTENT_DIR } from './paths';

export interface RunningServer {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  dataDir: string;
  /** Everything the server wrote, for failure reports. */
  output(): string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Content folder; defaults to the backend's short test programme when it exists. */
  contentDir?: string;
  env?: Record<string, string>;
  /** How long to wait for GET /healthz, in ms. */
  readyTimeoutMs?: number;
  /**
   * Media folder. By default the run's shared one that global setup filled with the
   * built session tracks (building them takes seconds per start); the database is
   * always fresh.
   */
  mediaDir?: string;
}

/** Set by global setup: the media folder holding this run's built tracks. */
export const SHARED_MEDIA_ENV = 'VELOCOR_E2E_MEDIA_DIR';
/** Set by global setup: this run's copy of the web build. */
export const WEB_DIR_ENV = 'VELOCOR_E2E_WEB_DIR';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function healthy(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(2000) });
    return res.status === 200;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/**
 * The real backend (`node --import tsx server/src/server.ts`) on a free port, with
 * a fresh SQLite database and media folder in a temporary directory, serving app/dist.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-e2e-'));
  const contentDir = options.contentDir ?? (fs.existsSync(SHORT_CONTENT_DIR) ? SHORT_CONTENT_DIR : undefined);
  const readyTimeoutMs = options.readyTimeoutMs ?? 90_000;

  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const env: Record<string, string> = {
      ...(process.env as Record<string, string>),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dataDir, 'db.sqlite')}`,
      MEDIA_DIR: options.mediaDir ?? process.env[SHARED_MEDIA_ENV] ?? path.join(dataDir, 'media'),
      PUBLIC_URL: url,
      WEB_DIR: process.env[WEB_DIR_ENV] ?? DIST_DIR,
      LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL ?? 'warn',
      ...(contentDir ? { CONTENT_DIR: contentDir } : {}),
      ...options.env,
    };
    let output = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: REPO,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));

    const stop = async (): Promise<void> => {
      if (!exited(child)) {
        const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await gone;
        clearTimeout(timer);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    };

    const deadline = Date.now() + readyTimeoutMs;
    while (!exited(child) && Date.now() < deadline && !(await healthy(url))) {
      await new Promise((r) => setTimeout(r, 150));
    }
    if (!exited(child) && (await healthy(url))) {
      return { url, port, dataDir, output: () => output, stop };
    }
    const lost = exited(child) && /EADDRINUSE/.test(output);
    if (!exited(child)) child.kill('SIGKILL');
    if (lost && attempt < 3) continue; // the free port was taken in between; try another
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw new Error(
      `backend did not answer GET /healthz at ${url} within ${readyTimeoutMs} ms` +
        `${exited(child) ? ` (exited with ${String(child.exitCode ?? child.signalCode)})` : ''}\n${output.slice(-4000)}`,
    );
  }
}
