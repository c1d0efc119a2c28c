/*
 * Checks how case search answers are read, written back and turned into cards. A complete record
 * and a minimal one run through the tests: the first must survive a round trip as identical JSON
 * text, the second shows what becomes of everything the server may leave out. Tables of broken
 * input, each differing from a readable one in a single respect where possible, pin down that
 * reading throws instead of guessing.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../../../utils/JsonReader';
import { writeJson } from '../../../../../utils/JsonText';
import { caseRecordCard } from '../SearchCaseViewModel';
import { CaseRecordBean } from './CaseRecordBean';
import { SearchCaseBean } from './SearchCaseBean';

/**
 * The keys stand in the order `toJson` writes them, because the round trip compares texts. The
 * scale is fractional on purpose of that comparison: a whole one would be written as 1.0, while
 * `JSON.stringify` gives 1.
 */
const full = {
  contentId: '100001',
  title: '现代三居',
  cover: 'https://img/1.png',
  style: '现代',
  mainInfo: '三居 · 118m²',
  accountId: 'a1',
  name: '李',
  img: 'https://img/a.png',
  type: 1,
  sourceType: 2,
  coverScale: 0.75,
  url: 'https://web/1',
  featured: 1,
  videoExist: 0,
  vrExist: 1,
  browseCount: '1.2万',
};
/**
 * Just the keys a record cannot be read without; tests spread it and override one value.
 */
const minimal = { type: 1, sourceType: 2, coverScale: 1 };

describe('case search records', () => {
  it('writes every key in order, null where the server sent none', () => {
    expect(writeJson(CaseRecordBean.fromJson(full).toJson())).toBe(JSON.stringify(full));
    // A scale of 2 must come out as 2.0, so the expected text is spelled out by hand.
    expect(writeJson(CaseRecordBean.fromJson({ ...minimal, coverScale: 2 }).toJson())).toBe(
      '{"contentId":null,"title":null,"cover":null,"style":null,"mainInfo":null,"accountId":null,"name":null,"img":null,' +
        '"type":1,"sourceType":2,"coverScale":2.0,"url":null,"featured":null,"videoExist":null,"vrExist":null,"browseCount":null}',
    );
  });

  it.each([
    ['without type', { sourceType: 2, coverScale: 1 }],
    ['without coverScale', { type: 1, sourceType: 2 }],
    ['with a text coverScale', { ...minimal, coverScale: '1.5' }],
    ['with a fractional type', { ...minimal, type: 1.5 }],
    ['with a numeric title', { ...minimal, title: 12 }],
    ['with a text flag', { ...minimal, vrExist: '1' }],
  ])('cannot read a case %s', (_name, json) => {
    expect(() => CaseRecordBean.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads a page, and a page without a list as one without records', () => {
    const page = { records: [full], pageNo: 1, totalPage: 3, pageSize: 20, totalCount: 41 };
    const bean = SearchCaseBean.fromJson(page);
    expect([bean.records?.length, bean.totalPage]).toEqual([1, 3]);
    expect(writeJson(bean.toJson())).toBe(JSON.stringify(page));
    expect(Object.keys(bean.toJson())).toEqual(['records', 'pageNo', 'totalPage', 'pageSize', 'totalCount']);
    // Without a `records` key the page is still readable, and its list is written as null, not [].
    expect(SearchCaseBean.fromJson({ pageNo: 1, totalPage: 0, pageSize: 20, totalCount: 0 }).toJson().records).toBeNull();
  });

  it.each([
    ['not an object', [1]],
    ['without totalPage', { records: [], pageNo: 1, pageSize: 20, totalCount: 0 }],
    ['with a text pageNo', { records: [], pageNo: '1', totalPage: 1, pageSize: 20, totalCount: 0 }],
    ['with records that are not a list', { records: {}, pageNo: 1, totalPage: 1, pageSize: 20, totalCount: 0 }],
    ['with an unreadable case', { records: [{ title: 'x' }], pageNo: 1, totalPage: 1, pageSize: 20, totalCount: 1 }],
  ])('cannot read a page %s', (_name, json) => {
    expect(() => SearchCaseBean.fromJson(json)).toThrow(JsonReadError);
  });

  it('fills the card with "" for missing texts, 0 for missing flags and "0" for a missing view count', () => {
    const card = caseRecordCard(CaseRecordBean.fromJson({ ...minimal, coverScale: 0.5 }));
    // The spread copies own fields only, so `showsBrowseCount` is not part of this comparison and
    // is checked separately.
    expect({ ...card }).toEqual({
      cover: '',
      coverScale: 0.5,
      title: '',
      mainInfo: '',
      featured: 0,
      vrExist: 0,
      videoExist: 0,
      browseCount: '0',
      name: '',
      img: '',
    });
    expect(card.showsBrowseCount).toBe(false);
    const shown = caseRecordCard(CaseRecordBean.fromJson(full));
    // With `vrExist` 1 and `videoExist` 0 the badge is "vr".
    expect([shown.title, shown.badge, shown.browseCount, shown.featured]).toEqual(['现代三居', 'vr', '1.2万', 1]);
  });
});
