import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Client, databaseTargets, register, startApp, type TestUser } from './helpers.ts';

// Every address an answer hands out, read with the Host (and forwarded) headers given.
async function addresses(c: Client, u: TestUser, headers: Record<string, string>): Promise<string[]> {
  const post = async (segment: string, body: unknown) => {
    const r = await c.app.inject({
      method: 'POST',
      url: `/api/${segment}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}`, ...headers },
      payload: JSON.stringify(body),
    });
    assert.equal(r.statusCode, 200, `${segment}: ${r.body}`);
    return r.json();
  };
  const about = await c.app.inject({ method: 'GET', url: '/api/about-us', headers });
  const week = await post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: u.id });
  const extraId = week.result[0].sprints[0].extra_session_id;
  const extra = await post('extra-session-item-list', { extra_session_id: String(extraId) });
  const medals = await post('medal-list', { user_id: u.id });
  const warmUp = await post('warm-up-list', {});
  return [
    about.json().result,
    week.prefix,
    extra.prefix,
    warmUp.prefix,
    ...medals.result.flatMap((l: { session: { medal_image: string }[] }) => l.session.map((m) => m.medal_image)),
  ];
}

const target = databaseTargets[0]!;

describe('addresses handed out', () => {
  const opened: Array<{ c: Client; drop(): Promise<void> }> = [];
  const open = async (env: Record<string, string>) => {
    const db = await target.create();
    const c = await startApp(db.url, env);
    opened.push({ c, drop: db.drop });
    return { c, u: await register(c) };
  };
  after(async () => {
    for (const { c, drop } of opened) {
      await c.app.close();
      await drop();
    }
  });

  it('without PUBLIC_URL follow the scheme and host each request came in on', async () => {
    const { c, u } = await open({ PUBLIC_URL: '' });
    for (const host of ['192.168.1.20:8080', '127.0.0.1:8080', 'localhost:8080', '[fd00::5]:8080', 'velocor.lan']) {
      const all = await addresses(c, u, { host });
      assert.ok(all.length >= 5);
      for (const a of all) assert.ok(a.startsWith(`http://${host}/`), `${a} for Host ${host}`);
    }
  });

  it('read forwarded scheme and host only where TRUST_PROXY says so', async () => {
    const forwarded = { host: '10.0.0.5:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'api.velocor.example' };
    const plain = await open({ PUBLIC_URL: '' });
    for (const a of await addresses(plain.c, plain.u, forwarded)) assert.ok(a.startsWith('http://10.0.0.5:8080/'), a);
    const proxied = await open({ PUBLIC_URL: '', TRUST_PROXY: '1' });
    for (const a of await addresses(proxied.c, proxied.u, forwarded)) assert.ok(a.startsWith('https://api.velocor.example/'), a);
  });

  it('with PUBLIC_URL are built from it whatever the request says', async () => {
    const { c, u } = await open({ PUBLIC_URL: 'https://velocor.example/' });
    for (const host of ['192.168.1.20:8080', 'evil.example']) {
      for (const a of await addresses(c, u, { host })) assert.ok(a.startsWith('https://velocor.example/'), a);
    }
  });

  describe('on a real socket', () => {
    let c: Client;
    let base: string;
    before(async () => {
      c = (await open({ PUBLIC_URL: '' })).c;
      await c.app.listen({ host: '127.0.0.1', port: 0 });
      const address = c.app.server.address();
      assert.ok(address && typeof address === 'object');
      base = `http://127.0.0.1:${address.port}`;
    });

    it('hand a browser at 127.0.0.1 pages on its own origin, which load', async () => {
      const about = await (await fetch(`${base}/api/about-us`)).json();
      assert.equal(about.result, `${base}/pages/about-us.html`);
      const page = await fetch(about.result);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    });
  });
});
