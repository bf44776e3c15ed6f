import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  cueStartsFor,
  endpoints,
  FIXED_ONE_LINE_IDS,
  parse,
  parseLoose,
  problemOf,
  readSessionHandOver,
  s,
  SchemaError,
  sessionHandOverParams,
} from './index.ts';

describe('schemas', () => {
  const record = s.object({
    id: s.int({ minimum: 1 }),
    name: s.string({ maxLength: 5 }),
    tags: s.array(s.object({ on: s.boolean() })),
    note: s.nullable(s.string()),
    extra: s.optional(s.literal('')),
  });
  const good = { id: 1, name: 'ab', tags: [{ on: true }], note: null };

  it('name the first field that does not fit, with its path and the type found', () => {
    const cases: [unknown, string | undefined][] = [
      [good, undefined],
      [{ ...good, extra: '' }, undefined],
      [{ ...good, unknownKey: 5 }, undefined],
      [[], 'the value should be an object but was array'],
      [{ ...good, id: 1.5 }, '"id" should be an integer but was number'],
      [{ ...good, id: 0 }, '"id" should be at least 1'],
      [{ ...good, name: 'abcdef' }, '"name" should be at most 5 characters long'],
      [{ ...good, tags: [{ on: true }, { on: 'yes' }] }, '"on" should be a boolean but was string (in tags[1])'],
      [{ ...good, tags: [{ on: true }, 7] }, '"tags[1]" should be an object but was number'],
      [{ ...good, note: 3 }, '"note" should be a string but was number'],
      [{ ...good, extra: 'x' }, '"extra" should be ""'],
      [{ id: 1, name: 'a', tags: [] }, '"note" is missing'],
    ];
    for (const [value, problem] of cases) assert.equal(problemOf(record, value), problem, JSON.stringify(value));
    assert.throws(() => parse(record, { ...good, id: '1' }), (e) => e instanceof SchemaError && /"id" should be an integer but was string/.test(e.message));
  });

  it('read loosely as the app records do: absent and null pass, a wrong type still fails', () => {
    assert.deepEqual(parseLoose(record, { id: null, tags: [{}] }), { id: null, tags: [{}] });
    assert.throws(() => parseLoose(record, { tags: [{ on: 1 }] }), { name: 'SchemaError', message: '"on" should be a boolean but was number (in tags[0])' });
    assert.throws(() => parseLoose(record, null), /should be an object but was null/);
  });

  it('take from a loose reader what it checks itself, and hold the sender to the whole shape', () => {
    const sheet = s.object({ version: s.literal(1) });
    const track = s.object({ sheet: s.lenient(sheet, s.object({})) });
    assert.equal(problemOf(track, { sheet: { version: 2 } }, true), undefined);
    assert.equal(problemOf(track, { sheet: 'x' }, true), '"sheet" should be an object but was string');
    assert.equal(problemOf(track, { sheet: { version: 2 } }), '"version" should be 1 (in sheet)');
    assert.deepEqual(track.json, { type: 'object', properties: { sheet: sheet.json }, required: ['sheet'] });
  });

  it('carry the JSON Schema the server validates bodies with', () => {
    assert.deepEqual(endpoints.reset.request.json, {
      type: 'object',
      properties: {
        user_id: { type: 'string', pattern: '^[0-9]{1,10}$' },
        type: { type: 'string', enum: ['session', 'all_workout'] },
        preferred_level_id: { type: ['string', 'null'], pattern: '^[0-9]{1,10}$' },
        session_id: { type: ['string', 'null'], pattern: '^[0-9]{1,10}$' },
      },
      required: ['user_id', 'type'],
    });
    assert.deepEqual(s.nullable(s.literal('')).json, { anyOf: [{ type: 'string', const: '', enum: [''] }, { type: 'null' }] });
  });
});

describe('endpoints', () => {
  it('each has its own kebab-case path segment', () => {
    const paths = Object.values(endpoints).map((e) => e.path);
    assert.equal(new Set(paths).size, paths.length);
    for (const p of paths) assert.match(p, /^[a-z]+(-[a-z]+)*$/);
  });
});

describe('cue table', () => {
  it('times fixed ids as one line and gives no row past five lines', () => {
    assert.deepEqual(cueStartsFor(FIXED_ONE_LINE_IDS[0], 4), [9700, 12200, 14500]);
    assert.deepEqual(cueStartsFor(1, 3), [12900, 15200, 17400]);
    assert.equal(cueStartsFor(1, 6), undefined);
    assert.equal(cueStartsFor(null, 0), undefined);
  });
});

describe('session hand-over', () => {
  const sprint = { id: 7, title: 'a' };
  const read = (params: unknown) => readSessionHandOver(params, (json) => ({ ...json }));

  it('survives the round trip through params and through texts after a web reload', () => {
    const h = read({ sprint, preferredLevelId: 2, sessionId: 3, audioDuration: 82.95, audioUrl: 'u', dayNumber: 4 })!;
    assert.deepEqual(sessionHandOverParams(h, (x) => x), { sprint, preferredLevelId: 2, sessionId: 3, audioDuration: 82.95, audioUrl: 'u', dayNumber: 4 });
    const reloaded = read({ sprint, preferredLevelId: '2', sessionId: '3', audioDuration: '82.95', audioUrl: 'u', dayNumber: '4' });
    assert.deepEqual(reloaded, h);
  });

  it('gives nothing without a session, and zero seconds for a length that is not a number', () => {
    assert.equal(read({}), undefined);
    assert.equal(read({ sprint: 'x' }), undefined);
    assert.equal(readSessionHandOver({ sprint }, () => { throw new Error('bad record'); }), undefined);
    const h = read({ sprint, audioDuration: 'soon' })!;
    assert.equal(h.audioDuration, 0);
    assert.equal(h.audioUrl, '');
    assert.equal(h.dayNumber, undefined);
  });
});
