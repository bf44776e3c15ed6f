import { capitalize } from '@/utils/utils';
import type { MedalModelResponse, Session } from './model/MedalModelResponse';

export const lockImage = 'assert/images/image_lock_brought.png';
const tempo = 'assert/images/image_tempo_brogh.png';
const acceleration = 'assert/images/image_acceleration_workoutsbrogh.png';
const speed = 'assert/images/speed_acceleration_brough.png';

/** A tile's two pictures: locked and earned. */
export class MedalModel {
  constructor(
    readonly lockImage: string,
    readonly medalImage: string,
  ) {}
}

/** One row of the local picture table. */
export class MedalLevel {
  constructor(readonly medals: MedalModel[]) {}
}

const row = (...pictures: string[]) => new MedalLevel(pictures.map((p) => new MedalModel(lockImage, p)));

export const medalLevels: MedalLevel[] = [
  row(tempo, acceleration, speed),
  row(tempo, acceleration, speed),
  row(tempo, acceleration, speed),
  // The Super Advanced row shows the tempo picture on its second tile too.
  row(tempo, tempo, speed),
];

/**
 * The picture of the medal a workout kind earns (1 Tempo, 2 Acceleration, 3 Speed & Endurance),
 * whatever the level; an unknown kind shows the tempo picture the page always had.
 */
export function kindMedalPicture(kindId: number | undefined): string {
  return kindId === 2 ? acceleration : kindId === 3 ? speed : tempo;
}

/** An asset from the table, or the medal's own network picture (for tiles beyond the table). */
export type TilePicture = { asset: string } | { uri: string };

export interface MedalTile {
  label: string;
  picture: TilePicture;
  session: Session;
}

export interface MedalRow {
  heading: string;
  /** The fourth heading is one point larger. */
  headingSize: number;
  tiles: MedalTile[];
}

export function tileLabel(title: string | undefined): string {
  return title ? `${capitalize(title)} workouts` : '';
}

export function sheetHeading(title: string | undefined): string {
  return title ? `${title} workouts` : '';
}

function tilePicture(levelIndex: number, tileIndex: number, session: Session): TilePicture {
  if (session.medalAllotted !== true) return { asset: lockImage };
  const entry = medalLevels[levelIndex]?.medals[tileIndex];
  if (entry) return { asset: entry.medalImage };
  // Row 1 may carry more medals than the table has pictures: show the medal itself.
  return session.medalImage ? { uri: session.medalImage } : { asset: medalLevels[levelIndex].medals[2].medalImage };
}

/**
 * The page's rows from a "medal-list" answer. The page is built for four level rows with
 * three medals each; any other shape shows what it can: at most four rows, rows 2-4
 * their first three medals (fewer if fewer came), row 1 every medal it has.
 */
export function medalRows(response: MedalModelResponse): MedalRow[] {
  const levels = (response.result ?? []).slice(0, medalLevels.length);
  return levels.map((level, i) => {
    const sessions = level.session ?? [];
    const shown = i === 0 ? sessions : sessions.slice(0, 3);
    return {
      heading: level.name ?? '',
      headingSize: i === 3 ? 17 : 16,
      tiles: shown.map((s, j) => ({ label: tileLabel(s.title), picture: tilePicture(i, j, s), session: s })),
    };
  });
}
