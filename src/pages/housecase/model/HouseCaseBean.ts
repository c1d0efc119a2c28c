import { CaseData } from './CaseData';
import { asMap, optional, required } from '../../../utils/JsonReader';

/** One page of cases. */
export class HouseCaseBean {
  records: CaseData[] = [];

  static fromJson(value: unknown): HouseCaseBean {
    const json = asMap(value, 'page');
    // read, but no paging decision uses them
    required.int(json, 'pageNo');
    required.int(json, 'pageSize');
    required.int(json, 'total');
    const bean = new HouseCaseBean();
    bean.records = optional.list(json, 'records', CaseData.fromJson);
    return bean;
  }
}
