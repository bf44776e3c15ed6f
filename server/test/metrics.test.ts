import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { databaseTargets, register, suiteApp } from './helpers.ts';

/** the value of one sample line, e.g. name{a="b"} 3 */
function sample(text: string, name: string, labels: Record<string, string>): number | undefined {
  const want = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    if (!line.startsWith(name + '{')) continue;
    const inner = line.slice(name.length + 1, line.indexOf('}'));
    const have = inner.split(',');
    if (want.every((w) => have.includes(w))) return Number(line.slice(line.lastIndexOf(' ') + 1));
  }
  return undefined;
}

for (const target of databaseTargets) {
  describe(`metrics (${target.name})`, () => {
    const c = suiteApp(target);

    it('counts requests by route and status, times them, and counts completions', async () => {
      const u = await register(c);
      for (let i = 0; i < 3; i++) await c.post('sprint-completed', { user_id: u.id, sprint_id: '1' }, u.token);
      await c.post('sprint-completed', { user_id: u.id, sprint_id: '1' }, 'not-the-token');
      await c.get('/no/such/page/' + Math.random());

      const r = await c.app.inject({ method: 'GET', url: '/metrics' });
      assert.equal(r.statusCode, 200);
      assert.match(String(r.headers['content-type']), /^text\/plain/);
      const text = r.body;
      const route = '/api/sprint-completed';
      const ok = sample(text, 'velocor_http_requests_total', { method: 'POST', route, status: '200' });
      assert.equal(ok, 3);
      assert.equal(sample(text, 'velocor_http_requests_total', { route, status: '401' }), 1);
      assert.equal(sample(text, 'velocor_completions_received_total', { status: '200' }), 3);
      assert.equal(sample(text, 'velocor_http_request_duration_seconds_count', { route }), 4);
      // a random address is one series, not one per address
      assert.ok((sample(text, 'velocor_http_requests_total', { route: 'unmatched', status: '404' }) ?? 0) >= 1);
      assert.ok(!text.includes('/no/such/page'));
      if (target.name === 'postgres') assert.match(text, /^velocor_db_pool_connections [1-9]\d*$/m);
    });

    it('is not answered to a client that came through a proxy', async () => {
      for (const header of ['x-forwarded-for', 'forwarded', 'x-real-ip']) {
        const r = await c.app.inject({ method: 'GET', url: '/metrics', headers: { [header]: '203.0.113.9' } });
        assert.equal(r.statusCode, 404, header);
        assert.ok(!r.body.includes('velocor_http'), header);
      }
      const far = await c.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.9' });
      assert.equal(far.statusCode, 404);
    });
  });
}

describe('metrics settings', () => {
  const [sqlite] = databaseTargets;
  const off = suiteApp(sqlite, { METRICS: 'off' });
  const open = suiteApp(sqlite, { METRICS: 'public' });

  it('off: no /metrics at all; public: answered to any address', async () => {
    const r = await off.app.inject({ method: 'GET', url: '/metrics' });
    assert.equal(r.statusCode, 404);
    const far = await open.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.9' });
    assert.equal(far.statusCode, 200);
    assert.match(far.body, /velocor_process_cpu_seconds_total/);
  });
});
