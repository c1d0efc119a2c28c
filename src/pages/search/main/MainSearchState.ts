import { MainSearchApi } from '../../../api/MainSearchApi';
import { HUD } from '../../../base/HUD';
import { CacheManager } from '../../../base/manager/CacheManager';
import { JumpWebManager } from '../../../base/manager/JumpWebManager';
import { RedrawSignal } from '../../../base/RedrawSignal';
import type { HttpResponse } from '../../../network/HttpResponse';
import { platform } from '../../../platform/services';
import { DataAnalyseTracker } from '../../../route/DataAnalyseTracker';
import { RouteManager } from '../../../route/RouteManager';
import { writeJson } from '../../../utils/JsonText';
import { Logs } from '../../../utils/Logs';
import type { RecordList } from './model/RecordList';
import { SearchFindBean } from './model/SearchFindBean';

const TAG = 'MainSearchState';
const TYPED = '用户输入';
const HISTORY = '历史词';

/** Suggestions are a JSON list of texts; anything else is not applied. */
function readTips(data: unknown): string[] | undefined {
  if (!Array.isArray(data) || !data.every((tip) => typeof tip === 'string')) return undefined;
  return [...(data as string[])];
}

/** The search home page: history, discovery items, suggestions while typing, and every way a search starts. */
export class MainSearchState {
  hisList: string[] = [];
  readonly apiService: MainSearchApi;
  findList: RecordList[] = [];
  tipsList: string[] = [];
  isFirstShow = true;
  /** The bar's text: the keyword of the last search, shown again when the page is back. */
  barText = '';
  /** Bumped by every search, so that the bar shows its keyword also when it has not changed. */
  barTextVersion = 0;
  readonly redraw = new RedrawSignal();
  /** Bumped by every suggestion request and every search: only the newest request's answer is applied. */
  private _tipsGeneration = 0;
  /** The discovery items load once; a load that failed is asked again on the next show. */
  private _findLoad: 'loading' | 'loaded' | 'failed' = 'loading';

  constructor(
    readonly fromType: string,
    apiService: MainSearchApi = new MainSearchApi(),
  ) {
    this.apiService = apiService;
    this.loadData();
  }

  updateUI(): void {
    this.redraw.emit();
  }

  loadData(): void {
    this._findLoad = 'loading';
    void this.apiService.getSearchFindList().then((response) => {
      this._findLoad = this._onFindList(response) ? 'loaded' : 'failed';
    });
  }

  onSearchInputCallBack(text: string): void {
    const generation = ++this._tipsGeneration;
    // an emptied field shows history and hot words at once, not the old keyword's suggestions
    if (text === '' && this.tipsList.length > 0) {
      this.tipsList = [];
      this.updateUI();
    }
    void this.apiService.getSearchTipsList(text).then((response) => {
      if (generation !== this._tipsGeneration) return;
      this._onTips(response);
    });
  }

  onDoClickListener(text: string): void {
    this._openResult(text);
    this.updateSearchTipsView(text);
    CacheManager.searchBuriedPoint(this.fromType, TYPED);
  }

  onTipsClickListener(tip: string): void {
    CacheManager.searchBuriedPoint(this.fromType, TYPED);
    this._openResult(tip);
    this.updateSearchTipsView(tip);
  }

  onSearchHisItemClickListener(index: number): void {
    if (!this._has(this.hisList, index)) return;
    CacheManager.searchBuriedPoint(this.fromType, HISTORY);
    this._openResult(this.hisList[index]!);
  }

  onSearchFindItemClickListener(index: number): void {
    if (!this._has(this.findList, index)) return;
    const item = this.findList[index]!;
    if (item.isHotWord) {
      const keyword = item.media!;
      CacheManager.saveSearchHistory(keyword);
      CacheManager.searchBuriedPoint(this.fromType, TYPED);
      this._openResult(keyword);
      return;
    }
    DataAnalyseTracker.sendEventDataAnalyseContact('keyAdItemClick', writeJson(item.toJson()));
    JumpWebManager.jumpAdvertisementWeb(item.ccUri);
  }

  /** The panel goes at the next redraw, which comes when the page shows again. */
  updateSearchTipsView(keyword: string): void {
    CacheManager.saveSearchHistory(keyword);
    this.tipsList = [];
  }

  updateSearchHis(): void {
    this.hisList = [];
    this.hisList = [...CacheManager.getSearchHisList()];
    this.updateUI();
  }

  deleteSearchHisList(): void {
    CacheManager.clearSearchHisList();
    this.updateSearchHis();
  }

  sendDataAnalyse(): void {
    for (const item of this.findList) {
      DataAnalyseTracker.sendEventDataAnalyseContact('keyAdItemShow', writeJson(item.toJson()));
    }
  }

  onPageShow(): void {
    if (this._findLoad === 'failed') this.loadData();
    this.updateSearchHis();
    if (!this.isFirstShow) this.sendDataAnalyse();
    this.isFirstShow = false;
  }

  onForeground(): void {
    if (platform().launch.platform === 'ios') this.sendDataAnalyse();
  }

  private _openResult(keyword: string): void {
    // a suggestion answer still on its way must not bring the panel back over the page
    this._tipsGeneration++;
    this.barText = keyword;
    this.barTextVersion++;
    void RouteManager.push('searchResultPage', { searchKeyword: keyword, fromType: this.fromType });
  }

  private _has(list: readonly unknown[], index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < list.length;
  }

  private _onTips(response: HttpResponse): void {
    if (!response.isSuccess || response.theData == null) return;
    const tips = readTips(response.theData);
    if (!tips) {
      Logs.logd(TAG, 'suggestions unreadable');
      return;
    }
    this.tipsList = tips;
    this.updateUI();
  }

  /** True when the items were applied. */
  private _onFindList(response: HttpResponse): boolean {
    if (!response.isSuccess) {
      HUD.showToast(response.theMsg);
      return false;
    }
    let bean: SearchFindBean;
    try {
      bean = SearchFindBean.fromJson(response.theData);
    } catch (error) {
      // an unreadable answer is a failed one
      Logs.logd(TAG, `discovery unreadable: ${String(error)}`);
      HUD.showToast('请求出错');
      return false;
    }
    this.findList = bean.record ?? [];
    this.sendDataAnalyse();
    this.updateUI();
    return true;
  }
}
