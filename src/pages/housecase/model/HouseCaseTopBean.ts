/*
 * Reads the dictionary of filter options into one list per filter. Each list goes through the same
 * option reader, which also sets the initial selection, so the lists arrive with "全部" already
 * marked.
 */
import { asMap, optional } from '../../../utils/JsonReader';
import { TypeList } from './TypeList';

/** The filter dictionary. */
export class HouseCaseTopBean {
  typeList: TypeList[] = [];
  spaceList: TypeList[] = [];
  houseList: TypeList[] = [];
  areaList: TypeList[] = [];
  styleList: TypeList[] = [];
  budgetList: TypeList[] = [];
  goodAtList: TypeList[] = [];

  static fromJson(value: unknown): HouseCaseTopBean {
    const json = asMap(value, 'dictionary');
    const bean = new HouseCaseTopBean();
    // A dictionary without this key gives an empty list rather than an error, so callers must
    // expect any of these lists to be empty.
    bean.typeList = optional.list(json, 'typeList', TypeList.fromJson);
    bean.spaceList = optional.list(json, 'spaceList', TypeList.fromJson);
    bean.houseList = optional.list(json, 'houseList', TypeList.fromJson);
    bean.areaList = optional.list(json, 'areaList', TypeList.fromJson);
    bean.styleList = optional.list(json, 'styleList', TypeList.fromJson);
    bean.budgetList = optional.list(json, 'budgetList', TypeList.fromJson);
    bean.goodAtList = optional.list(json, 'goodAtList', TypeList.fromJson);
    return bean;
  }
}
