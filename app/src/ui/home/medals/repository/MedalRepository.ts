import * as api from '@/network/endpoints';
import { MedalModelResponse } from '../model/MedalModelResponse';

export class MedalRepository {
  async callMedalApi(userId: number): Promise<MedalModelResponse> {
    if (!Number.isInteger(userId)) throw new TypeError('No registered user id');
    return MedalModelResponse.of(await api.medalList({ user_id: String(userId) }));
  }
}
