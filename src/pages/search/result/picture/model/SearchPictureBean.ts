import { JsonReadError, asMap, optional, required, type JsonMap } from '../../../../../utils/JsonReader';
import type { ValuePool } from './ValuePool';

/** Keys without a value read as null, so the host gets exactly what the server left out. */
function valueOf<T>(json: JsonMap, key: string, read: (json: JsonMap, key: string) => T): T | null {
  return json[key] == null ? null : read(json, key);
}

const text = (json: JsonMap, key: string) => valueOf(json, key, required.text);
const int = (json: JsonMap, key: string) => valueOf(json, key, required.int);
const bool = (json: JsonMap, key: string) => valueOf(json, key, (j, k) => optional.bool(j, k, false));

/**
 * One picture of the picture search. A list keeps every picture it loaded (the viewer is handed
 * all of them), so a picture is kept lean: its fields are set in the constructor only (the
 * object then holds all twenty in itself, no second property store), and with a pool the values
 * pictures share are one copy.
 */
export class SearchPictureBean {
  declare id: string | null;
  declare url: string | null;
  declare originalUrl: string | null;
  declare caseId: number | null;
  declare authorId: number | null;
  declare nickName: string | null;
  declare avatarUrl: string | null;
  declare caseName: string | null;
  declare caseAppUrl: string | null;
  declare collectCount: number | null;
  declare agreeCount: number | null;
  declare isCollect: boolean | null;
  declare isFoucs: boolean | null;
  declare isAgree: boolean | null;
  /** Held as the server sent them; the host reads them. */
  declare tagVOList: JsonMap[];
  declare contentPicNum: string | null;
  declare intro: string | null;
  declare isDesigner: number | null;
  declare smallPic: string | null;
  declare cover: string | null;

  /** Reads a checked server record; `fromJson` checks it. */
  private constructor(json: JsonMap, tags: JsonMap[], pool: ValuePool | undefined) {
    const shared = pool ? <T extends string | null>(v: T) => pool.text(v) : <T>(v: T) => v;
    this.id = text(json, 'id');
    this.url = text(json, 'url');
    this.originalUrl = text(json, 'originalUrl');
    this.caseId = int(json, 'caseId');
    this.authorId = int(json, 'authorId');
    this.nickName = shared(text(json, 'nickName'));
    this.avatarUrl = shared(text(json, 'avatarUrl'));
    this.caseName = shared(text(json, 'caseName'));
    this.caseAppUrl = shared(text(json, 'caseAppUrl'));
    this.collectCount = int(json, 'collectCount');
    this.agreeCount = int(json, 'agreeCount');
    this.isCollect = bool(json, 'isCollect');
    this.isFoucs = bool(json, 'isFoucs');
    this.isAgree = bool(json, 'isAgree');
    this.tagVOList = pool ? pool.tags(tags) : tags;
    this.contentPicNum = shared(text(json, 'contentPicNum'));
    this.intro = shared(text(json, 'intro'));
    this.isDesigner = int(json, 'isDesigner');
    this.smallPic = text(json, 'smallPic');
    this.cover = shared(text(json, 'cover'));
  }

  static fromJson(value: unknown, pool?: ValuePool): SearchPictureBean {
    const json = asMap(value, 'picture');
    if (!Array.isArray(json.tagVOList)) throw new JsonReadError('"tagVOList" should be an array');
    return new SearchPictureBean(
      json,
      optional.list(json, 'tagVOList', (tag) => tag),
      pool,
    );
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
