import type { JsonMap } from '../../../../../utils/JsonReader';

/**
 * One copy of each repeated value across the pages of one list: pictures of one case repeat
 * its name, link, cover and author, and tags repeat across the whole list. A parsed page holds
 * its own copy of every one of them; the list keeps all pages, so those copies add up.
 * Values are shared, never changed. Past `limit` different values of a kind, new ones are kept
 * as they come, so a list of values that never repeat does not grow a table beside it.
 */
export class ValuePool {
  private readonly _texts = new Map<string, string>();
  private readonly _tags = new Map<string, JsonMap>();
  /** Each shared tag's number, and tag lists by the numbers of their tags. */
  private readonly _tagNo = new Map<JsonMap, number>();
  private readonly _lists = new Map<string, JsonMap[]>();

  constructor(private readonly _limit = 4096) {}

  text<T extends string | null>(value: T): T {
    if (value === null) return value;
    const known = this._texts.get(value);
    if (known !== undefined) return known as T;
    if (this._texts.size < this._limit) this._texts.set(value, value);
    return value;
  }

  /** A tag equal in its JSON (keys in the same order) to one seen before is that one. */
  tag(tag: JsonMap): JsonMap {
    const key = JSON.stringify(tag);
    const known = this._tags.get(key);
    if (known !== undefined) return known;
    if (this._tags.size < this._limit) {
      this._tags.set(key, tag);
      this._tagNo.set(tag, this._tagNo.size);
    }
    return tag;
  }

  /** A list of tags, each shared; a list equal to one seen before is that one. */
  tags(list: readonly JsonMap[]): JsonMap[] {
    const shared = list.map((tag) => this.tag(tag));
    let key = '';
    for (const tag of shared) {
      const no = this._tagNo.get(tag);
      if (no === undefined) return shared;
      key += `${no},`;
    }
    const known = this._lists.get(key);
    if (known !== undefined) return known;
    if (this._lists.size < this._limit) this._lists.set(key, shared);
    return shared;
  }
}
