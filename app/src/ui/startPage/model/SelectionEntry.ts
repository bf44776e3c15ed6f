import { JsonObject, readInt, readString, writeJson } from '../../../core/json';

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
    return [
      readInt(json, 'id'),
      readString(json, 'name'),
      readInt(json, 'status'),
      readString(json, 'created_at'),
      readString(json, 'updated_at'),
      readString(json, 'deleted_at'),
    ];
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
