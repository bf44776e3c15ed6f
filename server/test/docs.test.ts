// The API description at /api/docs/json tells the truth: an independent OpenAPI linter finds no
// error in it, every endpoint's real answers (successes and refusals) fit what it says for that
// status, it names the credential every endpoint that reads one needs, and it lists no field the
// server never sends.
import assert from 'node:assert/strict';
import type net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { createConfig, lintFromString } from '@redocly/openapi-core';
import { endpoints, errorEnvelope, type Endpoint } from '@velocor/contract';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { client, databaseTargets, legacyUser, register, sessionIds, suiteApp, testConfig, type TestUser } from './helpers.ts';

const all = Object.entries(endpoints) as [string, Endpoint][];

type Json = any;

/** the property paths a schema lists, `a.b[].c`, through lists and nullable alternatives */
function listed(schema: Json, at: string, out: Set<string>): Set<string> {
  if (typeof schema !== 'object' || schema === null) return out;
  for (const [k, p] of Object.entries((schema.properties ?? {}) as Record<string, Json>)) {
    out.add(`${at}.${k}`);
    listed(p, `${at}.${k}`, out);
  }
  if (schema.items && !Array.isArray(schema.items)) listed(schema.items, `${at}[]`, out);
  for (const alt of schema.anyOf ?? []) listed(alt, at, out);
  return out;
}

/** the property paths a value has that the schema lists */
function present(schema: Json, value: Json, at: string, out: Set<string>): void {
  if (typeof schema !== 'object' || schema === null || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    if (schema.items && !Array.isArray(schema.items)) for (const v of value) present(schema.items, v, `${at}[]`, out);
  } else {
    for (const [k, p] of Object.entries((schema.properties ?? {}) as Record<string, Json>)) {
      if (!(k in value)) continue;
      out.add(`${at}.${k}`);
      present(p, value[k], `${at}.${k}`, out);
    }
  }
  for (const alt of schema.anyOf ?? []) present(alt, value, at, out);
}

describe('API description: an independent linter', () => {
  const c = suiteApp(databaseTargets[0]!, { BUILD_TRACKS: '0' });

  it('finds no error in it (Redocly, recommended rules)', async () => {
    const doc = (await c.get('/api/docs/json')).json;
    const config = await createConfig({ extends: ['recommended'] });
    const problems = await lintFromString({ source: JSON.stringify(doc), absoluteRef: 'velocor-api.json', config } as Parameters<typeof lintFromString>[0]);
    const errors = problems.filter((p) => p.severity === 'error').map((p) => `${p.ruleId}: ${p.message} at ${p.location[0]?.pointer}`);
    assert.deepEqual(errors, []);
  });

  it('lists every contract endpoint, its request and the error envelope for each refusal', async () => {
    const doc = (await c.get('/api/docs/json')).json;
    assert.equal(doc.openapi, '3.1.0');
    assert.deepEqual(Object.keys(doc.paths).sort(), all.map(([, e]) => `/${e.path}`).sort());
    assert.deepEqual(Object.keys(doc.components.securitySchemes), ['credential']);
    assert.deepEqual(doc.components.securitySchemes.credential.scheme, 'bearer');
    for (const [name, e] of all) {
      const op = doc.paths[`/${e.path}`][e.method.toLowerCase()];
      assert.ok(op, `${name}: ${e.method} /${e.path}`);
      assert.equal(op.operationId, name);
      assert.deepEqual(op.requestBody?.content['application/json'].schema, e.request?.json, name);
      for (const code of ['413', '429', '500', '503', ...(e.request ? ['400'] : []), ...(e.authorised ? ['401', '404'] : [])]) {
        assert.equal(op.responses[code]?.content['application/json'].schema.$ref, '#/components/schemas/ErrorEnvelope', `${name} ${code}`);
      }
    }
    assert.deepEqual(doc.components.schemas.ErrorEnvelope, errorEnvelope.json);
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
    assert.doesNotMatch(r.body, /push token as/);
  });
});

