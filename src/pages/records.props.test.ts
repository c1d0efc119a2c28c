/*
 * Property tests that send generated JSON through the record classes in both directions. The first
 * suite gives `fromJson` both valid data and data built by `nearly`, and checks which errors may
 * come out. The second reads valid data, writes it, reads that result and writes again, then
 * compares the two texts. Both suites run from tables that keep a generator beside the functions
 * it feeds, so a record class is covered by adding a row. The key strings between the suites fix
 * the order in which `toJson` must create its keys.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UserManager } from '../base/manager/UserManager';
import { setupTestPlatform } from '../testing/testPlatform';
import { nearly, runProperty, viaText } from '../testing/jsonArbitraries';
import {
  articlePage,
  caseData,
  casePage,
  designerCase,
  designerPage,
  dictionary,
  discovery,
  housePage,
  picturePage,
  user,
} from '../testing/recordArbitraries';
import { JsonReadError } from '../utils/JsonReader';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { CaseData } from './housecase/model/CaseData';
import { HouseCaseBean } from './housecase/model/HouseCaseBean';
import { HouseCaseTopBean } from './housecase/model/HouseCaseTopBean';
import { SearchFindBean } from './search/main/model/SearchFindBean';
import { SearchArticleBean } from './search/result/article/model/SearchArticleBean';
import { SearchCaseBean } from './search/result/case/model/SearchCaseBean';
import { DesignerCaseBean } from './search/result/designer/model/DesignerCaseBean';
import { SearchDesignerBean } from './search/result/designer/model/SearchDesignerBean';
import { SearchPictureNetWorkResult } from './search/result/picture/model/SearchPictureNetWorkResult';
import { UserAccountBean } from './user/UserAccountBean';

/** Reads `data`; a reader may only give a record or report a JsonReadError. */
function readOrFail<T>(read: (data: unknown) => T, data: unknown): T | JsonReadError {
  try {
    return read(data);
  } catch (error) {
    // Returned as a value, so the property counts a reported error as a pass.
    if (error instanceof JsonReadError) return error;
    // Anything else, such as a TypeError from reading a member of null, goes on and fails the
    // property.
    throw error;
  }
}

/**
 * The functions are stored without their class and called as plain `read(data)`, so a `fromJson`
 * in this table must not depend on `this`.
 */
const readers: Array<[string, (data: unknown) => unknown, fc.Arbitrary<unknown>]> = [
  ['a whole-house or business page', HouseCaseBean.fromJson, housePage],
  ['the filter dictionary', HouseCaseTopBean.fromJson, dictionary],
  ['the discovery items', SearchFindBean.fromJson, discovery],
  ['a case search page', SearchCaseBean.fromJson, casePage],
  ['a picture search page', SearchPictureNetWorkResult.fromJson, picturePage],
  ['a designer search page', SearchDesignerBean.fromJson, designerPage],
  ['an article search page', SearchArticleBean.fromJson, articlePage],
];

describe('record readers', () => {
  it.each(readers)('read %s or report a JsonReadError, whatever the server sends', (_name, read, valid) => {
    // fast-check judges a predicate by what it returns, so `void` turns the record or error into
    // undefined, which counts as a pass.
    runProperty(fc.property(nearly(valid), (data) => void readOrFail(read, data)));
  });

  it.each(readers)('read every valid form of %s', (_name, read, valid) => {
    // `read` is called without `readOrFail` here, because valid data that gives even a
    // JsonReadError has to fail.
    runProperty(
      fc.property(valid, (data) => void read(viaText(data))),
      500,
    );
  });

  it('read a user record or throw a TypeError, and the stored record never throws out of UserManager', async () => {
    setupTestPlatform();
    const prefs = PreferenceUtils.instance;
    // Awaited outside the property, whose body is synchronous and already needs the preferences
    // for `saveString`.
    await prefs.initSharedPreferences();
    runProperty(
      fc.property(nearly(user), (data) => {
        // Stays undefined when `fromJson` throws; the comparison below then requires `getUserInfo`
        // to give null or undefined instead of throwing.
        let bean: UserAccountBean | undefined;
        try {
          bean = UserAccountBean.fromJson(data);
        } catch (error) {
          if (!(error instanceof TypeError)) throw error;
        }
        // Stores the raw data, not the parsed bean, so UserManager has to do its own reading. The
        // same key is overwritten in each run, so no run sees the record of an earlier one.
        prefs.saveString('userInfo', JSON.stringify(data));
        expect(UserManager.getUserInfo()?.toJson()).toEqual(bean?.toJson());
      }),
    );
  });
});

/**
 * Expected keys in written order, joined by single spaces as `keysOf` gives them. Adding, dropping
 * or moving a key in `toJson` needs the same change here.
 */
const CASE_KEYS =
  'type sourceType contentId cover title img name accountId style mainInfo url cmsTag designerNum videoExist coverScale caseNum featured appRecommendTime isHouseCase';
