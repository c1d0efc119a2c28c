import { asMap, optional } from '../../../../../utils/JsonReader';
import { DesignerData } from './DesignerData';

/** One page of the designer search. */
export class SearchDesignerBean {
  designers: DesignerData[] = [];
  // read and type-checked; no paging decision uses them
  pageNo = 1;
  pageSize = 1;
  total = 1;
  totalCount = 1;
  totalPage = 1;

  /** Throws `JsonReadError` for a page that cannot be read. */
  static fromJson(value: unknown): SearchDesignerBean {
    const json = asMap(value, 'designer page');
    const bean = new SearchDesignerBean();
    bean.designers = optional.list(json, 'designer', DesignerData.fromJson);
    bean.pageNo = optional.int(json, 'pageNo', 1);
    bean.pageSize = optional.int(json, 'pageSize', 1);
    bean.total = optional.int(json, 'total', 1);
    bean.totalCount = optional.int(json, 'totalCount', 1);
    bean.totalPage = optional.int(json, 'totalPage', 1);
    return bean;
  }
}
