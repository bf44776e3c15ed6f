import * as api from '../../../../network/endpoints';

export class WarmUpRepository {
  /** The warm-up texts; no loading overlay, the list has its own placeholder. */
  callWamUpApi(): Promise<unknown> {
    return api.warmUpList();
  }
}