for (const target of databaseTargets) {
  describe(`API description against real answers (${target.name})`, () => {
    let app: FastifyInstance;
    let base: string;
    let drop: () => Promise<void>;
    before(async () => {
      const db = await target.create();
      drop = db.drop;
      // with the session tracks, so the week's answers carry them as they do for real
      app = await buildApp(testConfig(db.url));
      await app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
    });
    after(async () => {
      await app.close();
      await drop();
    });

    it('every answer of every endpoint fits the description of its status; each needs the credential the description says', async () => {
      const doc = await (await fetch(`${base}/api/docs/json`)).json();
      const envelope = doc.components.schemas.ErrorEnvelope;
      // the description's lists with a rest, `[at, "rest", seconds, ...]`, need no fixed length
      const ajv = new Ajv2020({ allErrors: true, strictTuples: false });
      const validators = new Map<string, ValidateFunction>();
      /** what the server sent, per endpoint, of the properties its success lists */
      const seen = new Map<string, Set<string>>();
      const statuses = new Map<string, Set<number>>();
      const byName = Object.fromEntries(all);

      const call = async (name: string, body: unknown, bearer: string | null, raw?: { type?: string; payload?: string }) => {
        const e = byName[name]!;
        const headers: Record<string, string> = { 'content-type': raw?.type ?? 'application/json' };
        if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
        const r = await fetch(`${base}/api/${e.path}`, {
          method: e.method,
          headers: e.method === 'GET' ? {} : headers,
          body: e.method === 'GET' ? undefined : (raw?.payload ?? JSON.stringify(body)),
        });
        const json = await r.json();
        const op = doc.paths[`/${e.path}`][e.method.toLowerCase()];
        const documented = op.responses[String(r.status)];
        assert.ok(documented, `${name} answered ${r.status}, which its description does not list: ${JSON.stringify(json)}`);
        const key = `${name} ${r.status}`;
        let validate = validators.get(key);
        if (!validate) {
          const schema = documented.content['application/json'].schema;
          validate = ajv.compile(schema.$ref === '#/components/schemas/ErrorEnvelope' ? envelope : schema);
          validators.set(key, validate);
        }
        assert.ok(validate(json), `${name} ${r.status} does not fit its description: ${ajv.errorsText(validate.errors)}\n${JSON.stringify(json).slice(0, 600)}`);
        (statuses.get(name) ?? statuses.set(name, new Set()).get(name)!).add(r.status);
        if (r.status === 200) present(op.responses['200'].content['application/json'].schema, json, '', seen.get(name) ?? seen.set(name, new Set()).get(name)!);
        return { status: r.status, json };
      };

      const c = client(app);
      const u: TestUser = await register(c, { name: 'Described' });
      const other: TestUser = await register(c, { name: 'Someone Else' });
      const mover: TestUser = await register(c, { name: 'Moving Away' });
      let moveCode = '';
      const level1 = await sessionIds(c, u, 1, 1);
      // a user with a medal, a rated completion and a training history
      const completions: Record<string, unknown>[] = level1.map((s) => ({ user_id: u.id, sprint_id: String(s) }));
      const succeed: [string, () => Promise<unknown>][] = [
        ['goalFitnessList', () => call('goalFitnessList', {}, null)],
        ['preferredList', () => call('preferredList', {}, null)],
        ['register', () => call('register', { name: 'New', age: 30, goal: '1', preferred_level: 1, fitness_level: 1, device_id: 'd', fcm_token: '', plateform: 'Android', device_model: 'm', device_manufacture: 'm' }, null)],
        ['checkRegister', () => call('checkRegister', { user_id: u.id, fcm_token: 'a-push-token', device_id: 'd' }, u.token)],
        ['checkRegister', () => call('checkRegister', { user_id: '', fcm_token: '', device_id: '' }, null)],
        ['checkRegister', async () => {
          const old = await legacyUser(c, `legacy-${target.name}-push`);
          return call('checkRegister', { user_id: old.id, fcm_token: old.pushToken, device_id: old.deviceId }, old.pushToken);
        }],
        ['aboutUs', () => call('aboutUs', undefined, null)],
        ['termsConditions', () => call('termsConditions', undefined, null)],
        ['privacyPolicy', () => call('privacyPolicy', undefined, null)],
        ['warmUpList', () => call('warmUpList', {}, null)],
        ['borgChartList', () => call('borgChartList', {}, null)],
        ['extraSessionItemList', () => call('extraSessionItemList', { extra_session_id: '1' }, null)],
        ...completions.map((b): [string, () => Promise<unknown>] => ['sprintCompleted', () => call('sprintCompleted', b, u.token)]),
        // sent again: the completion that earned the medal answers it again
        ['sprintCompleted', () => call('sprintCompleted', completions[completions.length - 1], u.token)],
        ['sessionEffort', () => call('sessionEffort', { user_id: u.id, sprint_id: String(level1[0]), effort: 6 }, u.token)],
        ['dashboard', () => call('dashboard', { preferred_level_id: '1', user_id: u.id }, u.token)],
        ['sprintWeek', () => call('sprintWeek', { preferred_level_id: '1', session_id: '1', user_id: u.id }, u.token)],
        ['medalList', () => call('medalList', { user_id: u.id }, u.token)],
        ['tempoTrack', () => call('tempoTrack', { user_id: u.id, session_id: String(level1[0]), trial: '100m:13.5' }, u.token)],
        ['reset', () => call('reset', { user_id: u.id, type: 'session', preferred_level_id: '1', session_id: '1' }, u.token)],
        ['sprintCompleted', () => call('sprintCompleted', completions[0], u.token)],
        ['reset', () => call('reset', { user_id: u.id, type: 'all_workout', preferred_level_id: null, session_id: null }, u.token)],
        ['trainingLog', () => call('trainingLog', { user_id: u.id }, u.token)],
        ['shareLog', () => call('shareLog', { user_id: u.id, first_day: 1, utc_offset_minutes: 60 }, u.token)],
        ['shareLog', () => call('shareLog', { user_id: u.id, renew: true }, u.token)],
        ['stopSharing', () => call('stopSharing', { user_id: u.id }, u.token)],
        ['getProfile', () => call('getProfile', { user_id: u.id }, u.token)],
        ['updateProfile', () => call('updateProfile', { user_id: u.id, name: 'Described Again', age: '31' }, u.token)],
        ['updatePreferredLevel', () => call('updatePreferredLevel', { user_id: u.id, prefered_level: '2' }, u.token)],
        ['contactUs', () => call('contactUs', { user_id: u.id, email: 'd@example.com', message: 'hello' }, u.token)],
        ['moveCode', async () => {
          const r = await call('moveCode', { user_id: mover.id }, mover.token);
          moveCode = (r.json as { result: { code: string } }).result.code;
          return r;
        }],
        ['openAccount', () => call('openAccount', { code: moveCode, fcm_token: '' }, null)],
        ['deleteAccount', () => call('deleteAccount', { user_id: other.id }, other.token)],
      ];
      for (const [name, run] of succeed) {
        const r = (await run()) as { status: number; json: Json };
        assert.equal(r.status, 200, `${name}: ${JSON.stringify(r.json)}`);
      }
      assert.deepEqual(all.map(([n]) => n).filter((n) => !statuses.get(n)?.has(200)), [], 'every endpoint was answered with success');

      // refusals: a body that does not fit, no credential or another's, a user that is not there,
      // a body too large, one that is not JSON
      const gone = { ...u, id: other.id };
      for (const [name, e] of all) {
        if (e.method === 'GET') continue;
        const op = doc.paths[`/${e.path}`].post;
        if (e.request) assert.equal((await call(name, {}, u.token)).status, 400, `${name} with an empty body`);
        assert.equal((await call(name, null, u.token, { payload: `{"a":"${'x'.repeat(70 * 1024)}"}` })).status, 413, name);
        assert.equal((await call(name, null, u.token, { type: 'application/xml', payload: '<hello/>' })).status, 415, name);
        const needs = op.security.length > 0 && op.security.every((r: object) => Object.keys(r).length > 0);
        if (!e.authorised) {
          assert.equal(needs, false, `${name} answers without a credential, so the description asks for none`);
          continue;
        }
        assert.equal(needs, true, `${name} needs the user's credential, so the description says so`);
        const body = bodyFor(name, u, level1);
        assert.equal((await call(name, body, null)).status, 401, `${name} without a credential`);
        assert.equal((await call(name, body, 'not-the-credential')).status, 401, `${name} with another credential`);
        const missing = (await call(name, bodyFor(name, gone, level1), u.token)).status;
        assert.ok([401, 404].includes(missing), `${name} for a user that is not there answered ${missing}`);
      }

      // an endpoint that answers otherwise with the user's credential than without reads it, and
      // its description lists the credential (a new account each time: register is left out)
      const publicBodies: Record<string, unknown> = {
        checkRegister: { user_id: u.id, fcm_token: '', device_id: '' },
        goalFitnessList: {}, preferredList: {}, warmUpList: {}, borgChartList: {}, extraSessionItemList: { extra_session_id: '1' },
        aboutUs: undefined, termsConditions: undefined, privacyPolicy: undefined,
        openAccount: { code: 'ABCDEFGH', fcm_token: '' },
      };
      for (const [name, e] of all) {
        if (e.authorised || name === 'register') continue;
        assert.ok(name in publicBodies, `no sample body for ${name}: add one`);
        const [withIt, without] = [await call(name, publicBodies[name], u.token), await call(name, publicBodies[name], null)];
        const reads = JSON.stringify(withIt.json) !== JSON.stringify(without.json);
        const listsIt = doc.paths[`/${e.path}`][e.method.toLowerCase()].security.some((r: object) => 'credential' in r);
        assert.equal(listsIt, reads, `${name} ${reads ? 'reads' : 'does not read'} the credential`);
      }

      // every property a success lists was sent by some real answer
      const neverSent: string[] = [];
      for (const [name, e] of all) {
        const schema = doc.paths[`/${e.path}`][e.method.toLowerCase()].responses['200'].content['application/json'].schema;
        for (const p of listed(schema, '', new Set())) if (!seen.get(name)?.has(p)) neverSent.push(`${name}: ${p}`);
      }
      assert.deepEqual(neverSent, []);
    });
  });
}

