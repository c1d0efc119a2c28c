import { IndexPath, type FilterItem } from '../model/FilterItem';
import type { TypeList } from '../model/TypeList';

/** The entry's label while its section has no choice. */
export const SPACE_CATEGORY = '空间分类';

/** What the page hands the bar; read afresh on every redraw. */
export interface HouseCaseFilterViewWidget {
  readonly filterList: FilterItem[];
  readonly selectedIndexPaths: IndexPath[];
  readonly selectCall: (indexPaths: IndexPath[]) => void;
  /** Called when a section's grid opens. */
  readonly openCall?: (section: number) => void;
}

/** What `HouseBusinessCaseTopType` draws. */
export interface HouseBusinessCaseTopTypeData {
  typeName: string;
  isClick: boolean;
  isSelect: boolean;
  call: () => void;
}

/** What `HouseBusinessTopGridView` draws. */
export interface HouseBusinessTopGridViewData {
  typeList: TypeList[];
  stateType: number;
  call: (row: number, name: string, section: number) => void;
  cancelCall: (flag: boolean) => void;
}

/**
 * The space-category bar's own state: which grid is open and a mirror of the page's choice.
 * The choice itself belongs to the page; the bar only reports changes through `selectCall`.
 */
export class HouseCaseFilterViewState {
  indexPaths: IndexPath[] = [];
  /** The section whose grid is open; −1 while closed. */
  openSection = -1;
  /** Redraw hook: the component re-renders when it fires. */
  onChange: (() => void) | undefined;

  constructor(readonly widget: HouseCaseFilterViewWidget) {}

  /**
   * The first steps of every redraw: mirror the page's choice and mark the options by it,
   * replacing any earlier marks (the reader's "全部" mark included).
   */
  build(): { topType: HouseBusinessCaseTopTypeData; grid: HouseBusinessTopGridViewData | undefined } {
    // A fresh list, not an in-place refill: the page may keep the list handed to selectCall
    // as its own, and emptying it here would wipe the choice being mirrored.
    this.indexPaths = [...this.widget.selectedIndexPaths];
    this.widget.filterList.forEach((item, section) => {
      item.typeList.forEach((option, row) => {
        option.isSelect = this.indexPaths.some((p) => p.section === section && p.row === row);
      });
    });
    return { topType: this._creatHouseCaseTopType(), grid: this.houseTopGridView() };
  }

  /** The entry for section 0; with no such section (no categories) it stays "空间分类". */
  _creatHouseCaseTopType(): HouseBusinessCaseTopTypeData {
    const entry = this.indexPaths.find((p) => p.section === 0);
    const chosen = entry ? this.widget.filterList[0]?.typeList[entry.row] : undefined;
    return {
      typeName: chosen ? chosen.name : SPACE_CATEGORY,
      isClick: this.openSection === 0,
      isSelect: chosen !== undefined,
      call: () => this._openSectionAction(),
    };
  }

  /** Opening again while open keeps it open. */
  _openSectionAction(): void {
    this.openSection = 0;
    this._redraw();
    this.widget.openCall?.(0);
  }

  /** The open section's grid; without options (no dictionary yet, no categories) an empty one. */
  houseTopGridView(): HouseBusinessTopGridViewData | undefined {
    if (this.openSection < 0) return undefined;
    return {
      typeList: this.widget.filterList[this.openSection]?.typeList ?? [],
      stateType: this.openSection,
      call: (row, name, section) => this._houseTopGridViewSelectedAction(row, name, section),
      cancelCall: (flag) => this._houseTopGridViewCancleAction(flag),
    };
  }

  /** The first option of a section clears its choice, whatever it is called. */
  _houseTopGridViewSelectedAction(row: number, _name: string, section: number): void {
    const options = this.widget.filterList[section]?.typeList ?? [];
    for (const option of options) option.isSelect = false;
    this.openSection = -1;
    this._redraw();

    if (row !== 0) {
      const option = options[row];
      if (option) option.isSelect = true;
      this._redraw();
      // entries are shared with the page: rewrite the row in place
      const entry = this.indexPaths.find((p) => p.section === section);
      if (entry) entry.row = row;
      else this.indexPaths.push(new IndexPath(section, row));
    } else {
      this.indexPaths = this.indexPaths.filter((p) => p.section !== section);
    }
    this.widget.selectCall(this.indexPaths);
  }

  /** Dismissal leaves the choice alone and reports nothing. */
  _houseTopGridViewCancleAction(_flag: boolean): void {
    this.openSection = -1;
    this._redraw();
  }

  private _redraw(): void {
    this.onChange?.();
  }
}
