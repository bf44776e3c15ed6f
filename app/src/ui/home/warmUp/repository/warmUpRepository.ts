import { HttpClient } from '../../../../network/api_manager';
import { APIPath, APIPathHelper } from '../../../../network/api_url_helper';

export class WarmUpRepository {
  /** The warm-up texts; no loading overlay, the list has its own placeholder. */
  callWamUpApi(): Promise<unknown> {
    return HttpClient.instance.postCall(APIPathHelper.getValue(APIPath.WarmUpList), {}, false);
  }
}
