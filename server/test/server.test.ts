import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { SHARED_MEDIA, SHORT_CONTENT } from './helpers.ts';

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
      sock.end(body);
      assert.match(await answer, /"user_exists":false/);
      assert.equal(await exited, 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
