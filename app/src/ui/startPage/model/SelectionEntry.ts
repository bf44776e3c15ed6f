import { selectionEntry } from '@velocor/contract';
import { record } from '@/network/record';

/** Status value of a chosen entry; any other value reads as not chosen. */
export const SELECTED = 0;
export const NOT_SELECTED = 1;

/**
 * A choosable entry from the backend ("id", "name", "status", timestamps).
 * The app reuses "status" as the selection state and changes it in place.
 */
export class SelectionEntry extends record(selectionEntry, { absent: 'omit' }) {}
