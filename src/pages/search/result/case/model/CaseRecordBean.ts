/*
 * Turns one entry of a case search answer into a typed record, and the record back into a plain
 * object for JSON writing. Reading first checks the value's shape and then takes the keys one by
 * one: the two kind numbers and the cover scale must be present, while texts and flags may be
 * missing. The small helpers above the class keep a missing value apart from an empty text or a 0,
 * so writing can give null for it again.
 */
import { asMap, optional, required, type JsonMap } from '../../../../../utils/JsonReader';
import { JsonReal } from '../../../../../utils/JsonText';

/**
 * `== null` matches a missing key and an explicit null alike, so the default '' never stands for
 * either. A present value still goes through the reader, which throws on a wrong type: a title of
 * 12 does not become "12".
 */
const text = (json: JsonMap, key: string): string | undefined => (json[key] == null ? undefined : optional.text(json, key, ''));
const flag = (json: JsonMap, key: string): number | undefined => (json[key] == null ? undefined : optional.int(json, key, 0));

/** One case of the case search; texts and flags the server left out stay absent. */
export class CaseRecordBean {
  contentId: string | undefined;
  title: string | undefined;
  cover: string | undefined;
  style: string | undefined;
  mainInfo: string | undefined;
  accountId: string | undefined;
  name: string | undefined;
  img: string | undefined;
  type = 0;
  sourceType = 0;
  coverScale = 1.0;
  url: string | undefined;
  featured: number | undefined;
  videoExist: number | undefined;
  vrExist: number | undefined;
  browseCount: string | undefined;

  static fromJson(value: unknown): CaseRecordBean {
    const json = asMap(value, 'case');
    const r = new CaseRecordBean();
    r.contentId = text(json, 'contentId');
    r.title = text(json, 'title');
    r.cover = text(json, 'cover');
    r.style = text(json, 'style');
    r.mainInfo = text(json, 'mainInfo');
    r.accountId = text(json, 'accountId');
    r.name = text(json, 'name');
    r.img = text(json, 'img');
    r.type = required.int(json, 'type');
    r.sourceType = required.int(json, 'sourceType');
    // Whole and fractional numbers both pass, such as 1 and 0.75, but the text "1.5" throws and no
    // record is returned.
    r.coverScale = required.number(json, 'coverScale');
    r.url = text(json, 'url');
    r.featured = flag(json, 'featured');
    r.videoExist = flag(json, 'videoExist');
    r.vrExist = flag(json, 'vrExist');
    r.browseCount = text(json, 'browseCount');
    return r;
  }

  /** What the host gets when the case is opened: every key, in this order, null where absent. */
  toJson(): Record<string, unknown> {
    return {
      contentId: this.contentId ?? null,
      title: this.title ?? null,
      cover: this.cover ?? null,
      style: this.style ?? null,
      mainInfo: this.mainInfo ?? null,
      accountId: this.accountId ?? null,
      name: this.name ?? null,
      img: this.img ?? null,
      type: this.type,
      sourceType: this.sourceType,
      // a real, also when whole: the host reads it as a double
      coverScale: new JsonReal(this.coverScale),
      url: this.url ?? null,
      featured: this.featured ?? null,
      videoExist: this.videoExist ?? null,
      vrExist: this.vrExist ?? null,
      browseCount: this.browseCount ?? null,
    };
  }
}
