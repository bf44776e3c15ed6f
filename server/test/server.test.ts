import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import http from 'node:http';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { ConfigError, loadConfig } from '../src/config.ts';
import { SHARED_MEDIA, SHORT_CONTENT } from './helpers.ts';
import { startProcess } from './processes.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('settings', () => {
  it('has the documented defaults; PUBLIC_URL only when set', () => {
    const c = loadConfig({});
    assert.equal(c.port, 8080);
    assert.equal(c.host, '127.0.0.1');
    assert.equal(c.databaseUrl, 'sqlite:./data/velocor.sqlite');
    assert.equal(c.publicUrl, undefined, 'addresses then follow each request');
    assert.equal(c.mediaDir, path.resolve('./data/media'));
    assert.equal(c.buildTracks, true);
    assert.equal(loadConfig({ PUBLIC_URL: 'https://api.example.com/' }).publicUrl, 'https://api.example.com');
  });

  it('takes TRUST_PROXY as a hop count or a list of proxy addresses', () => {
    assert.equal(loadConfig({}).trustProxy, false);
    assert.equal(loadConfig({ TRUST_PROXY: '0' }).trustProxy, false);
    assert.equal(loadConfig({ TRUST_PROXY: '1' }).trustProxy, 1);
    assert.equal(loadConfig({ TRUST_PROXY: '2' }).trustProxy, 2);
    assert.deepEqual(loadConfig({ TRUST_PROXY: '10.0.0.0/8, 192.168.1.4,loopback,fd00::/8' }).trustProxy, ['10.0.0.0/8', '192.168.1.4', 'loopback', 'fd00::/8']);
  });

  it('refuses a bad setting by name', () => {
    for (const [env, name] of [
      [{ PORT: 'eighty' }, 'PORT'],
      [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
      [{ PUBLIC_URL: 'not a url' }, 'PUBLIC_URL'],
      [{ BUILD_TRACKS: 'maybe' }, 'BUILD_TRACKS'],
      // trusting every hop would believe the address any client writes
      [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
      [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
      [{ TRUST_PROXY: 'proxy.example.com' }, 'TRUST_PROXY'],
    ] as const) {
      assert.throws(() => loadConfig(env), (e: unknown) => e instanceof ConfigError && e.message.includes(name));
    }
  });
});

describe('the server process', () => {
  it('starts on a free port, answers, and on SIGTERM finishes the open request before it exits', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-proc-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: '0',
        DATABASE_URL: `sqlite:${path.join(dir, 'db.sqlite')}`,
        CONTENT_DIR: SHORT_CONTENT,
        MEDIA_DIR: SHARED_MEDIA,
        PUBLIC_URL: '',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let log = '';
      const base = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start in 60 s:\n${log}`)), 60_000);
        child.stdout!.on('data', (d: Buffer) => {
          log += d.toString();
          const m = /Velocor backend at (http:\/\/localhost:\d+)/.exec(log);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]!);
          }
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${log}`)));
      });
      const health = await fetch(`${base}/healthz`);
      assert.equal(health.status, 200);
      const about = await (await fetch(`${base}/api/about-us`)).json();
      assert.equal(about.result, `${base}/pages/about-us.html`, 'addresses use the port actually bound');

      // a request whose body is still arriving when the signal comes
      const port = Number(new URL(base).port);
      const net = await import('node:net');
      const sock = net.connect(port, '127.0.0.1');
      await new Promise((r) => sock.once('connect', r));
      const body = JSON.stringify({ user_id: '', fcm_token: 'Test', device_id: '' });
      // the 100 Continue proves the server has taken the request in before the signal is sent;
      // without it a loaded server could meet the signal first and rightly refuse a new request
      sock.write(`POST /api/check-register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`);
      let got = '';
      const continued = new Promise<void>((resolve) => {
        sock.on('data', (d) => {
          got += d.toString();
          if (/^HTTP\/1\.1 100 /.test(got)) resolve();
        });
      });
      const answer = new Promise<string>((resolve) => sock.on('close', () => resolve(got)));
      await continued;
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 200));
      // the socket stays open for more, as a keep-alive client's does: the server ends it
      sock.write(body);
      const got2 = await answer;
      assert.match(got2, /"user_exists":false/);
      assert.match(got2, /\r\nconnection: close\r\n/i);
      assert.equal(await exited, 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** a request on `agent`, answered with its status, headers and body */
function send(agent: http.Agent, port: number, method: string, path: string, body?: string, onRequest?: (req: http.ClientRequest) => void) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, agent, headers: body === undefined ? {} : { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    if (onRequest) onRequest(req);
    else req.end(body);
  });
}

