// The two checks of one schema must give one answer: the server validates request bodies with
// Ajv over `json`, the app and the server's tests read answers with the schema's own check.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Ajv } from 'ajv';
import { cueSheet, cueSheetEvent, endpoints, issueOf, parse, problemOf, s, SchemaError, type Schema } from './index.ts';

// as the server's validator reads (coerceTypes off); tuples with a rest are meant open-ended
const ajv = new Ajv({ coerceTypes: false, allErrors: false, strict: true, strictTuples: false });

const line = { metres: 30, effort: 'flat out', target_seconds: null, reps: 2, sets: 1 };
const sheet = { version: 1, lines: [line], events: [[16.32, 'rep', 1, 1, 1], [19.32, 'ease', 1, 1, 1], [19.32, 'rest', 7, 'rep'], [23.3, 'count', 3], [40, 'closing']] };
const emoji = '\u{1F3C3}';

const table: [string, Schema<unknown>, unknown[]][] = [
  ['a bounded text', s.string({ minLength: 2, maxLength: 3 }), ['ab', 'abc', 'a', 'abcd', emoji.repeat(3), emoji.repeat(4), emoji, 3, null]],
  ['an integer in bounds', s.int({ minimum: 1, maximum: 10 }), [1, 10, 0, 11, 1.5, 2.0, '3', null, true]],
  ['a number', s.number({ minimum: 0 }), [0, 0.5, -0.1, '1', null]],
  ['a nullable literal', s.nullable(s.literal('')), ['', null, 'x', 0]],
  ['an enum', s.enumOf(['a', 'b']), ['a', 'c', 1]],
  ['a closed tuple', s.tuple([s.number(), s.literal('x')]), [[1, 'x'], [1, 'x', 2], [1], ['x', 1], {}, []]],
  ['an open tuple', s.tuple([s.number()], s.string()), [[1], [1, 'a', 'b'], [1, 2], [], ['a']]],
  ['an object variant', s.variant('kind', [s.object({ kind: s.literal('a'), n: s.int() }), s.object({ kind: s.literal('b') })]), [
    { kind: 'a', n: 1 }, { kind: 'a' }, { kind: 'b', n: 'x' }, { kind: 'c' }, {}, [], null,
  ]],
  ['a cue sheet event', cueSheetEvent, [
    [1, 'rep', 1, 1, 1], [1, 'ease', 1, 1, 1], [1, 'rep', 0, 1, 1], [1, 'rep', 1, 1], [1, 'rest', 7, 'set'], [1, 'rest', 7, 'later'],
    [1, 'count', 3], [1, 'count', 3, 4], [1, 'set', 1, 2], [1, 'closing'], [1, 'closing', 2], [-1, 'closing'],
    [1, 'later', { any: 1 }], [1, 'later'], [1], [1, 2], ['1', 'rep', 1, 1, 1], 'rep', {},
  ]],
  ['a cue sheet', cueSheet, [
    sheet, { ...sheet, version: 2 }, { ...sheet, lines: [{ ...line, reps: 0 }] }, { ...sheet, lines: [{ ...line, metres: '30' }] },
    { ...sheet, events: [...sheet.events, [50, 'rep', 1, 1]] }, { ...sheet, events: {} }, { version: 1, lines: [] },
  ]],
  ...Object.entries(endpoints).flatMap(([name, e]): [string, Schema<unknown>, unknown[]][] =>
    'request' in e ? [[`the ${name} request`, e.request, [{}, { user_id: '12' }, { user_id: 12 }, { user_id: '' }, { user_id: '12345678901' }, null]]] : [],
  ),
  ['the register request', endpoints.register.request, [
    { name: 'Ann', age: 20, goal: '1,2', preferred_level: 1, fitness_level: 1, device_id: 'd', fcm_token: '', plateform: 'iOS', device_model: 'm', device_manufacture: 'x' },
    { name: '', age: 20, goal: '1,2', preferred_level: 1, fitness_level: 1, device_id: 'd', fcm_token: '', plateform: 'iOS', device_model: 'm', device_manufacture: 'x' },
    { name: emoji.repeat(200), age: 151, goal: '1,', preferred_level: 1, fitness_level: 1, device_id: 'd', fcm_token: '', plateform: 'iOS', device_model: 'm', device_manufacture: 'x' },
    { name: emoji.repeat(200), age: 150, goal: '1', preferred_level: 1, fitness_level: 1, device_id: 'd', fcm_token: '', plateform: 'iOS', device_model: 'm', device_manufacture: 'x' },
  ]],
  ['the reset request', endpoints.reset.request, [
    { user_id: '1', type: 'session', preferred_level_id: '2', session_id: null }, { user_id: '1', type: 'all_workout' }, { user_id: '1', type: 'other' },
  ]],
  ['the sprint-week answer', endpoints.sprintWeek.answer, [
    { status: 200, message: '', any_sprint_completed: false, prefix: '', result: [] },
    { status: 200, message: '', any_sprint_completed: false, result: [] },
  ]],
];

describe('JSON Schema and the schema check', () => {
  for (const [name, schema, values] of table) {
    it(`agree on ${name}`, () => {
      const validate = ajv.compile(schema.json);
      for (const v of values) {
        const problem = problemOf(schema, v);
        assert.equal(validate(v), problem === undefined, `${JSON.stringify(v)}: Ajv ${JSON.stringify(validate.errors?.[0])}, check ${problem}`);
      }
    });
  }
});

describe('tuples and variants', () => {
  it('name the place that does not fit, as a path and in words', () => {
    const doc = s.object({ events: s.array(cueSheetEvent) });
    const cases: [unknown, (string | number)[] | undefined, string | undefined][] = [
      [{ events: [[1, 'rep', 1, 1, 1], [2, 'later', 'x']] }, undefined, undefined],
      [{ events: [[1, 'rep', 1, 1, 1], [2, 'rep', 1, 0, 1]] }, ['events', 1, 3], '"events[1][3]" should be at least 1'],
      [{ events: [[1, 'rest', 7, 'soon']] }, ['events', 0, 3], '"events[0][3]" should be one of "rep", "set", "line"'],
      [{ events: [[1, 'count']] }, ['events', 0], '"events[0]" should have 3 items but had 2'],
      [{ events: [[1, 7]] }, ['events', 0, 1], '"events[0][1]" should be a string but was number'],
      [{ events: [{}] }, ['events', 0], '"events[0]" should be a list but was object'],
    ];
    for (const [value, path, text] of cases) {
      assert.deepEqual(issueOf(doc, value)?.path, path, JSON.stringify(value));
      assert.equal(problemOf(doc, value), text);
    }
  });

  it('tell object members apart by their tag, and say so when the tag is missing or unknown', () => {
    const shape = s.variant('kind', [s.object({ kind: s.literal('a'), n: s.int() }), s.object({ kind: s.enumOf(['b', 'c']) })]);
    assert.equal(problemOf(shape, { kind: 'c' }), undefined);
    assert.equal(problemOf(shape, { kind: 'a' }), '"n" is missing');
    assert.equal(problemOf(shape, {}), '"kind" is missing');
    assert.equal(problemOf(shape, { kind: 'd' }), '"kind" should be one of "a", "b", "c"');
    assert.throws(() => parse(s.object({ x: shape }), { x: { kind: 'a', n: '1' } }), (e) => e instanceof SchemaError && e.issue?.path.join('/') === 'x/n');
  });
});
