/*
 * Holds the case gallery's filter choices with the state of its drop-down grid and filter sheet,
 * and has the view drawn again through a redraw signal. Opening a filter copies the view model's
 * options into the grid; a choice from the grid or the sheet is stored here, marked in the view
 * model's lists and followed by a reload. The view model receives this object in its constructor,
 * so the two work on the same choices and controllers. A choice therefore has to be stored before
 * selectTypeData is called.
 */
import { RedrawSignal } from '../../../base/RedrawSignal';
import { TYPE } from '../../../base/widgets/TYPE';
import { RefreshController } from '../../../platform/refresh/RefreshController';
import { ScrollController } from '../../../platform/ScrollController';
import { platform } from '../../../platform/services';
import type { HouseCaseListResult } from '../model/HouseCaseListResult';
import { NO_LIMIT, type TypeList } from '../model/TypeList';
import { HouseCaseViewModel, type HouseCasePageLike } from '../viewmodel/HouseCaseViewModel';

/** Filter type codes of the bar, the grid and the sheet. */
export const FilterCode = { house: 2, style: 3, area: 4, budget: 5, sheet: 6 } as const;

/** The whole-house gallery's state: filter choices, the drop-down, the sheet. */
export class HouseCasePageState implements HouseCasePageLike {
  readonly defaultName = NO_LIMIT;
  readonly viewModel: HouseCaseViewModel;
  readonly refreshController = new RefreshController();
  readonly scrollController = new ScrollController();
  viewType: TYPE = TYPE.LOADING;
  /**
   * undefined means no choice in each of these four; "不限" is turned into undefined before it is
   * stored.
   */
  selectStyle: TypeList | undefined;
  selectHouse: TypeList | undefined;
  selectArea: TypeList | undefined;
  selectBudget: TypeList | undefined;
  /**
   * The options drawn in the open grid: a separate array, but holding the same option objects as
   * the view model's list, so marks show in both.
   */
  topTypeList: TypeList[] = [];
  isShowDialog = false;
  /**
   * The code of the last grid opened. It stays set after closing, so isShowDialog has to be read
   * to know whether a grid is open.
   */
  topType = 0;
  isClickHouseType = false;
  isClickStyleType = false;
  isClickArea = false;
  /** The filter sheet is open; its result comes back through `closeFilterSheet`. */
  isShowSheet = false;
  readonly redraw = new RedrawSignal();
  /**
   * Resolver of the promise that _showFilterSheet awaits; it is set while the sheet waits for its
   * result.
   */
  private _sheetDone: ((result: HouseCaseListResult | undefined) => void) | undefined;

  constructor() {
    this.viewModel = new HouseCaseViewModel(this);
    // The dictionary is asked for at once, while load() puts the cases off by 300 ms.
    this.viewModel.getTopData();
    this.load();
  }

  get styleText(): string {
    return this.selectStyle?.name ?? this.defaultName;
  }
  get houseText(): string {
    return this.selectHouse?.name ?? this.defaultName;
  }
  /**
   * Filters by id, with 0 for no choice, while style and house are read by name. A budget option
   * with id 32, for example, makes the budget getter give 32.
   */
  get area(): number {
    return this.selectArea?.id ?? 0;
  }
  get budget(): number {
    return this.selectBudget?.id ?? 0;
  }

  /**
   * The list is about to be replaced by a first page on its way (a new filter): its cards are
   * covered by the loading view so that none is taken, or tapped, for the new filter's. A pull-down
   * shows its own header instead.
   */
  get loadingNewList(): boolean {
    return this.viewModel.firstPageOnItsWay && this.refreshController.header !== 'refreshing';
  }

  load(): void {
    platform().setTimeout(() => this.viewModel.loadData(), 300);
  }

  /**
   * Asks for dictionary and cases together, without the delay of the first load.
   */
  loadNewData(): void {
    this.viewModel.getTopData();
    this.viewModel.loadData();
  }

