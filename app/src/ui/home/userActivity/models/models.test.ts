import { JsonTypeError } from '@/core/json';
import { DashBoardModel } from './dashBoardModel';
import { ResetWorkOutRequest } from './resetModel';
import { audioUrlOf, AmazonPolly, parseDecimal, parseDecimalInt, SprintWeekModel, Sprints } from './sprintWeekModel';

const session = {
  id: 11,
  title: '4 x 20 m\r2 x 40 m',
  day: '7',
  borg_rating: '8',
  description: 'd',
  file: null,
  status: 1,
  extra_session_id: 3,
  amazon_polly_id: 5,
  created_at: '2024-01-01',
  updated_at: null,
  deleted_at: null,
  extra_session: { id: 3, title: 'Cardio circuit', description: null, file: null, status: 1, created_at: null, updated_at: null, deleted_at: null },
  amazon_polly: { id: 5, title: 't', file: 's11.mp3', content: 'c', duration: '31.5', display_content: 'dc', status: 1, created_at: null, updated_at: null, deleted_at: null, cue_sheet: { version: 1, lines: [], events: [[16.32, 'rep', 1, 1, 1]] } },
  user_sprint_completed: false,
};

const body = (over: Record<string, unknown> = {}) => ({
  status: 200,
  any_sprint_completed: true,
  message: 'ok',
  prefix: 'http://h/media/',
  result: [{ id: 1, title: 'Week 1', description: 'Build', status: 1, is_optional: 0, sprints: [session] }],
  ...over,
});

