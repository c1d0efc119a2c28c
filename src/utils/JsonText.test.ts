/*
 * Checks `writeJson` from two sides: fixed examples pin the text of a `JsonReal`, and a property
 * compares values without one against `JSON.stringify`. The last case covers a `JsonReal` that
 * bypasses `writeJson`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { runProperty } from '../testing/jsonArbitraries';
import { JsonReal, writeJson } from './JsonText';

describe('writeJson', () => {
  it.each([
    [1, '1.0'],
    [2, '2.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-3, '-3.0'],
    [0.75, '0.75'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
    [Number.NaN, 'null'],
    [Number.POSITIVE_INFINITY, 'null'],
  ])('writes the real %d as %s', (value, text) => {
    // -0 is written as `0.0` and reads back as 0. `toBe` tells the two zeros apart, hence the
    // special case for zero below.
    expect(writeJson({ coverScale: new JsonReal(value) })).toBe(`{"coverScale":${text}}`);
    // and the text reads back as the same number
    if (Number.isFinite(value)) expect(JSON.parse(text)).toBe(value === 0 ? 0 : value);
  });

  it('writes reals inside lists and nested maps, and a plain integer as an integer', () => {
    expect(writeJson([{ a: new JsonReal(3), b: 3, c: [new JsonReal(1)] }])).toBe('[{"a":3.0,"b":3,"c":[1.0]}]');
  });

  it('writes anything without a real exactly as JSON.stringify does', () => {
    // Values `JSON.stringify` treats specially: undefined and functions disappear from objects but
    // become null in arrays, and `toJSON` supplies a replacement.
    const extra = fc.constantFrom(undefined, () => 1, new Date(0), { toJSON: () => 'x' });
    const value = fc.letrec((tie) => ({
      any: fc.oneof(
        { depthSize: 'small', maxDepth: 3 },
        fc.jsonValue({ maxDepth: 2 }),
        extra,
        fc.array(tie('any'), { maxLength: 4 }),
        fc.dictionary(fc.string(), tie('any'), { maxKeys: 4 }),
      ),
    })).any;
    runProperty(
      fc.property(value, (v) => {
        // For a bare undefined or function `JSON.stringify` returns undefined, where `writeJson`
        // gives the text `null`.
        expect(writeJson(v)).toBe(JSON.stringify(v) ?? 'null');
      }),
      500,
    );
  });

  it('leaves a plain JSON.stringify with the number itself', () => {
    expect(JSON.stringify({ s: new JsonReal(2) })).toBe('{"s":2}');
    expect(new JsonReal(1.5).valueOf() * 2).toBe(3);
  });
});