/** a body of an endpoint that names `u` */
function bodyFor(name: string, u: TestUser, sessions: number[]): Record<string, unknown> {
  const bodies: Record<string, Record<string, unknown>> = {
    updatePreferredLevel: { user_id: u.id, prefered_level: '2' },
    getProfile: { user_id: u.id },
    updateProfile: { user_id: u.id, name: 'Someone', age: '31' },
    contactUs: { user_id: u.id, email: 'd@example.com', message: 'hello' },
    deleteAccount: { user_id: u.id },
    moveCode: { user_id: u.id },
    dashboard: { preferred_level_id: '1', user_id: u.id },
    sprintWeek: { preferred_level_id: '1', session_id: '1', user_id: u.id },
    medalList: { user_id: u.id },
    tempoTrack: { user_id: u.id, session_id: String(sessions[0]), trial: '100m:13.5' },
    sprintCompleted: { user_id: u.id, sprint_id: String(sessions[0]) },
    reset: { user_id: u.id, type: 'all_workout', preferred_level_id: null, session_id: null },
    trainingLog: { user_id: u.id },
    sessionEffort: { user_id: u.id, sprint_id: String(sessions[0]), effort: 5 },
    shareLog: { user_id: u.id },
    stopSharing: { user_id: u.id },
  };
  const body = bodies[name];
  if (!body) throw new Error(`no sample body for ${name}: add one`);
  return body;
}
