import * as api from '@/network/endpoints';
import { WarmUpResponseModel } from '../model/warmUpModels';

export class WarmUpRepository {
  /** The warm-up texts; no loading overlay, the list has its own placeholder. */
  async callWamUpApi(): Promise<WarmUpResponseModel> {
    return WarmUpResponseModel.of(await api.warmUpList());
  }
}
