/*
 * Reads typed fields out of parsed JSON and throws a `JsonReadError` naming the key at the first
 * mismatch. `required` and `optional` both rest on `check`; `optional` first turns a missing or
 * null value into the fallback. Lists pass each item through `asMap` before the caller's reader
 * sees it.
 */
import { isPlainObject } from '../platform/launch';

/** A record that cannot be read: the response counts as failed. */
export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

export type JsonMap = Record<string, unknown>;

export function asMap(value: unknown, what: string): JsonMap {
  if (!isPlainObject(value)) throw new JsonReadError(`${what} is not an object`);
  return value;
}

/**
 * `typeof` says "object" for null and for arrays, which would make the error message misleading.
 */
function kind(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/**
 * The cast to `T` is only as good as `ok`, so the two must agree. For `{"type":"3"}` read as an
 * integer the error is `"type" should be an integer, is string`.
 */
function check<T>(json: JsonMap, key: string, ok: (v: unknown) => boolean, expected: string): T {
  const value = json[key];
  if (!ok(value)) throw new JsonReadError(`"${key}" should be ${expected}, is ${kind(value)}`);
  return value as T;
}

/**
 * 2.0 in JSON parses to 2 and passes, as does 1e21; 1.5 does not.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** Required keys: present and of the stated type. */
export const required = {
  text: (json: JsonMap, key: string) => check<string>(json, key, (v) => typeof v === 'string', 'a text'),
  int: (json: JsonMap, key: string) => check<number>(json, key, isInt, 'an integer'),
  number: (json: JsonMap, key: string) => check<number>(json, key, (v) => typeof v === 'number' && Number.isFinite(v), 'a number'),
};

/** Optional keys: absent or null keep the default; anything else must have the stated type. */
export const optional = {
  text(json: JsonMap, key: string, fallback: string): string {
    // The loose comparison matches only undefined and null, so an empty text is kept and not
    // replaced by the fallback.
    return json[key] == null ? fallback : check<string>(json, key, (v) => typeof v === 'string', 'a text');
  },
  int(json: JsonMap, key: string, fallback: number): number {
    return json[key] == null ? fallback : check<number>(json, key, isInt, 'an integer');
  },
  number(json: JsonMap, key: string, fallback: number): number {
    return json[key] == null ? fallback : check<number>(json, key, (v) => typeof v === 'number' && Number.isFinite(v), 'a number');
  },
  bool(json: JsonMap, key: string, fallback: boolean): boolean {
    return json[key] == null ? fallback : check<boolean>(json, key, (v) => typeof v === 'boolean', 'a boolean');
  },
  list<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
    if (json[key] == null) return [];
    const items = check<unknown[]>(json, key, Array.isArray, 'an array');
    // One bad item, null included, fails the whole list; the index in the message, such as
    // `records[1]`, tells which.
    return items.map((item, i) => read(asMap(item, `${key}[${i}]`)));
  },
};