describe('sprint-week records', () => {
  it('reads the whole answer, keys that are not listed ignored', () => {
    const m = SprintWeekModel.fromJson({ ...body(), extra_key: [1, 2] });
    expect(m.anySprintCompleted).toBe(true);
    expect(m.prefix).toBe('http://h/media/');
    const s = m.result![0].sprints![0];
    expect(s.day).toBe('7');
    expect(s.extraSession!.title).toBe('Cardio circuit');
    expect(s.amazonPolly!.duration).toBe('31.5');
    expect(s.sprintLines).toEqual(['4 x 20 m', '2 x 40 m']);
  });

  it('tells an absent result from an empty one', () => {
    expect(SprintWeekModel.fromJson(body({ result: undefined })).result).toBeUndefined();
    expect(SprintWeekModel.fromJson(body({ result: null })).result).toBeUndefined();
    expect(SprintWeekModel.fromJson(body({ result: [] })).result).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['day as a number', body({ result: [{ sprints: [{ ...session, day: 7 }] }] })],
    ['id as a string', body({ result: [{ sprints: [{ ...session, id: '11' }] }] })],
    ['duration as a number', body({ result: [{ sprints: [{ ...session, amazon_polly: { duration: 30 } }] }] })],
    ['a fractional id', body({ result: [{ id: 1.5, sprints: [] }] })],
    ['borg_rating as a number', body({ result: [{ sprints: [{ ...session, borg_rating: 8 }] }] })],
    ['any_sprint_completed as 1', body({ any_sprint_completed: 1 })],
    ['result as an object', body({ result: {} })],
    ['a week that is not an object', body({ result: ['week'] })],
    ['extra_session as a list', body({ result: [{ sprints: [{ ...session, extra_session: [] }] }] })],
    ['user_sprint_completed as text', body({ result: [{ sprints: [{ ...session, user_sprint_completed: 'true' }] }] })],
    ['a body that is a list', []],
    ['no body at all', undefined],
  ])('makes the whole answer unreadable: %s', (_name, json) => {
    expect(() => SprintWeekModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('names the field that failed and where it sits in the answer', () => {
    const withPolly = (polly: Record<string, unknown>) => body({ result: [{ sprints: [session, { ...session, amazon_polly: { ...session.amazon_polly, ...polly } }] }] });
    expect(() => SprintWeekModel.fromJson(withPolly({ duration: 30 }))).toThrow(
      new JsonTypeError('"duration" should be a string but was number (in result[0].sprints[1].amazon_polly)'),
    );
    expect(() => SprintWeekModel.fromJson(withPolly({ cue_sheet: 'none' }))).toThrow(
      '"cue_sheet" should be an object but was string (in result[0].sprints[1].amazon_polly)',
    );
  });

  it('loads a session whose cue sheet the runner cannot use, keeping the sheet for the runner to refuse', () => {
    const sheet = { version: 2, lines: 'later', events: {} };
    const m = SprintWeekModel.fromJson(body({ result: [{ sprints: [{ ...session, amazon_polly: { ...session.amazon_polly, cue_sheet: sheet } }] }] }));
    expect(m.result![0].sprints![0].amazonPolly!.cueSheet).toEqual(sheet);
  });

  it('writes a session back with the same keys in order and copies it independently', () => {
    const s = Sprints.fromJson(session);
    expect(Object.keys(s.toJson())).toEqual(Object.keys(session));
    expect(s.toJson()).toEqual(session);
    const c = s.copy();
    expect(c).toEqual(s);
    expect(c).not.toBe(s);
    expect(c.extraSession).not.toBe(s.extraSession);
    expect(c.amazonPolly).not.toBe(s.amazonPolly);
    expect(c.amazonPolly?.cueSheet).toEqual(s.amazonPolly?.cueSheet);
    expect(c.amazonPolly?.cueSheet).not.toBe(s.amazonPolly?.cueSheet);
  });

  it('leaves absent nested records out of the written session', () => {
    const json = Sprints.fromJson({ id: 1, user_sprint_completed: true }).toJson();
    expect('extra_session' in json).toBe(false);
    expect('amazon_polly' in json).toBe(false);
    expect(json.title).toBeNull();
    expect(Object.keys(json).at(-1)).toBe('user_sprint_completed');
  });

  it('splits sprint lines at carriage returns only', () => {
    expect(Sprints.fromJson({ title: 'one line' }).sprintLines).toEqual(['one line']);
    expect(Sprints.fromJson({ title: 'a\rb\rc' }).sprintLines).toHaveLength(3);
    expect(Sprints.fromJson({}).sprintLines).toEqual([]);
  });
});

describe('derived session values', () => {
  it.each<[string | undefined, number | undefined]>([
    ['30', 30],
    ['31.52', 31.52],
    [' 12 ', 12],
    ['.5', 0.5],
    ['', undefined],
    ['abc', undefined],
    ['12s', undefined],
    ['Infinity', undefined],
    [undefined, undefined],
  ])('duration %p gives %p', (text, n) => expect(parseDecimal(text)).toBe(n));

  it.each<[string | undefined, number | undefined]>([
    ['7', 7],
    ['12', 12],
    ['7.0', undefined],
    ['seven', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('day %p gives %p', (text, n) => expect(parseDecimalInt(text)).toBe(n));

  it('joins prefix and file with nothing between them', () => {
    const polly = AmazonPolly.fromJson({ file: 'a.mp3' });
    expect(audioUrlOf('http://h/media', polly)).toBe('http://h/mediaa.mp3');
    expect(audioUrlOf('http://h/media/', polly)).toBe('http://h/media/a.mp3');
    expect(audioUrlOf(undefined, polly)).toBe('a.mp3');
    expect(audioUrlOf('p/', AmazonPolly.fromJson({}))).toBeUndefined();
    expect(audioUrlOf('p/', undefined)).toBeUndefined();
  });
});

describe('dashboard records', () => {
  it('reads entries in order and tells absent from empty', () => {
    const m = DashBoardModel.fromJson({
      status: 200,
      all_session_completed: false,
      result: [
        { id: 2, title: 'Acceleration', week_title: '6 weeks', description: 'x' },
        { id: 1, title: 'Tempo' },
      ],
    });
    expect(m.result!.map((r) => r.id)).toEqual([2, 1]);
    expect(m.result![0].weekTitle).toBe('6 weeks');
    expect(DashBoardModel.fromJson({}).result).toBeUndefined();
    expect(DashBoardModel.fromJson({ result: [] }).result).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['id as text', { result: [{ id: '1' }] }],
    ['all_session_completed as text', { all_session_completed: 'false' }],
    ['status as text', { status: '200' }],
    ['title as a number', { result: [{ title: 5 }] }],
    ['a text body', 'oops'],
  ])('makes the dashboard unreadable: %s', (_n, json) => {
    expect(() => DashBoardModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('reset request', () => {
  it('sends ids as text for one kind and JSON nulls for a restart, keys in order', () => {
    expect(JSON.stringify(ResetWorkOutRequest.session('9', 2, 3).toJson())).toBe(
      '{"user_id":"9","type":"session","preferred_level_id":"2","session_id":"3"}',
    );
    expect(JSON.stringify(ResetWorkOutRequest.allWorkout('9').toJson())).toBe(
      '{"user_id":"9","type":"all_workout","preferred_level_id":null,"session_id":null}',
    );
  });
});
