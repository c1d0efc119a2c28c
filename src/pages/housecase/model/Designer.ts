/*
 * Reads and writes a designer's two text keys; both are required, so an entry lacking one fails
 * the case around it.
 */
import { required, type JsonMap } from '../../../utils/JsonReader';

/** One designer of a case. */
export class Designer {
  accountId = '';
  img = '';

  static fromJson(json: JsonMap): Designer {
    const designer = new Designer();
    designer.accountId = required.text(json, 'accountId');
    designer.img = required.text(json, 'img');
    return designer;
  }

  toJson(): Record<string, unknown> {
    return { accountId: this.accountId, img: this.img };
  }
}
