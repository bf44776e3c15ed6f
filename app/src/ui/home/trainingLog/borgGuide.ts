import { KnowRepository } from '../userActivity/knowLevel/knowlevelBloc';
import { knowLevelRows } from '../userActivity/knowLevel/knowLevelModel';
import type { BorgWord } from './EffortPrompt';

/** The words of the guide built into the app: there before any answer, and when none comes. */
export function builtInBorgWords(): BorgWord[] {
  return knowLevelRows().map((r) => ({ name: r.level, title: r.title }));
}

let guide: Promise<BorgWord[]> | undefined;

/**
 * The level guide's words for the effort ratings, loaded once, quietly (no overlay, no toast);
 * the app's own table when the guide cannot be fetched or comes back empty.
 */
export function loadBorgGuide(): Promise<BorgWord[]> {
  guide ??= new KnowRepository()
    .callKnowLevel(false, { quiet: true })
    .then((r) => {
      const words = (r.result ?? []).map((b) => ({ name: b.name ?? '', title: b.title ?? '' })).filter((b) => b.name !== '' && b.title !== '');
      return words.length > 0 ? words : builtInBorgWords();
    })
    .catch(() => {
      guide = undefined; // try again next time
      return builtInBorgWords();
    });
  return guide;
}

export function resetBorgGuideForTests(): void {
  guide = undefined;
}
