/*
 * Drives the built server from outside and checks what comes back: status, headers, exact bytes,
 * and when a connection is closed. Each suite starts its own app on a new database in `before`,
 * and its tests share that app, so connections one test holds must be given back before the next
 * one counts them. The first three suites listen on a port the system picks and talk to it through
 * fetch, http.get or bare sockets. The last two use suiteApp and inject requests without a socket,
 * as only the answers matter there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { client, databaseTargets, register, testConfig, suiteApp } from './helpers.ts';

/** Sends raw bytes, so paths reach the server exactly as written (no client-side normalising). */
function rawGet(port: number, target: string, headers: Record<string, string> = {}): Promise<{ status: number; head: string; body: Buffer }> {
  // Resolves when the server ends the connection, so the request has to say "Connection: close";
  // on a kept-alive connection 'end' would come late. If the server closes without answering, the
  // head is empty and the status is NaN, which fails the callers' status comparisons instead of
  // passing as a refusal.
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    sock.on('data', (d) => chunks.push(d));
    sock.on('error', reject);
    sock.on('end', () => {
      const all = Buffer.concat(chunks);
      // The first blank line parts head from body. Everything after it is kept as received,
      // neither unchunked nor decompressed, so callers can compare the very bytes that were sent.
      const split = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, split).toString('latin1');
      resolve({ status: Number(head.split(' ')[1]), head, body: all.subarray(split + 4) });
    });
    const extra = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
    sock.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${extra}\r\n`);
  });
}

describe('media, pages, health and the web build over real HTTP', () => {
  let app: FastifyInstance;
  let port: number;
  let base: string;
  let drop: () => Promise<void>;
  // Both folders are made while the suite is being declared, before any hook runs, since the
  // constants below derive from them.
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-media-'));
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-web-'));
  const bundleName = 'index-0123456789abcdef0123456789abcdef.js';
  // The text is 4052 bytes and highly repetitive, so each coding must get it under a quarter of
  // that, 1013 bytes, for the size check in the compression test.
  const bundle = Buffer.from(`var a = ${JSON.stringify('x'.repeat(40) + ' sprint '.repeat(500))};\n`);
  // This file lies in the temp folder itself, the parent of both mediaDir and webDir. One step up
  // from either root reaches it, and two steps up from tracks or _expo. The process id keeps test
  // runs at the same time from sharing the name.
  const secret = path.join(path.dirname(mediaDir), `velocor-secret-${process.pid}.txt`);
  // Byte i holds i % 251, so a slice read from a wrong offset differs from the expected one unless
  // the error is a multiple of 251. The last ten bytes, for example, are 221 to 230.
  const track = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

  // Every file that must stay unserved gets wording of its own, such as "speech cache" or "not a
  // track", so a test can tell from an answer's body that its contents came through. The files
  // exist before the app is built on these folders.
  before(async () => {
    fs.mkdirSync(path.join(mediaDir, 'tracks'), { recursive: true });
    fs.writeFileSync(path.join(mediaDir, 'tracks', 'sample.mp3'), track);
    fs.mkdirSync(path.join(mediaDir, 'clips'), { recursive: true });
    fs.writeFileSync(path.join(mediaDir, 'clips', 'cached.wav'), 'speech cache');
    fs.writeFileSync(path.join(mediaDir, 'tracks', 'notes.txt'), 'not a track');
    fs.writeFileSync(secret, 'do not serve');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velocor web</title><div id="root"></div>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // an exported bundle with the compressed siblings the build writes beside it
    fs.writeFileSync(path.join(webDir, '_expo', bundleName), bundle);
    // The siblings are real compressed forms of the same bundle, so a test can decode whichever
    // one is sent and compare it with the original bytes.
    fs.writeFileSync(path.join(webDir, '_expo', `${bundleName}.br`), zlib.brotliCompressSync(bundle));
    fs.writeFileSync(path.join(webDir, '_expo', `${bundleName}.gz`), zlib.gzipSync(bundle));
    fs.writeFileSync(path.join(webDir, 'robots.txt'), 'User-agent: *\nDisallow: /api/\n');
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), JSON.stringify({ name: 'Velocor', icons: [] }));
    fs.writeFileSync(path.join(webDir, '.env'), 'BUILD_SECRET=do not serve');
    const db = await databaseTargets[0]!.create();
    drop = db.drop;
    // testConfig spreads these values last, so MEDIA_DIR replaces the media folder shared by the
    // other suites and the planted files stay out of it.
    app = await buildApp(testConfig(db.url, { MEDIA_DIR: mediaDir, WEB_DIR: webDir, BUILD_TRACKS: '0' }));
    // Port 0 lets the system choose a free port, so test files can run side by side. The number is
    // known only after listen has resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
    base = `http://127.0.0.1:${port}`;
  });
  // The app closes first, so its database is no longer in use when drop removes the folder that
  // holds it.
  after(async () => {
    await app.close();
    await drop();
    fs.rmSync(mediaDir, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(secret, { force: true });
  });

  it('serves tracks whole and by byte range, with type and cache headers', async () => {
    const whole = await fetch(`${base}/media/tracks/sample.mp3`);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'audio/mpeg');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal(whole.headers.get('x-content-type-options'), 'nosniff');
    assert.match(whole.headers.get('cache-control') ?? '', /max-age=\d+/);
    assert.ok(whole.headers.get('etag'));
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), track);

    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, while the end of subarray
    // is exclusive, hence 200.
    const part = await fetch(`${base}/media/tracks/sample.mp3`, { headers: { range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), 'bytes 100-199/5000');
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), track.subarray(100, 200));

    // A range without a start counts from the end: the last 10 of 5000 bytes begin at 4990.
    const tail = await fetch(`${base}/media/tracks/sample.mp3`, { headers: { range: 'bytes=-10' } });
    assert.equal(tail.status, 206);
    assert.deepEqual(Buffer.from(await tail.arrayBuffer()), track.subarray(4990));

    // The last byte is number 4999, so a range starting at 9000 covers nothing and must be refused
    // rather than answered with the whole file.
    const beyond = await fetch(`${base}/media/tracks/sample.mp3`, { headers: { range: 'bytes=9000-9100' } });
    assert.equal(beyond.status, 416);
  });

  // The setup writes no medals folder into mediaDir, so this picture has to come from a second
  // folder behind the same prefix.
  it('serves the committed pictures under the same /media/ prefix', async () => {
    const r = await fetch(`${base}/media/medals/beginners-tempo.png`);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'image/png');
    const missing = await fetch(`${base}/media/medals/nope.png`);
    assert.equal(missing.status, 404);
  });

  it('never serves a file outside the media folders', async () => {
    const name = path.basename(secret);
    // The forms differ in when a separator or dot appears: plain, percent-encoded once, as a
    // backslash (%5c), or encoded twice, where %252f becomes %2f after one decoding and a slash
    // only after another. %00 puts a NUL before a harmless-looking ending.
    const attempts = [
      `/media/../${name}`,
      `/media/..%2f${name}`,
      `/media/%2e%2e/${name}`,
      `/media/%2e%2e%2f${name}`,
      `/media/tracks/..%2f..%2f${name}`,
      `/media/tracks/%2e%2e%5c%2e%2e%5c${name}`,
      `/media/..%252f${name}`,
      `/media/tracks/sample.mp3%00.png`,
      `/media//etc/passwd`,
      `/media/%2fetc%2fpasswd`,
      `/media/tracks/../../../../../../etc/passwd`,
      // inside the folders, but neither a track nor a picture
      `/media/README.md`,
      `/media/clips/cached.wav`,
      `/media/tracks/notes.txt`,
      `/media/tracks/`,
    ];
    for (const target of attempts) {
      // fetch resolves dot segments, the %2e spelling included, before it sends, so these paths
      // would never arrive as written; rawGet sends them untouched.
      const r = await rawGet(port, target);
      // Only a 4xx passes. A redirect, a 500 or a 200 with other content fails too, so a path that
      // merely upsets the server is not taken for a refusal.
      assert.ok(r.status >= 400 && r.status < 500, `${target} answered ${r.status}`);
      assert.ok(!/do not serve|speech cache|not a track|Pictures/.test(r.body.toString()), target);
      assert.ok(!r.body.toString().includes('root:'), target);
    }
  });

  it('serves the web build\'s own files under their exact names and nothing beside them', async () => {
    const name = path.basename(secret);
    // Paths that name the right file in another spelling are listed as well. On a file system that
    // ignores case, /_EXPO/app.js would open the real file, so the server has to compare the names
    // itself.
    const attempts = [
      `/../${name}`,
      `/%2e%2e/${name}`,
      `/_expo/..%2f..%2f${name}`,
      `/_expo/%2e%2e%2f%2e%2e%2f${name}`,
      `/_expo/../../../../../../etc/passwd`,
      '/%2fetc%2fpasswd',
      '/.env',
      '/_expo/./app.js',
      '/_expo//app.js',
      '/_EXPO/app.js',
      '/_expo/APP.JS',
    ];
    for (const target of attempts) {
      const r = await rawGet(port, target);
      const body = r.body.toString();
      // a refusal, or the app's page for a deep link: never the file asked for
      assert.ok(r.status >= 400 || body.includes('Velocor web'), `${target} answered ${r.status}`);
      assert.ok(!/do not serve|console\.log|root:/.test(body), target);
    }
  });

  it('serves readable information pages at the addresses the API hands out', async () => {
    for (const segment of ['about-us', 'terms-conditions', 'privacy-policy']) {
      const r = await fetch(`${base}/api/${segment}`, { headers: { 'content-type': 'appliction/json' } });
      assert.equal(r.status, 200);
      const body = await r.json();
      assert.equal(body.status, 200);
      assert.equal(typeof body.result, 'string');
      // The address is built on the configured public host, which is not where this app listens,
      // so only its path is kept and asked for at base.
      const url = new URL(body.result);
      assert.equal(url.pathname, `/pages/${segment}.html`);
      const page = await fetch(`${base}${url.pathname}`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      const html = await page.text();
      assert.match(html, /<h1>/);
      // Tags are stripped before counting, so a page made mostly of markup falls short of the 800
      // characters.
      assert.ok(html.replace(/<[^>]+>/g, '').length > 800, `${segment} has real text`);
    }
    const css = await fetch(`${base}/pages/style.css`);
    assert.equal(css.status, 200);
  });

  it('reports health and serves the web build with a fallback for deep links', async () => {
    const h = await fetch(`${base}/healthz`);
    assert.equal(h.status, 200);
    assert.equal((await h.json()).result.database, 'ok');

    const root = await fetch(`${base}/`);
    assert.equal(root.status, 200);
    assert.match(await root.text(), /Velocor web/);
    const asset = await fetch(`${base}/_expo/app.js`);
    assert.equal(asset.status, 200);
    assert.match(asset.headers.get('content-type') ?? '', /javascript/);
    // No file has this name, so the answer must be index.html with status 200, letting the web app
    // resolve the path itself.
    const deep = await fetch(`${base}/beginnerTempoPage`);
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /Velocor web/);

    // the API and media keep their own 404s
    const api = await fetch(`${base}/api/no-such-endpoint`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    // The web fallback must not swallow these prefixes: a caller expecting JSON or a picture would
    // otherwise get the HTML page with status 200.
    assert.equal(api.status, 404);
    assert.equal((await api.json()).status, 404);
    assert.equal((await fetch(`${base}/media/none.png`)).status, 404);
  });

  it('sends the headers that keep answers out of caches and frames', async () => {
    // client injects its request without using the port, but into the same app and database, so
    // the credential it returns is valid for the fetch that follows.
    const u = await register(client(app));
    const profile = await fetch(`${base}/api/get-profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
      body: JSON.stringify({ user_id: u.id }),
    });
    assert.equal(profile.status, 200);
    assert.equal(profile.headers.get('cache-control'), 'no-store');
    for (const target of ['/', '/beginnerTempoPage']) {
      const page = await fetch(`${base}${target}`);
      const policy = page.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/, target);
      // The group after 'self' demands the end of the directive. A policy such as script-src
      // 'self' 'unsafe-inline' therefore fails.
      assert.match(policy, /script-src 'self'(;|$)/, target);
      assert.equal(page.headers.get('x-frame-options'), 'DENY', target);
    }
    // the information pages open in a frame of the web build itself
    const info = await fetch(`${base}/pages/privacy-policy.html`);
    assert.match(info.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    assert.equal(info.headers.get('x-frame-options'), 'SAMEORIGIN');
  });

  it('sends the build compressed where the browser takes it, hashed files cached for good', async () => {
    const cases: Array<[string, string | null, (b: Buffer) => Buffer]> = [
      ['br, gzip', 'br', (b) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', (b) => zlib.gunzipSync(b)],
      ['identity', null, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      // fetch would undo the coding itself; rawGet leaves the body compressed, so its size and
      // coding can both be checked.
      const r = await rawGet(port, `/_expo/${bundleName}`, { 'accept-encoding': accept });
      assert.equal(r.status, 200, accept);
      const got = /content-encoding: (\S+)/i.exec(r.head)?.[1] ?? null;
      assert.equal(got, encoding, accept);
      assert.match(r.head, /content-type: application\/javascript/i);
      assert.match(r.head, /vary: accept-encoding/i);
      assert.match(r.head, /cache-control: public, max-age=31536000, immutable/i);
      assert.deepEqual(decode(r.body), bundle, accept);
      if (encoding) assert.ok(r.body.length < bundle.length / 4, `${accept}: ${r.body.length} bytes`);
    }
    // names without a content hash change contents: they are asked for again
    assert.equal((await rawGet(port, '/_expo/app.js')).head.match(/cache-control: (.*)/i)?.[1], 'public, max-age=3600');
    assert.match((await rawGet(port, '/')).head, /cache-control: no-cache/i);
  });

  it('serves robots.txt and the web manifest as files, not as the app page', async () => {
    const robots = await fetch(`${base}/robots.txt`);
    assert.equal(robots.status, 200);
    assert.match(robots.headers.get('content-type') ?? '', /text\/plain/);
    assert.match(await robots.text(), /^User-agent: \*/);
    const manifest = await fetch(`${base}/manifest.webmanifest`);
    assert.equal(manifest.status, 200);
    assert.match(manifest.headers.get('content-type') ?? '', /application\/manifest\+json/);
    assert.equal((await manifest.json()).name, 'Velocor');
  });

  it('answers 413 over 64 KiB and 400 for bodies that are not JSON objects', async () => {
    // The message alone is 71680 bytes, above the limit of 65536, so the size is what gets
    // refused.
    const big = JSON.stringify({ user_id: '1', email: 'a@b', message: 'x'.repeat(70 * 1024) });
    const r = await fetch(`${base}/api/contact-us`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer ' }, body: big });
    assert.equal(r.status, 413);
    assert.equal((await r.json()).status, 413);

    const broken = await fetch(`${base}/api/get-profile`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"user_id":' });
    assert.equal(broken.status, 400);
    assert.equal((await broken.json()).status, 400);

    // "no request map" is the body null, which the list endpoints accept
    const nul = await fetch(`${base}/api/goal-fitness-list`, { method: 'POST', headers: { 'Content-type': 'application/json', authorization: 'Bearer ' }, body: 'null' });
    assert.equal(nul.status, 200);
    // The body null is valid JSON, so parsing succeeds; this endpoint, unlike the list above, must
    // still refuse it with 400.
    const nulNamed = await fetch(`${base}/api/get-profile`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'null' });
    assert.equal(nulNamed.status, 400);
  });
});

describe('connections', () => {
  let app: FastifyInstance;
  let port: number;
  let drop: () => Promise<void>;
  before(async () => {
    const db = await databaseTargets[0]!.create();
    drop = db.drop;
    // The limit for each address equals the total, because every socket here comes from 127.0.0.1.
    // With a smaller share, the cap test would meet the address limit first.
    app = await buildApp(testConfig(db.url, { BUILD_TRACKS: '0', HEADERS_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '600', MAX_CONNECTIONS: '3', MAX_CONNECTIONS_PER_ADDRESS: '3' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    await app.close();
    await drop();
  });

  // The closed promise is created at once, so a close that happens before a test awaits it is not
  // lost. Reading the data keeps the stream flowing towards its close, and the empty error handler
  // stops a reset from ending the test process; 'close' still follows an error.
  const open = async () => {
    const sock = net.connect(port, '127.0.0.1');
    await new Promise((r) => sock.once('connect', r));
    let got = '';
    sock.on('data', (d) => (got += d.toString()));
    const closed = new Promise<string>((resolve) => sock.once('close', () => resolve(got)));
    sock.on('error', () => {});
    return { sock, closed };
  };

  it('closes a connection whose request head or body never finishes', async () => {
    const head = await open();
    head.sock.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
    const body = await open();
    // Only 10 of the announced 100 body bytes are sent. The head is complete, so this connection
    // depends on the request timeout, while the first one, lacking its blank line, falls under the
    // header timeout.
    body.sock.write('POST /api/check-register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user_id"');
    assert.match(await head.closed, /^HTTP\/1.1 408/);
    assert.match(await body.closed, /^HTTP\/1.1 408/);
  });

  it('takes no more connections than it is set to', async () => {
    const held = [await open(), await open(), await open()];
    // The system completes the TCP handshake before the server can turn the connection away, so
    // open succeeds even over the cap and the refusal shows only as a close with no bytes.
    const extra = await open();
    assert.equal(await extra.closed, '', 'the connection over the cap is closed unanswered');
    for (const h of held) h.sock.destroy();
    // The held sockets must be gone before the next request, which needs a free place under the
    // cap of 3.
    await Promise.all(held.map((h) => h.closed));
    assert.equal((await fetch(`http://127.0.0.1:${port}/healthz`)).status, 200);
  });
});

