import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { PreferenceUtils } from '../../utils/PreferenceUtils';
import { CacheManager } from './CacheManager';

let tp: TestPlatform;
beforeEach(async () => {
  tp = setupTestPlatform();
  await PreferenceUtils.instance.initSharedPreferences();
});

function history(list: string[]) {
  PreferenceUtils.instance.saveStringList('searchHisKey', list);
}

describe('search history', () => {
  const ten = ['k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1', 'k0'];
  it.each([
    ['the first keyword', [], '客厅', ['客厅']],
    ['an older entry again (swaps)', ['b', 'a'], 'a', ['a', 'b']],
    ['a third keyword', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a new one to a full list (oldest dropped)', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['one already in a full list (moved to front)', ten, 'k3', ['k3', ...ten.filter((k) => k !== 'k3')]],
    ['an empty keyword (unchanged)', ['a'], '', ['a']],
    ['a keyword of spaces only (unchanged)', ['a'], '  ', ['a']],
    ['a keyword of full-width spaces and a tab (unchanged)', [], '\u3000\t', []],
    ['a keyword with spaces around it (kept as typed)', ['a'], ' 北欧 ', [' 北欧 ', 'a']],
    ['a keyword differing only in case', ['Sofa'], 'sofa', ['sofa', 'Sofa']],
  ])('saving %s', (_name, before, keyword, after) => {
    history(before);
    CacheManager.saveSearchHistory(keyword);
    expect(CacheManager.getSearchHisList()).toEqual(after);
  });

  it('is cleared, and reads empty before the store has opened', () => {
    history(['a']);
    CacheManager.clearSearchHisList();
    expect(CacheManager.getSearchHisList()).toEqual([]);
    setupTestPlatform();
    CacheManager.saveSearchHistory('x');
    expect(CacheManager.getSearchHisList()).toEqual([]);
  });
});

describe('hand-overs and search analytics', () => {
  it('sends the item as JSON over the contact event, one key each', () => {
    CacheManager.saveInfoToNative({ toJson: () => ({ b: 1, a: 'x' }) });
    CacheManager.saveCaseDataForDetailPage({ id: 2 });
    expect(tp.events('hostContact').map((e) => e.args)).toEqual([
      { saveHisItem: '{"b":1,"a":"x"}' },
      { saveCaseDataForDetailPage: '{"id":2}' },
    ]);
  });

  it('reports entrance, result and click with the kept keyword type', () => {
    CacheManager.searchBuriedPoint('首页', '历史词');
    CacheManager.searchBurriedResult(true, '沙发', '文章');
    CacheManager.searchBurriedResultClick('沙发', '文章', 0);
    const events = tp.events('hostAnalytics').map((e) => e.args);
    expect(events).toEqual([
      { LumeoSearchEntranceClick: { Lumeo_search_entrance: '首页', Lumeo_keyword_type: '历史词' } },
      { LumeoSearchResult: { Lumeo_has_result: true, Lumeo_keyword: '沙发', Lumeo_keyword_type: '历史词', Lumeo_result_tab: '文章' } },
      {
        LumeoSearchResultClick: {
          Lumeo_keyword: '沙发',
          Lumeo_position_number: 1,
          Lumeo_result_tab: '文章',
          Lumeo_result_content_type: '文章',
        },
      },
    ]);
    expect(Object.keys(events[1]!.LumeoSearchResult as object)).toEqual([
      'Lumeo_has_result',
      'Lumeo_keyword',
      'Lumeo_keyword_type',
      'Lumeo_result_tab',
    ]);
  });
});
