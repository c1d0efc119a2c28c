import { UserManager } from '../base/manager/UserManager';
import { BaseNetWork } from '../network/BaseNetWork';
import type { HttpResponse } from '../network/HttpResponse';
import type { QueryValue } from '../network/RequestOptions';

const NO_LIMIT = '不限';

/** The case list and the filter dictionary. */
export class HouseCaseApi {
  getHomeCase(pageNo: number, houseType: string, styleLabel: string, area: number, budget: number): Promise<HttpResponse> {
    const params: Record<string, QueryValue> = {
      pageNo: String(pageNo),
      pageSize: 10,
      spaceType: 1,
      uuid: UserManager.getAppInfoAppDeviceId(),
    };
    if (houseType !== '' && houseType !== NO_LIMIT) params.houseType = houseType;
    if (styleLabel !== '' && styleLabel !== NO_LIMIT) params.styleLabel = styleLabel;
    if (area !== 0) params.area = area;
    if (budget !== 0) params.budget = budget;
    return BaseNetWork.getInstance().originalSendGetRequest('/wf/home/case', { params });
  }

  getHomeBusinessCase(pageNo: number, goodAtLabel?: string): Promise<HttpResponse> {
    const params: Record<string, QueryValue> = {
      pageNo: String(pageNo),
      pageSize: 10,
      spaceType: 2,
      uuid: UserManager.getAppInfoAppDeviceId(),
    };
    if (goodAtLabel) params.goodAtLabel = goodAtLabel;
    return BaseNetWork.getInstance().originalSendGetRequest('/wf/home/case', { params });
  }

  caseItem(): Promise<HttpResponse> {
    return BaseNetWork.getInstance().originalSendGetRequest('/api/ks/case/item');
  }
}
