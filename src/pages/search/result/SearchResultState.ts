import { MainSearchApi } from '../../../api/MainSearchApi';
import { CacheManager } from '../../../base/manager/CacheManager';
import { RedrawSignal } from '../../../base/RedrawSignal';
import { Logs } from '../../../utils/Logs';
import { SearchKeywordChannel } from './SearchKeywordChannel';
import { initialTab, type SearchResultArgs } from './SearchResultArgs';
import { SEARCH_RESULT_TABS } from './SearchResultTabs';

const TAG = 'SearchResultState';
/** Which tab shows, and which tabs exist: a tab is created when it is first shown. */
export class SearchResultTabController {
  private _index: number;
  private readonly _created: boolean[];

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this._index = initialIndex;
    this._created = Array.from({ length }, (_, i) => i === initialIndex);
  }

  get index(): number {
    return this._index;
  }

  isCreated(index: number): boolean {
    return this._created[index] === true;
  }

  /** Shows a tab; an index out of range changes nothing. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return;
    this._index = index;
    this._created[index] = true;
  }
}

function readTips(data: unknown): string[] | undefined {
  if (!Array.isArray(data) || !data.every((tip): tip is string => typeof tip === 'string')) return undefined;
  return data;
}

/** The search result page's state: the keyword, the suggestions and the tabs. */
export class SearchResultState {
  searchKeyword: string;
  readonly fromType: string;
  tipsList: string[] = [];
  /** Bumped by every search the user makes: the bar shows its keyword, also when unchanged. */
  searchCount = 0;
  readonly apiService = new MainSearchApi();
  readonly _tabController: SearchResultTabController;
  readonly redraw = new RedrawSignal();
  /** What this page's tabs follow: its keyword, and each search announced to them alone. */
  readonly keywords: SearchKeywordChannel;
  // only the newest suggestion request may fill the panel
  private _tipsRequest = 0;
  private _disposed = false;

  constructor(args: SearchResultArgs) {
    this.searchKeyword = args.searchKeyword;
    this.fromType = args.fromType;
    this.keywords = new SearchKeywordChannel(args.searchKeyword);
    this._tabController = new SearchResultTabController(Object.keys(SEARCH_RESULT_TABS).length, initialTab(args.fromType, args.index));
  }

  updateUI(): void {
    if (!this._disposed) this.redraw.emit();
  }

  onSearchInputCallBack(text: string): void {
    const request = ++this._tipsRequest;
    if (text === '') {
      this.tipsList = [];
      this.update('');
      return;
    }
    void this.apiService.getSearchTipsList(text).then((response) => {
      if (request !== this._tipsRequest || this._disposed) return;
      if (!response.isSuccess) {
        Logs.logd(TAG, response.theMsg);
        return;
      }
      if (response.theData == null) return;
      const tips = readTips(response.theData);
      if (!tips) {
        Logs.logd(TAG, 'suggestions unreadable');
        return;
      }
      this.tipsList = [...tips];
      this.updateUI();
    });
  }

  onTipsClickListener(tip: string): void {
    this._search(tip);
  }

  onDoClickListener(text: string): void {
    this._search(text);
  }

  /** Makes `keyword` current and tells every open tab of this page, also when it has not changed. */
  update(keyword: string): void {
    this.searchKeyword = keyword;
    this.updateUI();
    CacheManager.saveSearchHistory(keyword);
    this.keywords.announce(keyword);
  }

  selectTab(index: number): void {
    this._tabController.animateTo(index);
    this.updateUI();
  }

  dispose(): void {
    this._disposed = true;
  }

  private _search(keyword: string): void {
    // a suggestion answer still on its way must not bring the panel back over the results
    this._tipsRequest++;
    this.tipsList = [];
    this.searchCount++;
    CacheManager.searchBuriedPoint(this.fromType, '用户输入');
    this.update(keyword);
  }
}
