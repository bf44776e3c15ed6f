import { NOT_SELECTED, SELECTED, SelectionEntry } from './SelectionEntry';

/** Goal rows: several may be chosen; 1 becomes 0 and any other value becomes 1. */
export function toggleMany<T extends SelectionEntry>(entries: T[], index: number): void {
  const e = entries[index];
  if (e) e.status = e.status === NOT_SELECTED ? SELECTED : NOT_SELECTED;
}

/**
 * Single choice with toggle-off: row k becomes 0 only if it was 1, every other
 * row (and k when it was already chosen) becomes 1.
 */
export function selectSingle<T extends SelectionEntry>(entries: T[], index: number): void {
  entries.forEach((e, i) => {
    e.status = i === index && e.status === NOT_SELECTED ? SELECTED : NOT_SELECTED;
  });
}

/** The chosen entries at this moment, in list order. */
export function selectedEntries<T extends SelectionEntry>(entries: readonly T[]): T[] {
  return entries.filter((e) => e.status === SELECTED);
}

export function isSelected(entry: SelectionEntry | undefined): boolean {
  return entry?.status === SELECTED;
}
