/*
 * Reads the level list from raw JSON field by field and writes it back in the same shape, with
 * each level as a selectable entry.
 */
import { JsonObject, readInt, readList, readString, writeJson } from '../../../../core/json';
import { SelectionEntry } from '../../model/SelectionEntry';

export class PreferredLevelResult extends SelectionEntry {
  /**
   * The fields are spread into the inherited constructor, so readFields must return them in its
   * parameter order.
   */
  static fromJson(json: JsonObject): PreferredLevelResult {
    return new PreferredLevelResult(...SelectionEntry.readFields(json));
  }
}

/** The "preferred-list" answer. */
export class PreferredLevelModel {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly result?: PreferredLevelResult[],
  ) {}

  static fromJson(json: JsonObject): PreferredLevelModel {
    return new PreferredLevelModel(
      readInt(json, 'status'),
      readString(json, 'message'),
      // several endpoints send the empty text for "no payload"
      json.result === '' ? undefined : readList(json, 'result', PreferredLevelResult.fromJson),
    );
  }

  /**
   * An undefined result is passed on as undefined and not as an empty list.
   */
  toJson(): JsonObject {
    return writeJson([
      ['status', this.status],
      ['message', this.message],
      ['result', this.result?.map((r) => r.toJson())],
    ]);
  }
}
