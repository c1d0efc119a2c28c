import { JsonReadError, asMap, optional, required, type JsonMap } from '../../../../../utils/JsonReader';

/** Keys without a value read as null, so the host gets exactly what the server left out. */
function valueOf<T>(json: JsonMap, key: string, read: (json: JsonMap, key: string) => T): T | null {
  return json[key] == null ? null : read(json, key);
}

const text = (json: JsonMap, key: string) => valueOf(json, key, required.text);
const int = (json: JsonMap, key: string) => valueOf(json, key, required.int);
const bool = (json: JsonMap, key: string) => valueOf(json, key, (j, k) => optional.bool(j, k, false));

/** One picture of the picture search. */
export class SearchPictureBean {
  id: string | null = null;
  url: string | null = null;
  originalUrl: string | null = null;
  caseId: number | null = null;
  authorId: number | null = null;
  nickName: string | null = null;
  avatarUrl: string | null = null;
  caseName: string | null = null;
  caseAppUrl: string | null = null;
  collectCount: number | null = null;
  agreeCount: number | null = null;
  isCollect: boolean | null = null;
  isFoucs: boolean | null = null;
  isAgree: boolean | null = null;
  /** Held as the server sent them; the host reads them. */
  tagVOList: JsonMap[] = [];
  contentPicNum: string | null = null;
  intro: string | null = null;
  isDesigner: number | null = null;
  smallPic: string | null = null;
  cover: string | null = null;

  static fromJson(value: unknown): SearchPictureBean {
    const json = asMap(value, 'picture');
    if (!Array.isArray(json.tagVOList)) throw new JsonReadError('"tagVOList" should be an array');
    const p = new SearchPictureBean();
    p.id = text(json, 'id');
    p.url = text(json, 'url');
    p.originalUrl = text(json, 'originalUrl');
    p.caseId = int(json, 'caseId');
    p.authorId = int(json, 'authorId');
    p.nickName = text(json, 'nickName');
    p.avatarUrl = text(json, 'avatarUrl');
    p.caseName = text(json, 'caseName');
    p.caseAppUrl = text(json, 'caseAppUrl');
    p.collectCount = int(json, 'collectCount');
    p.agreeCount = int(json, 'agreeCount');
    p.isCollect = bool(json, 'isCollect');
    p.isFoucs = bool(json, 'isFoucs');
    p.isAgree = bool(json, 'isAgree');
    p.tagVOList = optional.list(json, 'tagVOList', (tag) => tag);
    p.contentPicNum = text(json, 'contentPicNum');
    p.intro = text(json, 'intro');
    p.isDesigner = int(json, 'isDesigner');
    p.smallPic = text(json, 'smallPic');
    p.cover = text(json, 'cover');
    return p;
  }

  /** All twenty keys in this order; a key without a value is null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      url: this.url,
      originalUrl: this.originalUrl,
      caseId: this.caseId,
      authorId: this.authorId,
      nickName: this.nickName,
      avatarUrl: this.avatarUrl,
      caseName: this.caseName,
      caseAppUrl: this.caseAppUrl,
      collectCount: this.collectCount,
      agreeCount: this.agreeCount,
      isCollect: this.isCollect,
      isFoucs: this.isFoucs,
      isAgree: this.isAgree,
      tagVOList: this.tagVOList,
      contentPicNum: this.contentPicNum,
      intro: this.intro,
      isDesigner: this.isDesigner,
      smallPic: this.smallPic,
      cover: this.cover,
    };
  }
}