const DISCOVERY_KEYS = 'media fromType vcUri ccUri vc3dUri cc3dUri location adid locationNum protocol';
const PROTOCOL_KEYS = 'target type url location fromType';
const ARTICLE_KEYS = 'contentId title cover style accountId name type sourceType url cmsTag pv';
const SEARCH_CASE_KEYS =
  'contentId title cover style mainInfo accountId name img type sourceType coverScale url featured videoExist vrExist browseCount';
const PAGE_KEYS = 'records pageNo totalPage pageSize totalCount';
const PICTURE_KEYS =
  'id url originalUrl caseId authorId nickName avatarUrl caseName caseAppUrl collectCount agreeCount isCollect isFoucs isAgree tagVOList contentPicNum intro isDesigner smallPic cover';
const DESIGNER_CASE_KEYS =
  'contentId name img type cover title label houseType featured areaStr budgetStr city province videoExist vrExist';
const USER_KEYS = 'accountId img name nickName phone cover designer company createAt qrCode intro city';

/**
 * Object.keys follows insertion order for keys like these, so the joined text shows order as well
 * as presence.
 */
const keysOf = (json: unknown) => Object.keys(json as object).join(' ');

/** A written record: its text, and the key order of it and of every nested record. */
interface Writer {
  name: string;
  valid: fc.Arbitrary<unknown>;
  read: (data: unknown) => unknown;
  /**
   * Takes unknown because the rows hold different classes; a row casts to the class its own `read`
   * returns, so the two must be changed together.
   */
  write: (record: unknown) => unknown;
  keys: (json: Record<string, unknown>) => void;
}

const pageKeys = (itemKeys: string, nested?: (item: Record<string, unknown>) => void) => (json: Record<string, unknown>) => {
  expect(keysOf(json)).toBe(PAGE_KEYS);
  // A page may carry null for its records; then the page's own keys are the whole check.
  for (const item of (json.records as Array<Record<string, unknown>> | null) ?? []) {
    expect(keysOf(item)).toBe(itemKeys);
    nested?.(item);
  }
};

const writers: Writer[] = [
  {
    name: 'a gallery case',
    valid: caseData,
    read: (d) => CaseData.fromJson(d as Record<string, unknown>),
    write: (r) => (r as CaseData).toJson(),
    keys: (json) => expect(keysOf(json)).toBe(CASE_KEYS),
  },
  {
    name: 'the discovery items',
    valid: discovery,
    read: SearchFindBean.fromJson,
    write: (r) => (r as SearchFindBean).toJson(),
    keys: (json) => {
      expect(keysOf(json)).toBe('record');
      for (const item of (json.record as Array<Record<string, unknown>> | null) ?? []) {
        expect(keysOf(item)).toBe(DISCOVERY_KEYS);
        // The item's keys were matched just before, so `protocol` is present here and null is its
        // one form without nested keys.
        if (item.protocol !== null) expect(keysOf(item.protocol)).toBe(PROTOCOL_KEYS);
      }
    },
  },
  {
    name: 'an article page',
    valid: articlePage,
    read: SearchArticleBean.fromJson,
    write: (r) => (r as SearchArticleBean).toJson(),
    keys: pageKeys(ARTICLE_KEYS),
  },
  {
    name: 'a case search page',
    valid: casePage,
    read: SearchCaseBean.fromJson,
    write: (r) => (r as SearchCaseBean).toJson(),
    keys: pageKeys(SEARCH_CASE_KEYS),
  },
  {
    name: 'a picture page',
    valid: picturePage,
    read: SearchPictureNetWorkResult.fromJson,
    write: (r) => (r as SearchPictureNetWorkResult).toJson(),
    keys: pageKeys(PICTURE_KEYS),
  },
  {
    // name and img come from the designer, not from the case's own keys
    name: "a designer's case",
    valid: designerCase,
    read: (d) => DesignerCaseBean.fromJson(d as Record<string, unknown>),
    // Overwriting a key after a spread leaves it at its old position, so `name` must still come
    // second and `img` third. Blanking them in both writes limits the comparison to the other
    // values.
    write: (r) => ({ ...(r as DesignerCaseBean).toJson(), name: '', img: '' }),
    keys: (json) => expect(keysOf(json)).toBe(DESIGNER_CASE_KEYS),
  },
  {
    name: 'a user record',
    valid: user,
    read: UserAccountBean.fromJson,
    write: (r) => (r as UserAccountBean).toJson(),
    keys: (json) => expect(keysOf(json)).toBe(USER_KEYS),
  },
];

describe('record writers', () => {
  it.each(writers)('write $name so that reading it again gives the same text, keys always in one order', ({ valid, read, write, keys }) => {
    runProperty(
      fc.property(valid, (data) => {
        const first = write(read(viaText(data))) as Record<string, unknown>;
        keys(first);
        const again = write(read(viaText(first)));
        // The second text is compared with the first, not with the input, since a writer may fill
        // in keys the input lacks. Comparing strings also catches a changed key order, which
        // `toEqual` would let pass.
        expect(JSON.stringify(again)).toBe(JSON.stringify(first));
      }),
    );
  });
});
