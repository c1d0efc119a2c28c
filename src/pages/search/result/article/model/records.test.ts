/*
 * Checks how article records and pages are read from server data and written back: key order,
 * missing values, and the inputs that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { ArticleRecordBean } from './ArticleRecordBean';
import { SearchArticleBean } from './SearchArticleBean';

/**
 * The keys stand in the order in which `toJson` writes them, so this object can be compared as
 * text.
 */
const full = {
  contentId: '400001',
  title: '北欧客厅的7个设计灵感',
  cover: 'https://img.example/a.png',
  style: '北欧',
  accountId: '300001',
  name: '张秋曦',
  type: 2,
  sourceType: 6,
  url: 'https://web.example/article/400001',
  cmsTag: '灵感',
  pv: '1.2万',
};

describe('ArticleRecordBean', () => {
  it('writes back every key it read, in the order of the record, whatever order the server used', () => {
    // Reversing the keys shows that the written order does not come from the input.
    const shuffled = Object.fromEntries(Object.entries(full).reverse());
    const json = ArticleRecordBean.fromJson({ ...shuffled, extra: 'dropped' }).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
  });

  it('keeps absent and null keys without a value and writes them as null', () => {
    // Covers an absent key, a null and a 0 together: the first two have no value, while 0 must
    // survive.
    const a = ArticleRecordBean.fromJson({ contentId: '9', title: null, type: 0 });
    expect([a.title, a.sourceType, a.type, a.url]).toEqual([undefined, undefined, 0, undefined]);
    expect(a.toJson()).toEqual({
      contentId: '9',
      title: null,
      cover: null,
      style: null,
      accountId: null,
      name: null,
      type: 0,
      sourceType: null,
      url: null,
      cmsTag: null,
      pv: null,
    });
  });

  // Each case spoils one field of an otherwise good record, and nothing is converted: 12 is not
  // taken as "12", nor "2" as 2.
  it.each([
    ['a numeric view count', { pv: 12 }],
    ['a text type', { type: '2' }],
    ['a fractional source type', { sourceType: 1.5 }],
    ['a title that is an object', { title: { zh: 'x' } }],
  ])('cannot be read with %s', (_name, bad) => {
    // Matching the message makes sure that the reader refused the value, not that some other error
    // was thrown.
    expect(() => ArticleRecordBean.fromJson({ ...full, ...bad })).toThrow(/should be/);
  });

  it.each([null, [], 'text', 3])('cannot be read from %j', (value) => {
    expect(() => ArticleRecordBean.fromJson(value)).toThrow();
  });
});

describe('SearchArticleBean', () => {
  it('reads the records in server order and writes the five keys in order', () => {
    // `totalCount` comes first and two numbers are absent; the written keys still follow the fixed
    // order, with null in the gaps.
    const bean = SearchArticleBean.fromJson({ totalCount: 2, records: [full, { contentId: '2' }], pageNo: 1 });
    expect(bean.records.map((r) => r.contentId)).toEqual(['400001', '2']);
    const json = bean.toJson();
    expect(Object.keys(json)).toEqual(['records', 'pageNo', 'totalPage', 'pageSize', 'totalCount']);
    expect([json.pageNo, json.totalPage, json.pageSize, json.totalCount]).toEqual([1, null, null, 2]);
  });

  // One bad record after a good one fails the page, and so does a paging number sent as text. An
  // object with the key 0 is not taken for a list.
  it.each([
    ['without records', { pageNo: 1 }],
    ['with null records', { records: null }],
    ['with records that are not a list', { records: { 0: full } }],
    ['with a record that is not an object', { records: [full, 'x'] }],
    ['with an unreadable record', { records: [{ ...full, pv: 0 }] }],
    ['with a text page number', { records: [], pageNo: '1' }],
  ])('cannot be read %s', (_name, data) => {
    expect(() => SearchArticleBean.fromJson(data)).toThrow();
  });

  it('reads an empty page', () => {
    // An empty list is a valid page, unlike the absent or null `records` above.
    expect(SearchArticleBean.fromJson({ records: [] }).records).toEqual([]);
  });
});