describe('stopping with keep-alive connections open', () => {
  it('answers the request in flight, closes every keep-alive connection, takes nothing new and exits 0 at once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-stop-'));
    const file = path.join(dir, 'db.sqlite');
    // a grace period far longer than the stop may take, and a keep-alive timeout longer still
    const p = await startProcess(`sqlite:${file}`, SHARED_MEDIA, { SHUTDOWN_GRACE_MS: '20000', LOG_LEVEL: 'info' });
    const idle = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const busy = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const reg = await send(idle, p.port, 'POST', '/api/register', JSON.stringify({
        name: 'Stopping', age: 30, goal: '1', preferred_level: 1, fitness_level: 1, device_id: 'stop', fcm_token: '',
        plateform: 'Android', device_model: 'm', device_manufacture: 'm',
      }));
      assert.equal(reg.status, 200);
      const { id, credential } = JSON.parse(reg.body).result as { id: number; credential: string };
      // the idle agent's one connection stays open after that answer
      const idleSocket = Object.values(idle.freeSockets).flat()[0]!;
      assert.ok(idleSocket, 'the idle connection is kept alive');
      const idleClosed = new Promise<void>((r) => idleSocket.once('close', () => r()));

      // a completion whose body is half sent when the signal comes; the server has its head
      const body = JSON.stringify({ user_id: String(id), sprint_id: '1' });
      let finish!: () => void;
      let headSent!: () => void;
      const taken = new Promise<void>((r) => (headSent = r));
      const inFlight = send(busy, p.port, 'POST', '/api/sprint-completed', undefined, (req) => {
        req.setHeader('content-type', 'application/json');
        req.setHeader('authorization', `Bearer ${credential}`);
        req.setHeader('content-length', String(Buffer.byteLength(body)));
        // the 100 Continue proves the server has taken the request in before the signal is sent
        req.setHeader('expect', '100-continue');
        req.once('continue', () => {
          req.write(body.slice(0, 10));
          finish = () => req.end(body.slice(10));
          headSent();
        });
        req.flushHeaders();
      });
      await taken;
      // and a second request waiting in the same client for that connection
      const queued = send(busy, p.port, 'POST', '/api/get-profile', JSON.stringify({ user_id: String(id) })).then(
        (r) => ({ answered: r.status }),
        (err: NodeJS.ErrnoException) => ({ failed: err.code }),
      );

      const signalled = Date.now();
      const exited = new Promise<number | null>((resolve) => p.child.once('exit', (code) => resolve(code)));
      p.child.kill('SIGTERM');
      await idleClosed;
      finish();
      const first = await inFlight;
      assert.equal(first.status, 200, first.body);
      assert.equal(first.headers.connection, 'close', 'the answer ends its connection');
      // the queued request finds the port closed, so it never reaches a process that is stopping
      // (behind a balancer it goes to another process)
      assert.deepEqual(await queued, { failed: 'ECONNREFUSED' });
      assert.equal(await exited, 0, p.output());
      const took = Date.now() - signalled;
      assert.ok(took < 20_000, `the stop took ${took} ms`);
      assert.match(p.output(), /SIGTERM: stopped cleanly/);

      const db = new BetterSqlite3(file, { readonly: true });
      try {
        assert.deepEqual(db.prepare('select user_id, session_id from completions').all(), [{ user_id: id, session_id: 1 }]);
      } finally {
        db.close();
      }
    } finally {
      idle.destroy();
      busy.destroy();
      if (p.child.exitCode === null) p.child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
