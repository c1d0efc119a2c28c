/*
 * Turns the data of one search answer into a page of article records, and back into plain JSON.
 * Reading is all or nothing: one unreadable record or paging number throws, and no page is
 * returned.
 */
import { JsonReadError, asMap, optional } from '../../../../../utils/JsonReader';
import { ArticleRecordBean } from './ArticleRecordBean';
import { intOrNone } from './jsonFields';

/** One page of the article search. Only `records` is used; the rest is kept for the writer. */
export class SearchArticleBean {
  records: ArticleRecordBean[] = [];
  pageNo: number | undefined;
  totalPage: number | undefined;
  pageSize: number | undefined;
  totalCount: number | undefined;

  static fromJson(value: unknown): SearchArticleBean {
    const json = asMap(value, 'article page');
    // Absent or null `records` must fail here, or a broken answer would pass for a search without
    // results. An empty array is accepted.
    if (!Array.isArray(json.records)) throw new JsonReadError('"records" should be an array');
    const bean = new SearchArticleBean();
    bean.records = optional.list(json, 'records', ArticleRecordBean.fromJson);
    bean.pageNo = intOrNone(json, 'pageNo');
    bean.totalPage = intOrNone(json, 'totalPage');
    bean.pageSize = intOrNone(json, 'pageSize');
    bean.totalCount = intOrNone(json, 'totalCount');
    return bean;
  }

  toJson(): Record<string, unknown> {
    // Paging numbers that were not sent are written as null, so the five keys are present in each
    // copy.
    return {
      records: this.records.map((r) => r.toJson()),
      pageNo: this.pageNo ?? null,
      totalPage: this.totalPage ?? null,
      pageSize: this.pageSize ?? null,
      totalCount: this.totalCount ?? null,
    };
  }
}
