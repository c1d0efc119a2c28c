/*
 * Reads one page of the case search, its list and its paging numbers, and writes it back under the
 * same keys; a single unreadable case makes the whole page fail, as its error is not caught here.
 */
import { asMap, optional, required } from '../../../../../utils/JsonReader';
import { CaseRecordBean } from './CaseRecordBean';

/** One page of the case search. */
export class SearchCaseBean {
  /** Absent when the server sent no list. */
  records: CaseRecordBean[] | undefined;
  pageNo = 1;
  totalPage = 0;
  pageSize = 20;
  totalCount = 0;

  static fromJson(value: unknown): SearchCaseBean {
    const json = asMap(value, 'page');
    const bean = new SearchCaseBean();
    // An empty list stays [], distinct from undefined; a value that is no list, such as {},
    // throws.
    bean.records = json.records == null ? undefined : optional.list(json, 'records', CaseRecordBean.fromJson);
    bean.pageNo = required.int(json, 'pageNo');
    bean.totalPage = required.int(json, 'totalPage');
    bean.pageSize = required.int(json, 'pageSize');
    bean.totalCount = required.int(json, 'totalCount');
    return bean;
  }

  toJson(): Record<string, unknown> {
    return {
      records: this.records?.map((r) => r.toJson()) ?? null,
      pageNo: this.pageNo,
      totalPage: this.totalPage,
      pageSize: this.pageSize,
      totalCount: this.totalCount,
    };
  }
}
