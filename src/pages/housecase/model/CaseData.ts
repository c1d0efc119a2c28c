/*
 * Reads one case record from JSON into an object with a default for every field, and writes it
 * back as a plain map for the host. Reading is strict about three identifying keys and lenient
 * about absent others, which keep their defaults. The two directions are not mirror images: the
 * written map leaves out some of what was read, and its key order differs from the field order.
 */
import { Designer } from './Designer';
import { asMap, optional, required, type JsonMap } from '../../../utils/JsonReader';
import { JsonReal } from '../../../utils/JsonText';

/** One case of a gallery or of the case search. */
export class CaseData {
  type = 1;
  sourceType = 0;
  contentId = '';
  cover = '';
  title = '';
  img = '';
  name = '';
  accountId = '';
  style = '';
  mainInfo = '';
  url = '';
  cmsTag = '';
  designerNum = '';
  caseNum = 0;
  featured = 0;
  appRecommendTime = '';
  designerList: Designer[] = [];
  isHouseCase = false;
  videoExist = 0;
  vrExist = 0;
  browseCount = '';
  coverScale = 1.0;

  static fromJson(value: JsonMap): CaseData {
    const json = asMap(value, 'case');
    const c = new CaseData();
    // These three have no fallback: a missing contentId, or a type sent as the text "1", ends the
    // read with an error.
    c.type = required.int(json, 'type');
    c.sourceType = required.int(json, 'sourceType');
    c.contentId = required.text(json, 'contentId');
    // Handing over the field's own initial value keeps each default in one place, the field
    // declaration. An absent or null key yields that default, while a value of the wrong kind,
    // such as the number 5 for a title, still fails.
    c.cover = optional.text(json, 'cover', c.cover);
    c.title = optional.text(json, 'title', c.title);
    c.img = optional.text(json, 'img', c.img);
    c.name = optional.text(json, 'name', c.name);
    c.accountId = optional.text(json, 'accountId', c.accountId);
    c.style = optional.text(json, 'style', c.style);
    c.mainInfo = optional.text(json, 'mainInfo', c.mainInfo);
    c.url = optional.text(json, 'url', c.url);
    c.cmsTag = optional.text(json, 'cmsTag', c.cmsTag);
    c.designerNum = optional.text(json, 'designerNum', c.designerNum);
    c.caseNum = optional.int(json, 'caseNum', c.caseNum);
    c.featured = optional.int(json, 'featured', c.featured);
    c.appRecommendTime = optional.text(json, 'appRecommendTime', c.appRecommendTime);
    c.isHouseCase = optional.bool(json, 'isHouseCase', c.isHouseCase);
    c.videoExist = optional.int(json, 'videoExist', c.videoExist);
    c.vrExist = optional.int(json, 'vrExist', c.vrExist);
    c.browseCount = optional.text(json, 'browseCount', c.browseCount);
    c.coverScale = optional.number(json, 'coverScale', c.coverScale);
    // An absent list gives an empty one, but a single unreadable designer makes the whole case
    // unreadable.
    c.designerList = optional.list(json, 'designerList', Designer.fromJson);
    return c;
  }

  /** What the host gets when the case is opened; the key order is the JSON text's order. */
  toJson(): Record<string, unknown> {
    // vrExist, browseCount and designerList are not written, so a case read back from this map has
    // them at their defaults.
    return {
      type: this.type,
      sourceType: this.sourceType,
      contentId: this.contentId,
      cover: this.cover,
      title: this.title,
      img: this.img,
      name: this.name,
      accountId: this.accountId,
      style: this.style,
      mainInfo: this.mainInfo,
      url: this.url,
      cmsTag: this.cmsTag,
      designerNum: this.designerNum,
      videoExist: this.videoExist,
      // a real, also when whole: the host reads it as a double
      coverScale: new JsonReal(this.coverScale),
      caseNum: this.caseNum,
      featured: this.featured,
      appRecommendTime: this.appRecommendTime,
      isHouseCase: this.isHouseCase,
    };
  }
}
