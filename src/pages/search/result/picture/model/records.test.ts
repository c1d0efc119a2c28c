/*
 * Checks how pictures and pages are read from server data and written back: which keys are needed,
 * what becomes null, what throws, and in which order the keys come out. No pool is passed here, so
 * values stay exactly as they were read.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../../../utils/JsonReader';
import { SearchPictureBean } from './SearchPictureBean';
import { SearchPictureNetWorkResult } from './SearchPictureNetWorkResult';

const KEYS = [
  'id',
  'url',
  'originalUrl',
  'caseId',
  'authorId',
  'nickName',
  'avatarUrl',
  'caseName',
  'caseAppUrl',
  'collectCount',
  'agreeCount',
  'isCollect',
  'isFoucs',
  'isAgree',
  'tagVOList',
  'contentPicNum',
  'intro',
  'isDesigner',
  'smallPic',
  'cover',
];

/**
 * The keys stand in the reverse of the expected order, plus one no picture has, so output that
 * merely copied its input would fail.
 */
const full = {
  cover: 'https://img.example/c.png',
  smallPic: 'https://img.example/s.png',
  isDesigner: 1,
  intro: '客厅',
  contentPicNum: '6',
  tagVOList: [{ id: 1, name: '客厅', extra: { deep: [1] } }],
  isAgree: false,
  isFoucs: true,
  isCollect: false,
  agreeCount: 0,
  collectCount: 12,
  caseAppUrl: 'https://cases.example/1',
  caseName: '案例',
  avatarUrl: 'https://img.example/a.png',
  nickName: '张三',
  authorId: 300001,
  caseId: 100001,
  originalUrl: 'https://img.example/o.png',
  url: 'https://img.example/p.png',
  id: '500001',
  unknown: 'dropped',
};

describe('picture records', () => {
  it('writes all twenty keys in their order whatever order the server used, tags held as sent', () => {
    const bean = SearchPictureBean.fromJson(full);
    const json = bean.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual(Object.fromEntries(KEYS.map((k) => [k, full[k as keyof typeof full]])));
    expect(json.tagVOList).toBe(bean.tagVOList);
    // Identity shows that the tag is passed on as it came, nested values included, and not
    // rebuilt.
    expect((json.tagVOList as unknown[])[0]).toBe(full.tagVOList[0]);
  });

  it('writes null for every key the server left out or sent as null', () => {
    // Only tagVOList has to be there. A null isAgree stays null and does not turn into false.
    const json = SearchPictureBean.fromJson({ tagVOList: [], url: null, isAgree: null }).toJson();
    expect(json).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, null])), tagVOList: [] });
    // A null key survives JSON.stringify, where an undefined one would be dropped.
    expect(JSON.stringify(json)).toContain('"isFoucs":null');
  });

  it.each([
    ['no tagVOList', { url: 'u' }],
    ['a null tagVOList', { tagVOList: null }],
    ['a tag that is not an object', { tagVOList: ['客厅'] }],
    ['a numeric id', { tagVOList: [], id: 500001 }],
    ['a fractional caseId', { tagVOList: [], caseId: 1.5 }],
    ['a text isCollect', { tagVOList: [], isCollect: 'true' }],
    ['a numeric contentPicNum', { tagVOList: [], contentPicNum: 6 }],
    ['a picture that is a list', [1]],
  ])('cannot read a picture with %s', (_name, picture) => {
    // The picture is read through a page, which also shows that one bad picture fails the page
    // around it.
    expect(() => SearchPictureNetWorkResult.fromJson({ records: [picture] })).toThrow(JsonReadError);
  });

  it('reads a page, needs its records and writes its five keys in order', () => {
    const page = SearchPictureNetWorkResult.fromJson({ totalCount: 604, records: [full], pageNo: 1, pageSize: 100 });
    expect(Object.keys(page.toJson())).toEqual(['records', 'pageNo', 'totalPage', 'pageSize', 'totalCount']);
    expect(page.toJson()).toMatchObject({ pageNo: 1, totalPage: null, pageSize: 100, totalCount: 604 });
    expect(page.records[0]!.id).toBe('500001');
    // In the third case the empty records array is valid, so only the text in totalPage can cause
    // the error.
    for (const bad of [{ pageNo: 1 }, { records: {} }, { records: [], totalPage: '7' }, 'page', null]) {
      expect(() => SearchPictureNetWorkResult.fromJson(bad)).toThrow(JsonReadError);
    }
  });
});
