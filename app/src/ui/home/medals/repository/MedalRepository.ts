import * as api from '../../../../network/endpoints';
import { isJsonObject } from '../../../../core/json';
import { MedalModelResponse } from '../model/MedalModelResponse';

export class MedalRepository {
  async callMedalApi(userId: number): Promise<MedalModelResponse> {
    if (!Number.isInteger(userId)) throw new TypeError('No registered user id');
    const json = await api.medalList({
      user_id: String(userId),
    });
    if (!isJsonObject(json)) throw new TypeError('"medal-list" answered without a JSON object');
    return MedalModelResponse.fromJson(json);
  }
}
