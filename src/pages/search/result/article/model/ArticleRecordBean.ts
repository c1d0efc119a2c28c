/*
 * Reads one article record from server JSON and writes it back in a fixed shape. Reading turns
 * absent and null keys into undefined, and writing turns undefined into null, so the two cases
 * look the same after a round trip. Keys that are not fields here are dropped.
 */
import { asMap, type JsonMap } from '../../../../../utils/JsonReader';
import { intOrNone, textOrNone } from './jsonFields';

/** One article of the article search. Every field may be without a value. */
export class ArticleRecordBean {
  contentId: string | undefined;
  title: string | undefined;
  cover: string | undefined;
  style: string | undefined;
  accountId: string | undefined;
  name: string | undefined;
  type: number | undefined;
  sourceType: number | undefined;
  url: string | undefined;
  cmsTag: string | undefined;
  pv: string | undefined;

  static fromJson(value: unknown): ArticleRecordBean {
    // Anything but an object throws here, before a field is read.
    const json: JsonMap = asMap(value, 'article');
    const a = new ArticleRecordBean();
    a.contentId = textOrNone(json, 'contentId');
    a.title = textOrNone(json, 'title');
    a.cover = textOrNone(json, 'cover');
    a.style = textOrNone(json, 'style');
    a.accountId = textOrNone(json, 'accountId');
    a.name = textOrNone(json, 'name');
    // A value of the wrong kind, such as the text "2", throws and fails the whole record; 0 is
    // kept as a value.
    a.type = intOrNone(json, 'type');
    a.sourceType = intOrNone(json, 'sourceType');
    a.url = textOrNone(json, 'url');
    a.cmsTag = textOrNone(json, 'cmsTag');
    a.pv = textOrNone(json, 'pv');
    return a;
  }

  /** The host's copy of the article: all eleven keys in this order, null where there is no value. */
  toJson(): Record<string, unknown> {
    // `??` replaces only a missing value, so 0 and "" are written as they are.
    return {
      contentId: this.contentId ?? null,
      title: this.title ?? null,
      cover: this.cover ?? null,
      style: this.style ?? null,
      accountId: this.accountId ?? null,
      name: this.name ?? null,
      type: this.type ?? null,
      sourceType: this.sourceType ?? null,
      url: this.url ?? null,
      cmsTag: this.cmsTag ?? null,
      pv: this.pv ?? null,
    };
  }
}
