/*
 * Checks that equal tags and tag lists come back as one object, that a full pool keeps serving
 * what it holds, and that pooling leaves a page's JSON unchanged. Sharing is tested by identity:
 * toBe passes only for the very same object, where toEqual would accept a copy. Within a test the
 * calls build on each other, because each one may fill the pool the next one reads.
 */
import { describe, expect, it } from 'vitest';
import { SearchPictureNetWorkResult } from './SearchPictureNetWorkResult';
import { ValuePool } from './ValuePool';

describe('ValuePool', () => {
  it('gives back the first of equal values, and keeps apart what only looks alike', () => {
    // (a shared text cannot be told from a copy in JS; the heap figures show it)
    const pool = new ValuePool();
    const tag = { id: 1, name: '客厅', extra: { deep: [1] } };
    expect(pool.tag(tag)).toBe(tag);
    expect(pool.tag({ id: 1, name: '客厅', extra: { deep: [1] } })).toBe(tag);
    // the host reads the tag as it came: another key order or another nested value is another tag
    for (const other of [
      { name: '客厅', id: 1, extra: { deep: [1] } },
      { id: 1, name: '客厅', extra: { deep: [2] } },
      { id: '1', name: '客厅', extra: { deep: [1] } },
    ]) {
      // The pool compares JSON text, so the number 1 and the text '1' give different keys.
      expect(pool.tag(other)).toBe(other);
    }

    const list = pool.tags([
      { id: 1, name: '客厅', extra: { deep: [1] } },
      { id: 2, name: '北欧' },
    ]);
    // The list's first tag was replaced by the pooled one. The tags so far are numbered 0 to 4, so
    // this list is kept under "0,4," and the reversed one below under "4,0,".
    expect(list[0]).toBe(tag);
    expect(
      pool.tags([
        { id: 1, name: '客厅', extra: { deep: [1] } },
        { id: 2, name: '北欧' },
      ]),
    ).toBe(list);
    expect(
      pool.tags([
        { id: 2, name: '北欧' },
        { id: 1, name: '客厅', extra: { deep: [1] } },
      ]),
    ).not.toBe(list);
    // An empty list has the empty key, so the second call gets the array the first one stored.
    expect(pool.tags([])).toBe(pool.tags([]));
  });

  it('stops taking new values at its limit and still shares those it has', () => {
    // The limit counts for tags and for lists separately, two of each here.
    const pool = new ValuePool(2);
    const [one, two] = [{ id: 1 }, { id: 2 }];
    pool.tag(one);
    pool.tag(two);
    const third = { id: 3 };
    expect(pool.tag(third)).toBe(third);
    expect(pool.tag({ id: 3 })).not.toBe(third);
    expect(pool.tag({ id: 1 })).toBe(one);
    expect(pool.tag({ id: 2 })).toBe(two);
    // a list with a tag past the limit is its own list, its tags as they came
    const list = pool.tags([{ id: 1 }, third]);
    // The third tag has no number, so this list is returned before the list table is touched and
    // both its places stay free.
    expect(list[0]).toBe(one);
    expect(list[1]).toBe(third);
    expect(pool.tags([{ id: 1 }, { id: 3 }])).not.toBe(list);
    // the list table has its own limit: two lists, then lists as they come
    const [l1, l2] = [pool.tags([{ id: 1 }]), pool.tags([{ id: 2 }])];
    expect([pool.tags([{ id: 1 }]), pool.tags([{ id: 2 }])]).toEqual([l1, l2]);
    expect(pool.tags([{ id: 1 }])).toBe(l1);
    // Both tags are numbered, but l1 and l2 fill the list table, so each call returns its own
    // array.
    const l3 = pool.tags([{ id: 1 }, { id: 2 }]);
    expect(pool.tags([{ id: 1 }, { id: 2 }])).not.toBe(l3);
  });

  it('leaves what a page writes unchanged', () => {
    const record = (id: number, tags: object[]) => ({
      id: String(id),
      url: `https://img.example/${id}.png`,
      caseName: '滨江花园',
      nickName: '张三',
      intro: '客厅·北欧',
      tagVOList: tags,
      avatarUrl: 'https://img.example/a.png',
      caseAppUrl: 'https://cases.example/1',
      cover: 'https://img.example/c.png',
      contentPicNum: '6',
    });
    const tags = [
      [
        { id: 1, name: '客厅' },
        { id: 2, name: '北欧' },
      ],
      [{ name: '客厅', id: 1 }],
      [
        { id: 1, name: '客厅' },
        { id: 2, name: '北欧' },
      ],
      [],
    ];
    const page = { records: tags.map((t, i) => record(i + 1, t)), pageNo: 1 };
    const pool = new ValuePool();
    // The trip through JSON text gives each read objects of its own, so a shared one can only come
    // from the pool.
    const pooled = SearchPictureNetWorkResult.fromJson(JSON.parse(JSON.stringify(page)), pool);
    const again = SearchPictureNetWorkResult.fromJson(JSON.parse(JSON.stringify(page)), pool);
    const plain = JSON.stringify(SearchPictureNetWorkResult.fromJson(JSON.parse(JSON.stringify(page))).toJson());
    expect(JSON.stringify(pooled.toJson())).toBe(plain);
    expect(JSON.stringify(again.toJson())).toBe(plain);
    expect(again.records[0]!.caseName).toBe(pooled.records[0]!.caseName);
    expect(again.records[2]!.tagVOList).toBe(pooled.records[0]!.tagVOList);
  });
});
