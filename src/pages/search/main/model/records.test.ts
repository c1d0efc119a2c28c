/*
 * Pins down how discovery records are read and written: key order and nulls in the output, which
 * inputs throw, and which items count as hot words. Most cases start from fromJson, so the shared
 * field readers and the nested protocol are exercised together with the record classes.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../../utils/JsonReader';
import { RecordList } from './RecordList';
import { SearchFindBean } from './SearchFindBean';

const KEYS = ['media', 'fromType', 'vcUri', 'ccUri', 'vc3dUri', 'cc3dUri', 'location', 'adid', 'locationNum', 'protocol'];

/**
 * The keys stand in another order here than toJson writes them, so the expected text can only come
 * from the output's fixed order.
 */
const ad = {
  protocol: { fromType: 2, url: 'https://ad.example/1', target: '_blank', type: 'h5', location: '3' },
  adid: 'ad-1',
  media: '全屋定制',
  fromType: 1.5,
  vcUri: 'https://img.example/ad.png',
  ccUri: 'https://ad.example/1',
  vc3dUri: '',
  cc3dUri: 'x',
  location: '3',
  locationNum: 2.25,
};

describe('discovery records', () => {
  it('should write every key in order with the values read unchanged, the protocol nested in its own order', () => {
    const text = JSON.stringify(RecordList.fromJson(ad).toJson());
    expect(Object.keys(JSON.parse(text))).toEqual(KEYS);
    // Compared as text because toEqual on objects ignores key order.
    expect(text).toBe(
      '{"media":"全屋定制","fromType":1.5,"vcUri":"https://img.example/ad.png","ccUri":"https://ad.example/1","vc3dUri":"","cc3dUri":"x",' +
        '"location":"3","adid":"ad-1","locationNum":2.25,"protocol":{"target":"_blank","type":"h5","url":"https://ad.example/1","location":"3","fromType":2}}',
    );
  });

  it('should write null for missing keys and JSON nulls, never a default', () => {
    const json = RecordList.fromJson({ media: '北欧', ccUri: null, protocol: { url: 'u' } }).toJson();
    expect(json).toEqual({
      media: '北欧',
      fromType: null,
      vcUri: null,
      ccUri: null,
      vc3dUri: null,
      cc3dUri: null,
      location: null,
      adid: null,
      locationNum: null,
      protocol: { target: null, type: null, url: 'u', location: null, fromType: null },
    });
    // The key is written even for a bean nothing was read into, while reading {} leaves the list
    // undefined, not empty.
    expect(Object.keys(new SearchFindBean().toJson())).toEqual(['record']);
    expect(SearchFindBean.fromJson({}).record).toBeUndefined();
  });

  it.each([
    ['a text of another type', { record: [{ media: 5 }] }],
    ['a number given as text', { record: [{ locationNum: '2' }] }],
    ['a protocol "fromType" that is not an integer', { record: [{ protocol: { fromType: 1.5 } }] }],
    ['a protocol that is not an object', { record: [{ protocol: 'h5' }] }],
    ['an item that is not an object', { record: ['北欧'] }],
    ['a record that is not a list', { record: { media: '北欧' } }],
    ['no object at all', ['北欧']],
    ['null', null],
  ])('should refuse %s', (_name, data) => {
    // MainSearchState catches what is thrown here and counts the load as failed, so the next page
    // show asks again.
    expect(() => SearchFindBean.fromJson(data)).toThrow(JsonReadError);
  });

  it.each([
    ['an empty link and a text', { ccUri: '', media: '北欧' }, true],
    ['no link key and a text', { media: '北欧' }, true],
    ['a link', { ccUri: 'https://ad.example/1', media: '广告' }, false],
    ['an empty link and no text', { ccUri: '', media: '' }, false],
    ['nothing', {}, false],
  ])('should take an item with %s as hot word: %s', (_name, json, hot) => {
    // The link decides first: with one, the text no longer matters; without one, the text must not
    // be empty.
    expect(RecordList.fromJson(json).isHotWord).toBe(hot);
  });
});
