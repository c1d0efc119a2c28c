import { UserManager } from '../base/manager/UserManager';
import { BaseNetWork } from '../network/BaseNetWork';
import type { HttpResponse } from '../network/HttpResponse';
import type { QueryValue } from '../network/RequestOptions';

const get = (path: string, params: Record<string, QueryValue>): Promise<HttpResponse> =>
  BaseNetWork.getInstance().originalSendGetRequest(path, { params });

/** Every endpoint of search: the home page's discovery and suggestions, and the four result tabs. */
export class MainSearchApi {
  getSearchFindList(): Promise<HttpResponse> {
    const params: Record<string, QueryValue> = { location: 3 };
    const uuid = UserManager.getAppInfoAppDeviceId();
    if (uuid !== '') params.uuid = uuid;
    return get('/api/advertisement/getList', params);
  }

  /** `search` goes out exactly as typed, also when empty. */
  getSearchTipsList(search: string): Promise<HttpResponse> {
    return get('/api/ks/searchPrompt', { search });
  }

  getSearchArticleList(keyword: string, pageNo: number): Promise<HttpResponse> {
    return get('/api/articleData/search', { keyword, pageNo, pageSize: 20 });
  }

  getSearchCaseList(keyword: string, pageNo: number): Promise<HttpResponse> {
    return get('/api/caseData/search', { keyword, pageNo, pageSize: 20 });
  }

  getSearchDesignerList(keyword: string, pageNo: number): Promise<HttpResponse> {
    return get('/wf/list/designer', { keyword, pageNo, pageSize: 20 });
  }

  /** The picture search names its keyword "searchTerm". */
  getSearchPictureList(searchTerm: string, pageNo: number): Promise<HttpResponse> {
    return get('/api/app/content/photo/search', { searchTerm, pageNo, pageSize: 100 });
  }
}
