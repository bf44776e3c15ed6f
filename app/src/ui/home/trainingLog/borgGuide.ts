import { KnowRepository } from '../userActivity/knowLevel/knowlevelBloc';
import type { BorgWord } from './EffortPrompt';

let guide: Promise<BorgWord[]> | undefined;

/** The level guide's words for the effort ratings, loaded once; none when it cannot be had (the numbers still do). */
export function loadBorgGuide(): Promise<BorgWord[]> {
  guide ??= new KnowRepository()
    .callKnowLevel(false)
    .then((r) => (r.result ?? []).map((b) => ({ name: b.name ?? '', title: b.title ?? '' })))
    .catch(() => {
      guide = undefined; // try again next time
      return [];
    });
  return guide;
}
