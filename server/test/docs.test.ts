import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { endpoints, errorEnvelope, type Endpoint } from '@velocor/contract';
import { databaseTargets, suiteApp } from './helpers.ts';

const all = Object.entries(endpoints) as [string, Endpoint][];

describe('API description', () => {
  const c = suiteApp(databaseTargets[0]!, { BUILD_TRACKS: '0' });

  it('lists every contract endpoint with its request, its answer and the error envelope', async () => {
    const r = await c.get('/api/docs/json');
    assert.equal(r.status, 200);
    const doc = r.json;
    assert.equal(doc.openapi, '3.1.0');
    assert.deepEqual(doc.components.schemas.ErrorEnvelope, errorEnvelope.json);
    assert.deepEqual(Object.keys(doc.paths).sort(), all.map(([, e]) => `/${e.path}`).sort());
    for (const [name, e] of all) {
      const op = doc.paths[`/${e.path}`][e.method.toLowerCase()];
      assert.ok(op, `${name}: ${e.method} /${e.path}`);
      assert.equal(op.operationId, name);
      assert.deepEqual(op.responses['200'].content['application/json'].schema, e.answer.json, name);
      assert.deepEqual(op.requestBody?.content['application/json'].schema, e.request?.json, name);
      for (const code of ['413', '429', '500', '503', ...(e.request ? ['400'] : []), ...(e.authorised ? ['401', '404'] : [])]) {
        assert.equal(op.responses[code]?.content['application/json'].schema.$ref, '#/components/schemas/ErrorEnvelope', `${name} ${code}`);
      }
      assert.equal(op.security !== undefined, e.authorised === true, name);
    }
  });

  it('validates each documented body: the first required field left out is named in the 400', async () => {
    for (const [name, e] of all) {
      if (!e.request || e.method !== 'POST') continue;
      const required = e.request.json.required as string[];
      const r = await c.post(e.path, {});
      assert.equal(r.status, 400, name);
      assert.equal(r.json.message, `Missing field "${required[0]}"`, name);
    }
  });

  it('shows a page with every endpoint, loading nothing and running no script', async () => {
    const r = await c.get('/api/docs');
    assert.equal(r.status, 200);
    assert.match(String(r.headers['content-type']), /^text\/html/);
    for (const [, e] of all) assert.ok(r.body.includes(`${e.method}</span> /api/${e.path}`), e.path);
    assert.doesNotMatch(r.body, /<script|src=|https?:\/\//i);
  });
});
