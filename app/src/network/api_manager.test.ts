import http from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { HttpClient } from './api_manager';
import { APIPath, APIPathHelper } from './api_url_helper';
import { APIExceptions, BadRequestException, FetchDataException, ServerAnswerException, UnauthorisedException } from './api_exception';
import { Loading } from '../utils/loading';
import { Toast } from '../utils/toast';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { shardPrefConst } from '../utils/shardPrefConst';
import { debugOutput } from '../utils/logger';
import { Credential } from './credential';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Reply = { status: number; headers?: Record<string, string>; body: Buffer | string };

let server: http.Server;
let seen: Seen[] = [];
let reply: Reply;
let client: HttpClient;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(reply.status, reply.headers ?? {});
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client = HttpClient.instance;
  client.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  client.baseUrl = undefined;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  seen = [];
  reply = { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: '{}' };
  await AsyncStorage.clear();
  PreferenceUtils.resetForTests();
  await PreferenceUtils.init();
  Loading.dismiss();
  Toast.hide();
});

/** Runs a call while recording whether the overlay was up during it. */
async function track<T>(call: () => Promise<T>): Promise<{ result?: T; error?: unknown; overlayDuring: boolean }> {
  let overlayDuring = false;
  const unsub = Loading.subscribe(() => {
    if (Loading.isShow) overlayDuring = true;
  });
  try {
    const result = await call();
    return { result, overlayDuring };
  } catch (error) {
    return { error, overlayDuring };
  } finally {
    unsub();
  }
}

