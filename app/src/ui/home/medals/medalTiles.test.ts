import { MedalModelResponse } from './model/MedalModelResponse';
import { lockImage, medalRows, sheetHeading, tileLabel } from './medalTiles';

const tempo = 'assert/images/image_tempo_brogh.png';
const acceleration = 'assert/images/image_acceleration_workoutsbrogh.png';
const speed = 'assert/images/speed_acceleration_brough.png';

function medal(title: string | undefined, allotted: unknown, extra: Record<string, unknown> = {}) {
  return { id: 1, title, medal_image: `http://x/${title}.png`, medal_allotted: allotted, ...extra };
}
function level(name: string, session: unknown[]) {
  return { id: 1, name, session };
}
function answer(result: unknown): MedalModelResponse {
  return MedalModelResponse.fromJson({ status: 200, message: 'ok', result });
}
const pictures = (r: ReturnType<typeof medalRows>) => r.map((row) => row.tiles.map((t) => ('asset' in t.picture ? t.picture.asset : t.picture.uri)));

describe('medal tiles', () => {
  it('shows the second medal earned as acceleration in rows 1-3 and tempo in row 4', () => {
    const row = () => [medal('tempo', false), medal('acceleration', true), medal('speed & endurance', false)];
    const rows = medalRows(answer([level('Beginners', row()), level('Intermediate', row()), level('Advanced', row()), level('Super Advanced', row())]));
    expect(pictures(rows)).toEqual([
      [lockImage, acceleration, lockImage],
      [lockImage, acceleration, lockImage],
      [lockImage, acceleration, lockImage],
      [lockImage, tempo, lockImage],
    ]);
    expect(rows.map((r) => r.heading)).toEqual(['Beginners', 'Intermediate', 'Advanced', 'Super Advanced']);
    expect(rows[3].headingSize).toBe(rows[0].headingSize + 1);
  });

  it('uses the table picture of each earned tile', () => {
    const all = () => [medal('tempo', true), medal('acceleration', true), medal('speed & endurance', true)];
    const rows = medalRows(answer([level('a', all()), level('b', all()), level('c', all()), level('d', all())]));
    expect(pictures(rows)).toEqual([
      [tempo, acceleration, speed],
      [tempo, acceleration, speed],
      [tempo, acceleration, speed],
      [tempo, tempo, speed],
    ]);
  });

  it.each([
    ['speed & endurance', 'Speed & endurance workouts', 'speed & endurance workouts'],
    ['tempo', 'Tempo workouts', 'tempo workouts'],
    ['Acceleration', 'Acceleration workouts', 'Acceleration workouts'],
    ['x', 'X workouts', 'x workouts'],
  ])('title %p gives the label %p and the sheet heading %p', (title, label, heading) => {
    expect(tileLabel(title)).toBe(label);
    expect(sheetHeading(title)).toBe(heading);
  });

  it('shows every element of row 1 and the first three of rows 2-4', () => {
    const four = () => [medal('a', true), medal('b', false), medal('c', true), medal('d', true)];
    const rows = medalRows(answer([level('1', [medal('a', false), medal('b', true)]), level('2', four()), level('3', four()), level('4', four())]));
    expect(rows.map((r) => r.tiles.length)).toEqual([2, 3, 3, 3]);
    expect(rows[1].tiles.map((t) => t.label)).toEqual(['A workouts', 'B workouts', 'C workouts']);
  });

  // Answers the page is not built for: it shows what it can and never throws.
  it.each<[string, unknown, number[]]>([
    ['no result', undefined, []],
    ['an empty-text result', '', []],
    ['two rows', [level('a', [medal('t', true)]), level('b', [medal('t', true)])], [1, 1]],
    ['five rows', Array.from({ length: 5 }, (_, i) => level(String(i), [medal('t', true)])), [1, 1, 1, 1]],
    ['rows 2-4 with one medal or none', [level('a', []), level('b', [medal('t', true)]), level('c', []), { name: 'd' }], [0, 1, 0, 0]],
  ])('%s', (_name, result, counts) => {
    expect(medalRows(answer(result)).map((r) => r.tiles.length)).toEqual(counts);
  });

  it('shows a fourth earned medal of row 1 with its own picture, a locked one as a lock', () => {
    const rows = medalRows(answer([level('a', [medal('a', true), medal('b', true), medal('c', true), medal('d', true), medal('e', false)])]));
    expect(pictures(rows)[0]).toEqual([tempo, acceleration, speed, 'http://x/d.png', lockImage]);
  });

  it('shows a medal without title, picture or earned flag as an unlabelled lock', () => {
    const rows = medalRows(answer([level('a', [{ id: 3 }, medal(undefined, true, { medal_image: null })])]));
    expect(rows[0].tiles.map((t) => [t.label, t.picture])).toEqual([
      ['', { asset: lockImage }],
      ['', { asset: acceleration }],
    ]);
  });

  it('fails to read a medal list whose values have other types', () => {
    expect(() => answer([level('a', [medal('t', 'yes')])])).toThrow('"medal_allotted" should be a boolean');
    expect(() => answer({ rows: [] })).toThrow('"result" should be a list');
  });
});
