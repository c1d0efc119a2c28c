import { asMap, required, type JsonMap } from '../../../utils/JsonReader';

/** One selectable filter option. */
export class TypeList {
  name: string;
  id: number;
  isSelect: boolean;

  constructor(name: string, id = 0, isSelect = false) {
    this.name = name;
    this.id = id;
    this.isSelect = isSelect;
  }

  /** The option "全部" comes selected. */
  static fromJson(json: JsonMap): TypeList {
    const map = asMap(json, 'option');
    const name = required.text(map, 'name');
    const id = required.int(map, 'id');
    return new TypeList(name, id, name === '全部');
  }

  static deepCopy(other: TypeList): TypeList {
    return new TypeList(other.name, other.id, other.isSelect);
  }
}

/** The neutral entry of a whole-house filter list. */
export const NO_LIMIT = '不限';
