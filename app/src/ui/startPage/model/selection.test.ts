import { FitnessLevels, GoalModel, Goals } from '../goal/model/GoalModel';
import { PreferredLevelModel } from '../preferredLevel/model/PreferredLevelModel';
import { selectedEntries, selectSingle, toggleMany } from './selection';

const statuses = (list: { status?: number }[]) => list.map((e) => e.status);
const entries = (...s: (number | undefined)[]) => s.map((status, i) => FitnessLevels.fromJson({ id: i + 1, name: `L${i + 1}`, status }));

describe('goal toggling', () => {
  it.each([
    [1, 0],
    [0, 1],
    [7, 1],
    [undefined, 1],
  ])('status %p becomes %p and the other rows stay', (before, after) => {
    const list = [Goals.fromJson({ id: 1, name: 'a', status: before }), Goals.fromJson({ id: 2, name: 'b', status: 0 }), Goals.fromJson({ id: 3, name: 'c', status: 1 })];
    toggleMany(list, 0);
    expect(statuses(list)).toEqual([after, 0, 1]);
  });

  it('gathers every chosen goal in list order, and only those chosen now', () => {
    const list = [Goals.fromJson({ id: 2, name: 'a', status: 1 }), Goals.fromJson({ id: 4, name: 'b', status: 1 }), Goals.fromJson({ id: 5, name: 'c', status: 1 })];
    toggleMany(list, 2);
    toggleMany(list, 0);
    expect(selectedEntries(list).map((g) => g.id)).toEqual([2, 5]);
    toggleMany(list, 0);
    toggleMany(list, 2);
    expect(selectedEntries(list)).toEqual([]);
  });
});

describe('single choice with toggle-off', () => {
  it.each<[string, (number | undefined)[], number, number[]]>([
    ['selects an unselected row and clears the rest', [1, 0, 1, 1], 2, [1, 1, 0, 1]],
    ['tapping the selected row leaves none', [1, 0, 1, 1], 1, [1, 1, 1, 1]],
    ['a row of another value is cleared, not selected', [1, 5, 1, 1], 1, [1, 1, 1, 1]],
    ['extra entries past the rows are cleared too', [1, 1, 1, 1, 0], 0, [0, 1, 1, 1, 1]],
  ])('%s', (_name, before, tap, after) => {
    const list = entries(...before);
    selectSingle(list, tap);
    expect(statuses(list)).toEqual(after);
  });

  it('"Fit" then "Unfit" leaves only "Unfit"; "Unfit" again leaves nothing', () => {
    const list = entries(1, 1, 1, 1);
    selectSingle(list, 1);
    selectSingle(list, 3);
    expect(selectedEntries(list).map((e) => e.id)).toEqual([4]);
    selectSingle(list, 3);
    expect(selectedEntries(list)).toEqual([]);
  });
});

describe('list records', () => {
  const goalAnswer = {
    status: 200,
    message: 'ok',
    result: {
      goals: [{ id: 2, name: 'Lose weight', status: 1, created_at: 'x', updated_at: null }],
      fitnessLevels: [{ id: 1, name: 'Very fit', status: 0 }],
    },
  };

  it('reads the goal answer and writes it back with the same keys in order', () => {
    const m = GoalModel.fromJson(goalAnswer);
    expect(m.result?.goals?.[0]).toBeInstanceOf(Goals);
    expect(m.result?.fitnessLevels?.[0].status).toBe(0);
    expect(JSON.stringify(m.toJson())).toBe(
      JSON.stringify({
        status: 200,
        message: 'ok',
        result: {
          goals: [{ id: 2, name: 'Lose weight', status: 1, created_at: 'x' }],
          fitnessLevels: [{ id: 1, name: 'Very fit', status: 0 }],
        },
      }),
    );
  });

  it.each([
    ['a text id', { result: { goals: [{ id: '2' }] } }],
    ['a text status', { result: { fitnessLevels: [{ status: '0' }] } }],
    ['a list as result', { result: [] }],
    ['goals as an object', { result: { goals: {} } }],
    ['a non-empty text result', { result: 'nothing' }],
  ])('fails on %s', (_n, json) => {
    expect(() => GoalModel.fromJson(json)).toThrow();
  });

  it.each([[{ result: '' }], [{ result: null }], [{}]])('reads %p as no result', (json) => {
    expect(GoalModel.fromJson(json).result).toBeUndefined();
    expect(PreferredLevelModel.fromJson(json).result).toBeUndefined();
  });

  it('reads the preferred list and refuses a wrong type', () => {
    const m = PreferredLevelModel.fromJson({ status: 200, result: [{ id: 3, name: 'Advanced', status: 1 }] });
    expect(m.result?.map((r) => r.toJson())).toEqual([{ id: 3, name: 'Advanced', status: 1 }]);
    expect(() => PreferredLevelModel.fromJson({ result: [{ id: 3, name: 4 }] })).toThrow();
  });
});
