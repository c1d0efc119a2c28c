/*
 * Reads a discovery item's link protocol from parsed JSON and writes it back, holding undefined
 * for absent values and writing them as null. RecordList calls both directions for its nested
 * protocol.
 */
import { asMap } from '../../../../utils/JsonReader';
import { maybe } from './fields';

/** The link protocol of a discovery item; travels unread inside the analytics texts. */
export class ProtocolParamsBean {
  target: string | undefined;
  type: string | undefined;
  url: string | undefined;
  location: string | undefined;
  fromType: number | undefined;

  static fromJson(value: unknown): ProtocolParamsBean {
    const json = asMap(value, 'protocol');
    const bean = new ProtocolParamsBean();
    bean.target = maybe.text(json, 'target');
    bean.type = maybe.text(json, 'type');
    bean.url = maybe.text(json, 'url');
    bean.location = maybe.text(json, 'location');
    // Stricter than the item's own fromType, which RecordList reads as any number: 1.5 passes
    // there and makes the record unreadable here.
    bean.fromType = maybe.int(json, 'fromType');
    return bean;
  }

  toJson(): Record<string, unknown> {
    return {
      target: this.target ?? null,
      type: this.type ?? null,
      url: this.url ?? null,
      location: this.location ?? null,
      fromType: this.fromType ?? null,
    };
  }
}
