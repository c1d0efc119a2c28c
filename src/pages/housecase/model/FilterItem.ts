import type { TypeList } from './TypeList';

/** One section of the space-category bar. */
export class FilterItem {
  constructor(
    public typeList: TypeList[],
    public title: string,
  ) {}
}

/** One chosen option: its section and its row in that section. */
export class IndexPath {
  constructor(
    public section: number,
    public row: number,
  ) {}
}
