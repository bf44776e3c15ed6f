import { selectionEntry } from '@velocor/contract';
import { writeJson, type JsonObject } from '../../../core/json';
import { readRecord, type Read } from '../../../network/api_response';

/** Status value of a chosen entry; any other value reads as not chosen. */
export const SELECTED = 0;
export const NOT_SELECTED = 1;

/**
 * A choosable entry from the backend ("id", "name", "status", timestamps).
 * The app reuses "status" as the selection state and changes it in place.
 */
export class SelectionEntry {
  constructor(
    readonly id?: number,
    readonly name?: string,
    public status?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
  ) {}

  protected static readFields(json: JsonObject): ConstructorParameters<typeof SelectionEntry> {
    return SelectionEntry.fieldsOf(readRecord(selectionEntry, json));
  }

  /** The constructor's arguments from an entry already read. */
  static fieldsOf(r: Read<typeof selectionEntry>): ConstructorParameters<typeof SelectionEntry> {
    return [r.id ?? undefined, r.name ?? undefined, r.status ?? undefined, r.created_at ?? undefined, r.updated_at ?? undefined, r.deleted_at ?? undefined];
  }

  toJson(): JsonObject {
    return writeJson([
      ['id', this.id],
      ['name', this.name],
      ['status', this.status],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['deleted_at', this.deletedAt],
    ]);
  }
}
