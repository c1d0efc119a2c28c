import { asMap } from '../../../../utils/JsonReader';
import { maybe } from './fields';
import { ProtocolParamsBean } from './ProtocolParamsBean';

/** One discovery item: a hot word (no link) or an advertisement. */
export class RecordList {
  media: string | undefined;
  fromType: number | undefined;
  vcUri: string | undefined;
  ccUri: string | undefined;
  vc3dUri: string | undefined;
  cc3dUri: string | undefined;
  location: string | undefined;
  adid: string | undefined;
  locationNum: number | undefined;
  protocol: ProtocolParamsBean | undefined;

  static fromJson(value: unknown): RecordList {
    const json = asMap(value, 'discovery item');
    const item = new RecordList();
    item.media = maybe.text(json, 'media');
    item.fromType = maybe.number(json, 'fromType');
    item.vcUri = maybe.text(json, 'vcUri');
    item.ccUri = maybe.text(json, 'ccUri');
    item.vc3dUri = maybe.text(json, 'vc3dUri');
    item.cc3dUri = maybe.text(json, 'cc3dUri');
    item.location = maybe.text(json, 'location');
    item.adid = maybe.text(json, 'adid');
    item.locationNum = maybe.number(json, 'locationNum');
    item.protocol = json.protocol == null ? undefined : ProtocolParamsBean.fromJson(json.protocol);
    return item;
  }

  /** Every key in order, null where there is no value: the host reads the unread fields from this. */
  toJson(): Record<string, unknown> {
    return {
      media: this.media ?? null,
      fromType: this.fromType ?? null,
      vcUri: this.vcUri ?? null,
      ccUri: this.ccUri ?? null,
      vc3dUri: this.vc3dUri ?? null,
      cc3dUri: this.cc3dUri ?? null,
      location: this.location ?? null,
      adid: this.adid ?? null,
      locationNum: this.locationNum ?? null,
      protocol: this.protocol ? this.protocol.toJson() : null,
    };
  }

  /** A hot word is searched; anything else is an advertisement. A missing link counts as an empty one. */
  get isHotWord(): boolean {
    return (this.ccUri ?? '') === '' && (this.media ?? '') !== '';
  }
}