describe('postCall', () => {
  it('sends exactly the JSON headers and the bearer token, and the map as UTF-8 JSON', async () => {
    await PreferenceUtils.setString(shardPrefConst.fireToken, 'tok-123');
    reply = {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{"status":200,"message":"Zoë ✓"}',
    };
    const result = await client.postCall(APIPathHelper.getValue(APIPath.Dashboard), { user_id: '7', name: 'Zoë' });
    expect(result).toEqual({ status: 200, message: 'Zoë ✓' });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe('POST');
    expect(seen[0]!.url).toBe('/api/dashboard');
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(seen[0]!.headers.authorization).toBe('Bearer tok-123');
    expect(seen[0]!.body).toBe('{"user_id":"7","name":"Zoë"}');
    expect(Loading.isShow).toBe(false);
  });

  it('sends "Bearer " alone when no token is stored, and null as the body without a map', async () => {
    expect(HttpClient.postHeaders()).toEqual({ 'Content-type': 'application/json', authorization: 'Bearer ' });
    await client.postCall('goal-fitness-list');
    await client.postCall('goal-fitness-list', null);
    for (const s of seen) {
      // Trailing blanks of a header value are not part of it in HTTP; fetch drops them.
      expect(s.headers.authorization).toBe('Bearer');
      expect(s.body).toBe('null');
    }
    expect(seen).toHaveLength(2);
  });

  it('reads a 200 body as Latin-1 when the answer names no charset or an unknown one', async () => {
    const bytes = Buffer.from('{"name":"Zoë"}', 'utf8'); // ë is two bytes in UTF-8
    for (const contentType of ['application/json', 'application/json; charset=klingon']) {
      reply = { status: 200, headers: { 'content-type': contentType }, body: bytes };
      await expect(client.postCall('x')).resolves.toEqual({ name: 'ZoÃ«' });
    }
    reply = {
      status: 200,
      headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      body: Buffer.from([0x22, 0xe9, 0x22]),
    };
    await expect(client.postCall('x')).resolves.toBe('é');
  });

  it.each([
    [400, 'bad field', BadRequestException, 'Invalid request bad field'],
    [401, 'who are you', UnauthorisedException, 'Unauthorised  who are you'],
    [403, 'forbidden', UnauthorisedException, 'Unauthorised  forbidden'],
    [500, 'boom', FetchDataException, 'Error During Communicate Error occurred while communicate with Statecode :500 '],
  ])('HTTP %i fails with the matching kind and text, and hides the overlay', async (status, body, kind, text) => {
    reply = { status, headers: { 'content-type': 'text/plain' }, body };
    const { error, overlayDuring } = await track(() => client.postCall('reset', { user_id: '1' }));
    expect(overlayDuring).toBe(true);
    expect(error).toBeInstanceOf(kind);
    expect(error).toBeInstanceOf(APIExceptions);
    expect(String(error)).toBe(text);
    expect(Loading.isShow).toBe(false);
  });

  it.each([
    [404, 'Server answered 404 {"status":404,"message":"Not found"}'],
    [413, 'Server answered 413 {"status":413,"message":"Request body is larger than 64 KiB"}'],
    [429, 'Server answered 429 {"status":429,"message":"Too many requests, please try again later"}'],
    [503, 'Server answered 503 <html>down</html>'],
  ])('HTTP %i fails with the body kept, and hides the overlay', async (status, text) => {
    reply = { status, body: text.slice(`Server answered ${status} `.length) };
    const { error, overlayDuring } = await track(() => client.postCall('contact-us', {}));
    expect(error).toBeInstanceOf(ServerAnswerException);
    expect(String(error)).toBe(text);
    expect(overlayDuring).toBe(true);
    expect(Loading.isShow).toBe(false);
  });

  it.each([201, 204])('HTTP %i completes with nothing and leaves no overlay', async (status) => {
    reply = { status, body: status === 204 ? '' : '{"status":200}' };
    const { result, error, overlayDuring } = await track(() => client.postCall('dashboard', {}));
    expect(error).toBeUndefined();
    expect(result).toBeUndefined();
    expect(overlayDuring).toBe(true);
    expect(Loading.isShow).toBe(false);
  });

  it('passes a JSON decoding error of a 200 body to the caller, with the overlay hidden', async () => {
    reply = { status: 200, headers: { 'content-type': 'application/json' }, body: '<html>' };
    await expect(client.postCall('dashboard', {})).rejects.toBeInstanceOf(SyntaxError);
    expect(Loading.isShow).toBe(false);
  });

  it('does not show the overlay with isShow false, but still hides one that another call showed', async () => {
    const quiet = await track(() => client.postCall('check-register', {}, false));
    expect(quiet.overlayDuring).toBe(false);
    Loading.show('');
    await client.postCall('check-register', {}, false);
    expect(Loading.isShow).toBe(false);
  });

  it('never writes the token or a credential to the debug console', async () => {
    await PreferenceUtils.setString(shardPrefConst.fireToken, 'secret-token-xyz');
    const lines: string[] = [];
    const savedSink = debugOutput.sink;
    debugOutput.sink = (line) => lines.push(line);
    const spies = (['log', 'info', 'debug', 'warn'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    try {
      reply = { status: 200, headers: { 'content-type': 'application/json' }, body: '{"ok":true}' };
      await client.postCall('dashboard', { user_id: '9' });
      // a credential in an answer, and one sent as the bearer
      reply = { status: 200, headers: { 'content-type': 'application/json' }, body: '{"result":{"id":4,"credential" : "issued-secret-abc"}}' };
      await client.postCall('register', { name: 'x' });
      await Credential.save('issued-secret-abc');
      await client.postCall('dashboard', { user_id: '4' });
    } finally {
      spies.forEach((s) => s.mockRestore());
      debugOutput.sink = savedSink;
      await Credential.clear();
    }
    expect(seen.at(-1)!.headers.authorization).toBe('Bearer issued-secret-abc');
    expect(lines.some((l) => l.includes('/api/dashboard') && l.includes('"user_id":"9"'))).toBe(true);
    expect(lines.some((l) => l.startsWith('STATUS 200 ==>>>> {"ok":true}'))).toBe(true);
    expect(lines.some((l) => l.includes('"credential":"(hidden)"'))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-token-xyz');
    expect(lines.join('\n')).not.toContain('issued-secret-abc');
  });
});

describe('get', () => {
  it('sends only the misspelt content-type header, no authorization, and always shows the overlay', async () => {
    await PreferenceUtils.setString(shardPrefConst.fireToken, 'tok');
    reply = { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: '{"result":"https://x/about"}' };
    const { result, overlayDuring } = await track(() => client.get(APIPathHelper.getValue(APIPath.AboutUs)));
    expect(result).toEqual({ result: 'https://x/about' });
    expect(overlayDuring).toBe(true);
    expect(seen[0]!.method).toBe('GET');
    expect(seen[0]!.url).toBe('/api/about-us');
    expect(seen[0]!.headers['content-type']).toBe('appliction/json');
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(Loading.isShow).toBe(false);
  });

  it('fails on 403 with the double space as postCall does', async () => {
    reply = { status: 403, body: 'no' };
    await expect(client.get('about-us')).rejects.toThrow(UnauthorisedException);
    await expect(client.get('about-us')).rejects.toHaveProperty('prefix', 'Unauthorised ');
  });
});

describe('no connection', () => {
  let closedBase: string;
  beforeAll(async () => {
    // A port that was just free and is now closed.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    closedBase = `http://127.0.0.1:${port}/api/`;
  });

  it('postCall shows the toast and fails with "No Internet Available", leaving no overlay', async () => {
    const saved = client.baseUrl;
    client.baseUrl = closedBase;
    try {
      const { error, overlayDuring } = await track(() => client.postCall('check-register', { user_id: '' }));
      expect(overlayDuring).toBe(true);
      expect(error).toBeInstanceOf(FetchDataException);
      expect(String(error)).toBe('Error During Communicate No Internet Available');
      expect(Toast.current?.text).toBe('No Internet Available');
      expect(Loading.isShow).toBe(false);
    } finally {
      client.baseUrl = saved;
    }
  });

  it('get fails the same way without a toast', async () => {
    const saved = client.baseUrl;
    client.baseUrl = closedBase;
    try {
      const { error } = await track(() => client.get('about-us'));
      expect(String(error)).toBe('Error During Communicate No Internet Available');
      expect(Toast.current).toBeUndefined();
      expect(Loading.isShow).toBe(false);
    } finally {
      client.baseUrl = saved;
    }
  });

  it('treats a connection that breaks off mid-answer as no connection', async () => {
    const breaking = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"partial":');
      setTimeout(() => req.socket.destroy(), 20);
    });
    await new Promise<void>((resolve) => breaking.listen(0, '127.0.0.1', resolve));
    const saved = client.baseUrl;
    client.baseUrl = `http://127.0.0.1:${(breaking.address() as AddressInfo).port}/api/`;
    try {
      await expect(client.postCall('dashboard', {})).rejects.toThrow(FetchDataException);
      expect(Toast.current?.text).toBe('No Internet Available');
      expect(Loading.isShow).toBe(false);
    } finally {
      client.baseUrl = saved;
      await new Promise<void>((resolve) => breaking.close(() => resolve()));
    }
  });
});

describe('overlapping calls', () => {
  it('share one overlay: the first to finish hides it while the other still runs', async () => {
    let release: (() => void) | undefined;
    const slow = http.createServer((_req, res) => {
      release = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('1');
      };
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const slowBase = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/api/`;
    const saved = client.baseUrl;
    try {
      client.baseUrl = slowBase;
      const pending = client.postCall('sprint-week', {});
      client.baseUrl = saved;
      while (!release) await new Promise((r) => setTimeout(r, 5));
      expect(Loading.isShow).toBe(true);
      await client.postCall('dashboard', {});
      expect(Loading.isShow).toBe(false);
      release();
      await expect(pending).resolves.toBe(1);
    } finally {
      client.baseUrl = saved;
      await new Promise<void>((resolve) => slow.close(() => resolve()));
    }
  });
});

it('APIPathHelper gives one segment for the three goal-fitness values', () => {
  expect(new Set([APIPath.Goal, APIPath.Fintess, APIPath.GoalFitnessList].map(APIPathHelper.getValue))).toEqual(
    new Set(['goal-fitness-list']),
  );
  expect(APIPathHelper.getValue(APIPath.ExtraSession)).toBe('extra-session-item-list');
  expect(APIPathHelper.getValue(APIPath.Resister)).toBe('register');
});
