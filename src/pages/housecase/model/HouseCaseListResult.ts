import type { TypeList } from './TypeList';

/** What the filter sheet returns on "完成". */
export class HouseCaseListResult {
  constructor(
    public isReset: boolean,
    public selectStyle: TypeList | undefined,
    public selectHouse: TypeList | undefined,
    public selectArea: TypeList | undefined,
    public selectBudget: TypeList | undefined,
  ) {}
}

/** A prepared option list of the sheet with its preselected option. */
export class HouseCaseListTypeItem {
  constructor(
    public typeList: TypeList[],
    public selectType: TypeList | undefined,
  ) {}
}