  updateUI(): void {
    this.redraw.emit();
  }

  refreshUpdate(): void {
    this.redraw.emit();
  }

  scrollToTop(): void {
    this.scrollController.jumpTo(0);
  }

  /** The dictionary brought options: a grid opened while it had none shows them. */
  optionsChanged(): void {
    const options = this._optionsFor(this.topType);
    // Fills the grid only when it is open and still empty, so options already on screen are not
    // replaced. The array is copied, as in topSelectType.
    if (this.isShowDialog && this.topTypeList.length === 0 && options) this.topTypeList = [...options];
    this.updateUI();
  }

  /**
   * Opens the grid for a filter code, or the sheet for code 6. Opening another filter moves the
   * grid there, and opening the same one again leaves it open.
   */
  topSelectType(code: number): void {
    // Comes first so that the sheet, too, triggers a new request when the options are missing.
    this.viewModel.getTopDataIfMissing();
    if (code === FilterCode.sheet) {
      void this._showFilterSheet();
      return;
    }
    // Emptied before the lookup, so a code without options cannot show those of the filter opened
    // before.
    this.topTypeList = [];
    this.topType = code;
    this.isShowDialog = true;
    const options = this._optionsFor(code);
    // An empty list passes this check, so the entry is highlighted even before the dictionary
    // arrives; just a code unknown to _optionsFor fails it.
    if (options) {
      this.topTypeList = [...options];
      this.topState(code, true);
    }
    this.setDialog(this.isShowDialog);
  }

  /**
   * Sets the highlight of the bar's entries, at most one at a time. An unlisted code returns
   * without a redraw.
   */
  topState(code: number, open: boolean): void {
    switch (code) {
      case FilterCode.house:
        [this.isClickHouseType, this.isClickStyleType, this.isClickArea] = [open, false, false];
        break;
      case FilterCode.style:
        [this.isClickHouseType, this.isClickStyleType, this.isClickArea] = [false, open, false];
        break;
      case FilterCode.area:
        [this.isClickHouseType, this.isClickStyleType, this.isClickArea] = [false, false, open];
        break;
      case FilterCode.budget:
        // Budget has no flag of its own, so it just clears the other three.
        [this.isClickHouseType, this.isClickStyleType, this.isClickArea] = [false, false, false];
        break;
      default:
        return;
    }
    this.updateUI();
  }

  /**
   * Clears the flag of one filter and leaves the others as they are, unlike topState.
   */
  topCancelState(code: number): void {
    if (code === FilterCode.style) this.isClickStyleType = false;
    else if (code === FilterCode.house) this.isClickHouseType = false;
    else if (code === FilterCode.area) this.isClickArea = false;
    this.updateUI();
  }

  /**
   * Applies a choice made in the grid: store it, drop the highlight, reload, track, close. The
   * index is not used; the option and the code decide.
   */
  topSelectLoadData(_index: number, option: TypeList, code: number): void {
    // A provisional mark that _apply rewrites for the four filter codes. Tapping "不限" sets it to
    // true here, and _apply then sets the whole list to false.
    option.isSelect = true;
    if (code === FilterCode.area) this._selectArea(option);
    else if (code === FilterCode.budget) this._selectBudget(option);
    else if (code === FilterCode.style) this._selectStyle(option);
    else if (code === FilterCode.house) this._selectHouse(option);
    this.topState(code, false);
    this.viewModel.selectTypeData();
    this.viewModel.trackFilterClick(option.name);
    this.isShowDialog = false;
    this.updateUI();
  }

  _cancelDialog(visible: boolean): void {
    this.topCancelState(this.topType);
    this.setDialog(visible);
  }

  setDialog(visible: boolean): void {
    this.isShowDialog = visible;
    this.updateUI();
  }

