/*
 * Decodes the level list into selectable entries inside the common response envelope, so the level
 * page can change their status in place.
 */
import { type JsonObject } from '@/core/json';
import { ApiResponse, envelopeOf, readAnswer, type Answer } from '@/network/api_response';
import { SelectionEntry } from '../../model/SelectionEntry';

export class PreferredLevelResult extends SelectionEntry {}

/** The "preferred-list" answer. */
export class PreferredLevelModel extends ApiResponse<PreferredLevelResult[]> {
  static fromJson(json: JsonObject): PreferredLevelModel {
    return PreferredLevelModel.of(readAnswer('preferredList', json));
  }

  /**
   * envelopeOf returns the constructor's arguments, with the callback turning each level into its
   * own entry.
   */
  static of(answer: Answer<'preferredList'>): PreferredLevelModel {
    return new PreferredLevelModel(...envelopeOf(answer, (levels) => levels.map((l) => PreferredLevelResult.of(l))));
  }
}
