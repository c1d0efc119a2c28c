/*
 * Turns one page of picture search data into an object and writes it back out in a fixed key
 * order. Every record is read with the same pool, so pictures within the page share values too.
 * One record that cannot be read fails the whole page, since its error leaves the map before a
 * page is returned.
 */
import { JsonReadError, asMap, required, type JsonMap } from '../../../../../utils/JsonReader';
import { SearchPictureBean } from './SearchPictureBean';
import type { ValuePool } from './ValuePool';

/**
 * An absent or null number becomes null, but a value of another type still throws: totalPage '7'
 * is an error.
 */
const int = (json: JsonMap, key: string) => (json[key] == null ? null : required.int(json, key));

/** One page of the picture search. */
export class SearchPictureNetWorkResult {
  records: SearchPictureBean[] = [];
  pageNo: number | null = null;
  totalPage: number | null = null;
  pageSize: number | null = null;
  totalCount: number | null = null;

  /** With a pool, the values its pictures share with earlier pages of the list are one copy. */
  static fromJson(value: unknown, pool?: ValuePool): SearchPictureNetWorkResult {
    const json = asMap(value, 'picture page');
    const records = json.records;
    if (!Array.isArray(records)) throw new JsonReadError('"records" should be an array');
    const page = new SearchPictureNetWorkResult();
    page.records = records.map((record) => SearchPictureBean.fromJson(record, pool));
    page.pageNo = int(json, 'pageNo');
    page.totalPage = int(json, 'totalPage');
    page.pageSize = int(json, 'pageSize');
    page.totalCount = int(json, 'totalCount');
    return page;
  }

  toJson(): Record<string, unknown> {
    return {
      records: this.records.map((record) => record.toJson()),
      pageNo: this.pageNo,
      totalPage: this.totalPage,
      pageSize: this.pageSize,
      totalCount: this.totalCount,
    };
  }
}
