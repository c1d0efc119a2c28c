import { NO_LIMIT, TypeList } from '../model/TypeList';
import { HouseCaseListResult, HouseCaseListTypeItem } from '../model/HouseCaseListResult';

/**
 * The sheet's parameters: the four option lists prepared from the page's lists when the
 * sheet is made, each with its preselected option. The page's own options are never touched.
 */
export class HouseCaseFilterSheetParams {
  readonly styleList: TypeList[];
  readonly houseList: TypeList[];
  readonly areaList: TypeList[];
  readonly budgetList: TypeList[];
  readonly selectStyle: TypeList | undefined;
  readonly selectHouse: TypeList | undefined;
  readonly selectArea: TypeList | undefined;
  readonly selectBudget: TypeList | undefined;

  constructor(
    styleList: readonly TypeList[],
    houseList: readonly TypeList[],
    areaList: readonly TypeList[],
    budgetList: readonly TypeList[],
  ) {
    const init = HouseCaseFilterSheetParams._initList;
    // Only the style section brings its choice to the front, so it is seen without unfolding.
    ({ typeList: this.styleList, selectType: this.selectStyle } = init(styleList, true));
    ({ typeList: this.houseList, selectType: this.selectHouse } = init(houseList, false));
    ({ typeList: this.areaList, selectType: this.selectArea } = init(areaList, false));
    ({ typeList: this.budgetList, selectType: this.selectBudget } = init(budgetList, false));
  }

  private static _initList(list: readonly TypeList[], sort: boolean): HouseCaseListTypeItem {
    const typeList = list.map((option) => TypeList.deepCopy(option)).filter((option) => option.name !== NO_LIMIT);
    const selected = typeList.filter((option) => option.isSelect);
    // Several selected options mean the page's marks are inconsistent: preselect nothing.
    const selectType = selected.length === 1 ? selected[0] : undefined;
    if (sort && selectType) {
      typeList.splice(typeList.indexOf(selectType), 1);
      typeList.unshift(selectType);
    }
    return new HouseCaseListTypeItem(typeList, selectType);
  }
}

/** The field of the sheet's state that holds one section's choice. */
export type SheetChoice = 'selectStyle' | 'selectHouse' | 'selectArea' | 'selectBudget';

/** The sheet's working choices, from the moment it is shown until it closes. */
export class HouseCaseFilterSheetState {
  styleList: TypeList[];
  houseList: TypeList[];
  areaList: TypeList[];
  budgetList: TypeList[];
  selectStyle: TypeList | undefined;
  selectHouse: TypeList | undefined;
  selectArea: TypeList | undefined;
  selectBudget: TypeList | undefined;
  isReset = false;

  constructor(
    params: HouseCaseFilterSheetParams,
    /** Redraw: the view keeps this state raw, so option identity survives, and redraws on this call. */
    private readonly _onChange?: () => void,
  ) {
    this.styleList = params.styleList;
    this.houseList = params.houseList;
    this.areaList = params.areaList;
    this.budgetList = params.budgetList;
    this.selectStyle = params.selectStyle;
    this.selectHouse = params.selectHouse;
    this.selectArea = params.selectArea;
    this.selectBudget = params.selectBudget;
  }

  /** A tap on an option: it becomes the section's choice, or clears it when it already is. */
  onClickOption(choice: SheetChoice, option: TypeList): void {
    this.isReset = false;
    this[choice] = this[choice] === option ? undefined : option;
    this.updateUI();
  }

  /** "重置": no choices; the sheet stays open. */
  reset(): void {
    this.isReset = true;
    this.selectStyle = undefined;
    this.selectHouse = undefined;
    this.selectArea = undefined;
    this.selectBudget = undefined;
    this.updateUI();
  }

  /** "完成": the result the sheet closes with. */
  confirm(): HouseCaseListResult {
    for (const option of [this.selectStyle, this.selectHouse, this.selectArea, this.selectBudget]) {
      if (option) option.isSelect = true;
    }
    return new HouseCaseListResult(this.isReset, this.selectStyle, this.selectHouse, this.selectArea, this.selectBudget);
  }

  updateUI(): void {
    this._onChange?.();
  }
}
