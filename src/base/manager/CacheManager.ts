import { HostEventUtils } from '../../route/HostEventUtils';
import { SensorsTracker } from '../../route/SensorsTracker';
import { writeJson } from '../../utils/JsonText';
import { PreferenceUtils } from '../../utils/PreferenceUtils';
import { onPlatformReset } from '../../platform/reset';

const HISTORY_KEY = 'searchHisKey';
const HISTORY_MAX = 10;

/** A record with a JSON writer, or a plain map. */
export type JsonItem = { toJson(): Record<string, unknown> } | Record<string, unknown>;

function jsonText(item: JsonItem): string {
  const map = typeof item.toJson === 'function' ? (item as { toJson(): Record<string, unknown> }).toJson() : item;
  return writeJson(map);
}

// Typed searches are the common case, so a result reported before any
// search entrance counts as typed.
let keywordType = '用户输入';
onPlatformReset(() => (keywordType = '用户输入'));

export const CacheManager = {
  saveSearchHistory(keyword: string): void {
    // a keyword of spaces only would be a blank chip: it counts as empty
    if (keyword.trim() === '') return;
    const prefs = PreferenceUtils.instance;
    const list = prefs.getStringList(HISTORY_KEY);
    if (list.length === 0) {
      prefs.saveStringList(HISTORY_KEY, [keyword]);
      return;
    }
    const next = list.filter((entry) => entry !== keyword);
    next.unshift(keyword);
    prefs.saveStringList(HISTORY_KEY, next.slice(0, HISTORY_MAX));
  },

  getSearchHisList(): string[] {
    return PreferenceUtils.instance.getStringList(HISTORY_KEY);
  },

  clearSearchHisList(): void {
    PreferenceUtils.instance.remove(HISTORY_KEY);
  },

  saveInfoToNative(item: JsonItem): void {
    HostEventUtils.sendEventFAContact('saveHisItem', jsonText(item));
  },

  saveCaseDataForDetailPage(item: JsonItem): void {
    HostEventUtils.sendEventFAContact('saveCaseDataForDetailPage', jsonText(item));
  },

  searchBuriedPoint(entrance: string, type: string): void {
    keywordType = type;
    SensorsTracker.sendEventTracking('LumeoSearchEntranceClick', {
      Lumeo_search_entrance: entrance,
      Lumeo_keyword_type: type,
    });
  },

  searchBurriedResult(hasResult: boolean, keyword: string, tab: string): void {
    SensorsTracker.sendEventTracking('LumeoSearchResult', {
      Lumeo_has_result: hasResult,
      Lumeo_keyword: keyword,
      Lumeo_keyword_type: keywordType,
      Lumeo_result_tab: tab,
    });
  },

  searchBurriedResultClick(keyword: string, tab: string, index: number): void {
    SensorsTracker.sendEventTracking('LumeoSearchResultClick', {
      Lumeo_keyword: keyword,
      Lumeo_position_number: index + 1,
      Lumeo_result_tab: tab,
      Lumeo_result_content_type: tab,
    });
  },

  get keywordType(): string {
    return keywordType;
  },
};