describe('one client holding connections', () => {
  let app: FastifyInstance;
  let port: number;
  let drop: () => Promise<void>;
  // Eight connections give each address a share of 2. The header timeout of 5000 ms lies far above
  // the silent timeout of 400 ms, so the two cannot be confused in the test of silent connections.
  before(async () => {
    const db = await databaseTargets[0]!.create();
    drop = db.drop;
    // a quarter of the connections for each address unless told
    app = await buildApp(testConfig(db.url, { BUILD_TRACKS: '0', MAX_CONNECTIONS: '8', SILENT_CONNECTION_TIMEOUT_MS: '400', HEADERS_TIMEOUT_MS: '5000' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    await app.close();
    await drop();
  });

  const open = async (from: string) => {
    const sock = net.connect({ port, host: '127.0.0.1', localAddress: from });
    await new Promise((r) => sock.once('connect', r));
    let got = '';
    sock.on('data', (d) => (got += d.toString()));
    const closed = new Promise<{ got: string; at: number }>((resolve) => sock.once('close', () => resolve({ got, at: Date.now() })));
    sock.on('error', () => {});
    return { sock, closed };
  };
  /** /healthz asked from the address `from`, on a connection of its own */
  const health = (from: string) =>
    new Promise<number>((resolve, reject) => {
      // Without an agent no pooled connection is reused, so each call has to be admitted anew. The
      // body is drained so that the response can finish.
      const req = http.get({ host: '127.0.0.1', port, path: '/healthz', localAddress: from, agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode!);
      });
      req.on('error', reject);
    });

  it('closes the connections over its share at once, and the others are served', async () => {
    const held = [await open('127.0.0.3'), await open('127.0.0.3')];
    const over = await open('127.0.0.3');
    assert.equal((await over.closed).got, '', 'the third connection of one address is closed unanswered');
    // another client still gets in while the first holds its share
    assert.equal(await health('127.0.0.4'), 200);
    for (const h of held) h.sock.destroy();
    await Promise.all(held.map((h) => h.closed));
    // the share comes back once the server has seen them close, a moment after this side
    let again: number | string = 'never';
    // Up to 50 tries with 20 ms between them allow about a second of waiting. A refused connection
    // becomes an error code instead of a rejection, so the loop goes on and the assertion shows
    // the last result.
    for (let attempt = 0; attempt < 50 && again !== 200; attempt++) {
      again = await health('127.0.0.3').catch((err: NodeJS.ErrnoException) => err.code ?? 'failed');
      if (again !== 200) await new Promise((r) => setTimeout(r, 20));
    }
    assert.equal(again, 200, 'the share is given back with the connections');
  });

  it('closes a connection that sends nothing, and only such a one', async () => {
    // The clock starts before connecting, so the measured span includes the server's whole waiting
    // time and cannot come out shorter because of a late start.
    const opened = Date.now();
    const silent = await open('127.0.0.5');
    // a slow client: its first bytes now, the rest after the silent time has passed
    const slow = await open('127.0.0.5');
    slow.sock.write('GET /heal');
    // 700 ms is past the silent limit of 400 ms but well within the header limit of 5000 ms, so
    // the slow connection survives only if its first bytes took it out of the silent rule.
    await new Promise((r) => setTimeout(r, 700));
    const { at } = await silent.closed;
    assert.ok(at - opened >= 400, 'not before its time');
    slow.sock.write('thz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    assert.match((await slow.closed).got, /^HTTP\/1.1 200 /);
  });
});

describe('internal errors', () => {
  const c = suiteApp(databaseTargets[0]!, { BUILD_TRACKS: '0' });

  it('answers 500 with an envelope that names the request but no internals', async () => {
    const u = await register(c);
    // Removing the table makes a valid request fail inside the server. The database belongs to
    // this suite alone, so no other suite misses the table.
    await c.app.velocor.db.schema.dropTable('contact_messages').execute();
    const r = await c.post('contact-us', { user_id: u.id, email: 'a@b.c', message: 'hello' }, u.token);
    assert.equal(r.status, 500);
    assert.equal(r.json.status, 500);
    assert.match(r.json.message, /^Internal server error \(request [\w-]+\)$/);
    assert.doesNotMatch(JSON.stringify(r.json), /contact_messages|SQLITE|no such table/i);
  });
});

describe('API answers compressed where the client takes it', () => {
  const c = suiteApp(databaseTargets[0]!);

  it('compresses long answers as the Accept-Encoding header allows, and leaves short ones alone', async () => {
    const u = await register(c);
    // The request is injected directly because the client's post sets fixed headers and returns
    // parsed JSON, while these checks need the Accept-Encoding header and the raw bytes. An
    // undefined value leaves the header out altogether, which is a different case from "identity".
    const ask = async (segment: string, body: unknown, accept: string | undefined) =>
      c.app.inject({
        method: 'POST',
        url: `/api/${segment}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}`, ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
        payload: JSON.stringify(body),
      });
    const weekBody = { preferred_level_id: '1', session_id: '1', user_id: u.id };
    const plain = await ask('sprint-week', weekBody, undefined);
    assert.equal(plain.statusCode, 200);
    // This guards the cases below: were the answer short, it would go out uncompressed and the
    // failures would point at the wrong cause.
    assert.ok(plain.rawPayload.length >= 1024, `the week answer is long (${plain.rawPayload.length} B)`);
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;
    // A higher weight wins, a weight of 0 rules a coding out, and br is taken when weights are
    // equal, wherever it stands in the list. So "br;q=0.2, gzip;q=0.9" gives gzip, while "*" gives
    // br.
    const cases: Array<[string | undefined, 'br' | 'gzip' | undefined]> = [
      [undefined, undefined],
      ['identity', undefined],
      ['br', 'br'],
      ['gzip, deflate, br, zstd', 'br'], // Chromium
      ['gzip', 'gzip'], // okhttp on Android
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=0.8', 'br'],
      ['br;q=0.2, gzip;q=0.9', 'gzip'],
      ['gzip;q=0, br;q=0', undefined],
      ['*', 'br'],
      ['*;q=0', undefined],
      ['deflate', undefined],
    ];
    for (const [accept, coding] of cases) {
      const r = await ask('sprint-week', weekBody, accept);
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-encoding'], coding, `Accept-Encoding: ${accept}`);
      // Vary is expected on uncompressed answers too, as a cache could otherwise hand one client's
      // form to another that asked differently.
      assert.match(String(r.headers.vary), /Accept-Encoding/i, `Accept-Encoding: ${accept}`);
      const body = coding ? decode[coding](r.rawPayload) : r.rawPayload;
      assert.equal(body.toString(), plain.body, `Accept-Encoding: ${accept}: the same answer`);
      if (coding) assert.ok(r.rawPayload.length * 4 < body.length, `${coding}: ${r.rawPayload.length} of ${body.length} B`);
      // The length must count the bytes sent, not those before compression, or a client would wait
      // for bytes that never come.
      if (r.headers['content-length'] !== undefined) assert.equal(Number(r.headers['content-length']), r.rawPayload.length);
    }

    // the short answers of the busy paths go out as they are
    const [session] = (plain.json().result as Array<{ sprints: Array<{ id: number }> }>).flatMap((w) => w.sprints);
    for (const [segment, body] of [
      ['sprint-completed', { user_id: u.id, sprint_id: String(session!.id) }],
      ['get-profile', { user_id: u.id }],
    ] as const) {
      // The header offers both codings, so a missing content-encoding can only be due to the
      // answer's size, which the next check confirms is under 1024 bytes.
      const r = await ask(segment, body, 'gzip, deflate, br');
      assert.equal(r.statusCode, 200);
      assert.ok(r.rawPayload.length < 1024, `${segment} is short`);
      assert.equal(r.headers['content-encoding'], undefined, segment);
      assert.doesNotThrow(() => JSON.parse(r.body), segment);
    }
  });
});