  _selectStyle(option: TypeList | undefined): void {
    // The callback hands the re-marked array back to the view model, because _apply cannot assign
    // the view model's field itself.
    this.selectStyle = this._apply(option, this.viewModel.styleList, (list) => (this.viewModel.styleList = list));
    this.updateUI();
  }
  _selectHouse(option: TypeList | undefined): void {
    this.selectHouse = this._apply(option, this.viewModel.houseList, (list) => (this.viewModel.houseList = list));
    this.updateUI();
  }
  _selectArea(option: TypeList | undefined): void {
    this.selectArea = this._apply(option, this.viewModel.areaList, (list) => (this.viewModel.areaList = list));
    this.updateUI();
  }
  _selectBudget(option: TypeList | undefined): void {
    this.selectBudget = this._apply(option, this.viewModel.budgetList, (list) => (this.viewModel.budgetList = list));
    this.updateUI();
  }

  /**
   * Closes the grid, opens the sheet and waits for closeFilterSheet to deliver a result. Without a
   * result the choices stay as they were and nothing is reloaded.
   */
  async _showFilterSheet(): Promise<void> {
    this.isClickHouseType = false;
    this.isClickStyleType = false;
    this.isClickArea = false;
    this.isShowDialog = false;
    this.updateUI();
    // The resolver is stored before the sheet is announced, so a close that comes during the
    // redraw still finds it.
    const result = await new Promise<HouseCaseListResult | undefined>((resolve) => {
      this._sheetDone = resolve;
      this.isShowSheet = true;
      this.updateUI();
    });
    if (!result) return;
    if (result.isReset) {
      // Passing undefined clears the stored choice and also removes the marks from that filter's
      // list.
      this._selectStyle(undefined);
      this._selectHouse(undefined);
      this._selectArea(undefined);
      this._selectBudget(undefined);
      this.scrollController.jumpTo(0);
      this.viewModel.selectTypeData();
      return;
    }
    // The result is taken as the complete set of choices: a field left undefined clears what the
    // grid had chosen before.
    this._selectStyle(result.selectStyle);
    this._selectHouse(result.selectHouse);
    this._selectArea(result.selectArea);
    this._selectBudget(result.selectBudget);
    // Names are collected in the order style, house, area, budget, and missing choices are
    // skipped, so a budget alone gives a list of one.
    const names = [result.selectStyle, result.selectHouse, result.selectArea, result.selectBudget]
      .filter((option): option is TypeList => option !== undefined)
      .map((option) => option.name);
    this.viewModel.selectTypeData();
    this.viewModel.trackFilterSheetConfirm(names);
  }

  /** The sheet closed, with its result or without one. */
  closeFilterSheet(result: HouseCaseListResult | undefined): void {
    // Taken out of the field before use, so a second close finds no resolver and settles nothing.
    const done = this._sheetDone;
    this._sheetDone = undefined;
    this.isShowSheet = false;
    this.updateUI();
    // Called last: the waiting code in _showFilterSheet resumes after this method has returned,
    // with the sheet already closed and redrawn.
    done?.(result);
  }

  /**
   * Returns the view model's current array, not a copy, and undefined for a code without options
   * of its own, such as the sheet's.
   */
  private _optionsFor(code: number): TypeList[] | undefined {
    const vm = this.viewModel;
    if (code === FilterCode.house) return vm.houseList;
    if (code === FilterCode.style) return vm.styleList;
    if (code === FilterCode.area) return vm.areaList;
    if (code === FilterCode.budget) return vm.budgetList;
    return undefined;
  }

  /** Re-marks the list (as a new list of the same options); "不限" means no choice. */
  private _apply(option: TypeList | undefined, list: TypeList[], store: (list: TypeList[]) => void): TypeList | undefined {
    const chosen = option && option.name === this.defaultName ? undefined : option;
    // Matches by name and not by identity, so an option built elsewhere, like a "10-20万" from the
    // sheet, still marks its counterpart in the list.
    for (const item of list) item.isSelect = chosen !== undefined && item.name === chosen.name;
    store([...list]);
    return chosen;
  }
}
