import { PageRequestGuard } from '../../../base/PageRequestGuard';
import { HouseCaseApi } from '../../../api/HouseCaseApi';
import { prefetchFirstCovers } from '../../../base/widgets/imageBox';
import { TYPE } from '../../../base/widgets/TYPE';
import { KeyConstants } from '../../../constants/KeyConstants';
import type { HttpResponse } from '../../../network/HttpResponse';
import { Logs } from '../../../utils/Logs';
import type { CaseData } from '../model/CaseData';
import { FilterItem, IndexPath } from '../model/FilterItem';
import { HouseCaseBean } from '../model/HouseCaseBean';
import { HouseCaseTopBean } from '../model/HouseCaseTopBean';
import { HouseCasePageVMProtocol } from '../protocol/HouseCasePageVMProtocol';
import { openCase } from './openCase';

/** What the view model uses of its page. */
export interface HouseCaseBusinessPageLike {
  updateUI(): void;
  stateWidgetChange(type: TYPE): void;
  refreshFinish(): void;
  loadFinish(): void;
  loadError(): void;
  /** Jumps the list to its top. */
  scrollToTop(): void;
}

const TAG = 'HouseCaseBusinessViewModel';
export const SPACE_SECTION_TITLE = '空间分类';

function readPage(response: HttpResponse): HouseCaseBean | undefined {
  if (!response.isSuccess) return undefined;
  try {
    return HouseCaseBean.fromJson(response.theData);
  } catch (error) {
    Logs.logd(TAG, `page unreadable: ${String(error)}`);
    return undefined;
  }
}

/** Data and paging of the business-space gallery. */
export class HouseCaseBusinessViewModel extends HouseCasePageVMProtocol {
  readonly apiService = new HouseCaseApi();
  filterList: FilterItem[] = [new FilterItem([], SPACE_SECTION_TITLE)];
  selectedIndexPaths: IndexPath[] = [];
  caseBean: HouseCaseBean | undefined;
  caseList: CaseData[] = [];
  pageNo = 1;
  topBean: HouseCaseTopBean | undefined;
  private readonly _requests = new PageRequestGuard();
  private _topInFlight = false;

  constructor(readonly pageState: HouseCaseBusinessPageLike) {
    super();
  }

  /** A page 1 is on its way; the list will be replaced by it. */
  get firstPageOnItsWay(): boolean {
    return this._requests.pageOneInFlight;
  }

  /** The chosen category's name: first choice, first section. */
  get label(): string | undefined {
    const path = this.selectedIndexPaths[0];
    if (!path) return undefined;
    return this.filterList[0]?.typeList[path.row]?.name;
  }

  getTopData(): void {
    this._topInFlight = true;
    void this.apiService.caseItem().then((response) => {
      this._topInFlight = false;
      let top: HouseCaseTopBean | undefined;
      if (response.isSuccess) {
        try {
          top = HouseCaseTopBean.fromJson(response.theData);
        } catch (error) {
          Logs.logd(TAG, `dictionary unreadable: ${String(error)}`);
        }
      } else {
        Logs.logd(TAG, response.theMsg);
      }
      if (!top) return;
      this.topBean = top;
      this.filterList = [];
      if (top.goodAtList.length > 0) this.filterList.push(new FilterItem(top.goodAtList, SPACE_SECTION_TITLE));
      this.pageState.updateUI();
    });
  }

  /**
   * Asks for the dictionary again while none has been read (a failure leaves the bar without
   * categories); one request at a time. The pull-down and the opening of the bar call it.
   */
  getTopDataIfMissing(): void {
    if (this.topBean === undefined && !this._topInFlight) this.getTopData();
  }

  async refreshCaseListData(options: { clearHistory?: boolean; selectedIndexPaths?: IndexPath[] } = {}): Promise<void> {
    this.pageNo = 1;
    if (options.clearHistory) this.selectedIndexPaths = [];
    const given = options.selectedIndexPaths;
    if (given && given.length > 0 && given !== this.selectedIndexPaths) this.selectedIndexPaths = [...given];
    const page = this.pageState;
    const current = this._requests.firstPage();
    const request = this.apiService.getHomeBusinessCase(1, this.label);
    // the bar shows the choice as soon as it is stored, not when its first page answers
    page.updateUI();
    const response = await request;
    if (!current()) return;
    const bean = readPage(response);
    page.refreshFinish();
    if (bean) {
      this.caseBean = bean;
      this.caseList = [];
      if (bean.records.length > 0) {
        page.stateWidgetChange(TYPE.NONE);
        this.caseList.push(...bean.records);
        prefetchFirstCovers(bean.records.map((c) => c.cover));
      } else {
        page.stateWidgetChange(TYPE.EMPTY);
      }
    } else {
      const code = response.isSuccess ? 500 : response.theCode;
      page.stateWidgetChange(code === KeyConstants.netError ? TYPE.NETERROR : TYPE.ERROR);
    }
    page.updateUI();
    // a new first page (a new category above all) starts at its top, not where the old list was
    if (bean) page.scrollToTop();
  }

  async loadMoreCaseListData(): Promise<void> {
    // the page-1 answer on its way settles the footer and decides what comes next
    const current = this._requests.nextPage();
    if (!current) return;
    const response = await this.apiService.getHomeBusinessCase(this.pageNo + 1, this.label);
    if (!current()) return;
    const page = this.pageState;
    const bean = readPage(response);
    if (bean) {
      this.pageNo += 1;
      this.caseBean = bean;
      if (bean.records.length > 0) this.caseList = [...this.caseList, ...bean.records];
      page.loadFinish();
    } else {
      page.loadError();
    }
    page.updateUI();
  }

  refreshCaseListDataByHistoryFilter(): Promise<void> {
    return this.refreshCaseListData({ selectedIndexPaths: this.selectedIndexPaths });
  }

  caseItemDidClick(index: number): void {
    const item = this.caseList[index];
    if (item) openCase(item, '商业空间');
  }
}
