/*
 * Turns the discovery answer into RecordList items and back; one unreadable item makes the whole
 * read throw, so there is no partial list.
 */
import { asMap, optional } from '../../../../utils/JsonReader';
import { RecordList } from './RecordList';

/** The discovery items of the search home page, in display order. */
export class SearchFindBean {
  record: RecordList[] | undefined;

  static fromJson(value: unknown): SearchFindBean {
    const json = asMap(value, 'discovery');
    const bean = new SearchFindBean();
    // A missing or null list stays undefined, which MainSearchState applies as no items.
    bean.record = json.record == null ? undefined : optional.list(json, 'record', RecordList.fromJson);
    return bean;
  }

  toJson(): Record<string, unknown> {
    return { record: this.record ? this.record.map((item) => item.toJson()) : null };
  }
}
