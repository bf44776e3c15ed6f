// Real server processes for the tests that kill them or run several side by side.
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHORT_CONTENT } from './helpers.ts';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function freePort(): Promise<number> {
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

export interface Proc {
  url: string;
  port: number;
  child: ChildProcess;
  output: () => string;
}

/** A server on the database, answering /healthz; a given port is kept (a restart behind a proxy). */
export async function startProcess(databaseUrl: string, mediaDir: string, env: Record<string, string> = {}, fixedPort?: number): Promise<Proc> {
  for (let attempt = 1; ; attempt++) {
    const port = fixedPort ?? (await freePort());
    const url = `http://127.0.0.1:${port}`;
    let out = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: REPO,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: databaseUrl,
        MEDIA_DIR: mediaDir,
        PUBLIC_URL: url,
        CONTENT_DIR: SHORT_CONTENT,
        BUILD_TRACKS: '0',
        LOG_LEVEL: 'warn',
        // these tests load the server on purpose; the limits have tests of their own
        RATE_LIMIT_REGISTER_MAX: '1000000',
        RATE_LIMIT_CHECK_MAX: '1000000',
        RATE_LIMIT_USER_MAX: '1000000',
        RATE_LIMIT_COMPLETION_MAX: '1000000',
        WEB_DIR: path.join(os.tmpdir(), 'velocor-no-web-build'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    const deadline = Date.now() + 60_000;
    while (child.exitCode === null && Date.now() < deadline) {
      try {
        if ((await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(1000) })).status === 200) {
          return { url, port, child, output: () => out };
        }
      } catch {
        /* not listening yet */
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    if (child.exitCode === null) child.kill('SIGKILL');
    if (/EADDRINUSE/.test(out) && attempt < 3) continue;
    throw new Error(`server did not come up:\n${out.slice(-3000)}`);
  }
}

export function killNow(p: Proc): Promise<void> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return Promise.resolve();
  const gone = new Promise<void>((r) => p.child.once('exit', () => r()));
  p.child.kill('SIGKILL');
  return gone;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function post(url: string, segment: string, body: unknown, token: string): Promise<{ status: number; json: any }> {
  const res = await fetch(`${url}/api/${segment}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    /* a proxy's or a dying server's answer */
  }
  return { status: res.status, json };
}
