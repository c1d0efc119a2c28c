/*
 * Pins down how case pages and the filter dictionary are read from JSON, and the exact text a case
 * is written as. The records are fed in as plain objects, so no network is involved. Failures are
 * checked through the page reader, which shows that one bad record, or one bad designer inside it,
 * rejects the entire page.
 */
import { describe, expect, it } from 'vitest';
import { CaseData } from './CaseData';
import { HouseCaseBean } from './HouseCaseBean';
import { HouseCaseTopBean } from './HouseCaseTopBean';
import { JsonReadError } from '../../../utils/JsonReader';
import { writeJson } from '../../../utils/JsonText';
import { TypeList } from './TypeList';

describe('case records', () => {
  it('writes all 19 keys in order with defaults for a case that had only its required keys', () => {
    const c = CaseData.fromJson({ type: 2, sourceType: 3, contentId: 'x1' });
    // Compared as text, because parsing it back would hide both the key order and the difference
    // between 1.0 and 1.
    expect(writeJson(c.toJson())).toBe(
      '{"type":2,"sourceType":3,"contentId":"x1","cover":"","title":"","img":"","name":"","accountId":"","style":"","mainInfo":"","url":"","cmsTag":"","designerNum":"","videoExist":0,"coverScale":1.0,"caseNum":0,"featured":0,"appRecommendTime":"","isHouseCase":false}',
    );
    // These three never reach the JSON text, so their defaults are checked on the object itself.
    expect([c.vrExist, c.browseCount, c.designerList]).toEqual([0, '', []]);
  });

  it('reads designers and keeps null optional values at their defaults', () => {
    const c = CaseData.fromJson({
      type: 1,
      sourceType: 0,
      contentId: 'a',
      title: null,
      coverScale: 0.75,
      designerList: [{ accountId: 'd1', img: 'i1' }],
    });
    // The null title falls back to '' just as a missing one would, while 0.75 replaces the default
    // scale of 1.
    expect([c.title, c.coverScale, c.designerList.map((d) => d.toJson())]).toEqual(['', 0.75, [{ accountId: 'd1', img: 'i1' }]]);
  });

  it.each([
    ['a missing contentId', { type: 1, sourceType: 0 }],
    ['a text type', { type: '1', sourceType: 0, contentId: 'a' }],
    ['a numeric title', { type: 1, sourceType: 0, contentId: 'a', title: 5 }],
    ['a designer without img', { type: 1, sourceType: 0, contentId: 'a', designerList: [{ accountId: 'd' }] }],
    ['records that are not a list', 'page'],
  ])('cannot read %s', (_name, json) => {
    // The marker 'page' stands for a fault in the page itself, records being a map; the other rows
    // are single cases wrapped in an otherwise valid page.
    const page =
      json === 'page' ? { pageNo: 1, pageSize: 10, total: 0, records: {} } : { pageNo: 1, pageSize: 10, total: 1, records: [json] };
    expect(() => HouseCaseBean.fromJson(page)).toThrow(JsonReadError);
  });

  it('reads a page without records as an empty page, and needs its paging keys', () => {
    expect(HouseCaseBean.fromJson({ pageNo: 1, pageSize: 10, total: 0 }).records).toEqual([]);
    // pageNo is read only to be checked, yet the text '1' is enough to reject the page.
    expect(() => HouseCaseBean.fromJson({ pageNo: '1', pageSize: 10, total: 0 })).toThrow(JsonReadError);
    expect(() => HouseCaseBean.fromJson([1])).toThrow(JsonReadError);
  });
});

describe('filter options', () => {
  it('selects "全部" while reading, never "不限"', () => {
    const top = HouseCaseTopBean.fromJson({
      goodAtList: [
        { name: '全部', id: 0 },
        { name: '办公', id: 1 },
      ],
      styleList: [
        { name: '不限', id: 0 },
        { name: '北欧', id: 2 },
      ],
    });
    expect(top.goodAtList.map((o) => o.isSelect)).toEqual([true, false]);
    // "不限" stays unmarked even as the first entry with id 0: the selection depends on the name
    // alone.
    expect(top.styleList.map((o) => o.isSelect)).toEqual([false, false]);
    expect([top.houseList, top.areaList, top.budgetList, top.typeList, top.spaceList]).toEqual([[], [], [], [], []]);
  });

  it('makes independent deep copies', () => {
    const option = new TypeList('北欧', 2);
    const copy = TypeList.deepCopy(option);
    copy.isSelect = true;
    expect([option.isSelect, copy.name, copy.id]).toEqual([false, '北欧', 2]);
  });
});
