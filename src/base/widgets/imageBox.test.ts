import { describe, expect, it } from 'vitest';
import { prefetchFirstCovers, ShownPictures } from './imageBox';

describe('ShownPictures', () => {
  it('holds the newest pictures in memory, each once, and lets the oldest go', () => {
    const asked: string[] = [];
    const shown = new ShownPictures(3, 2, (url) => asked.push(url));
    for (const url of ['a', 'b', 'a', 'c']) shown.add(url);
    // "a" was shown again after "b": the newest two are "a" and "c"
    expect(['a', 'b', 'c'].map((u) => shown.holds(u))).toEqual([true, false, true]);
    expect(asked).toEqual(['a', 'b', 'c']);
    shown.add('b');
    expect(asked).toEqual(['a', 'b', 'c', 'b']);
    expect(['a', 'b', 'c'].map((u) => shown.holds(u))).toEqual([false, true, true]);
    // still known as shown (they show at once) beyond what is held
    expect(['a', 'b', 'c'].map((u) => shown.has(u))).toEqual([true, true, true]);
    shown.add('d');
    expect(shown.has('a')).toBe(false);
    shown.clear();
    expect([shown.has('b'), shown.holds('b')]).toEqual([false, false]);
  });

  it("asks for a first page's first-screen covers ahead, held but not yet shown", () => {
    const asked: unknown[] = [];
    const shown = new ShownPictures(10, 10, (url) => asked.push(url));
    prefetchFirstCovers([' a ', '', undefined, 'b', 'c', 'd', 'e'], shown);
    // the first four cards only; those without a cover ask for nothing
    expect(asked).toEqual(['a', 'b']);
    expect([shown.isPrefetched('a'), shown.has('a')]).toEqual([true, false]);
    prefetchFirstCovers(['a'], shown);
    shown.add('a');
    expect(asked).toEqual(['a', 'b']);
    expect(shown.isPrefetched('a')).toBe(false);
  });
});
