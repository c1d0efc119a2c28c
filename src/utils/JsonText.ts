/**
 * A number that a record's JSON form carries as a real. JavaScript has one number type, so
 * `JSON.stringify` writes a whole ratio as `1`, which a host reading the key as a double out of
 * a generic map (Android's `JSONObject`) fails on; `writeJson` writes it as `1.0`.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  /** Where a text is made without `writeJson`, the plain number. */
  toJSON(): number {
    return this.value;
  }
}

function realText(value: number): string {
  // NaN and the infinities have no JSON form; JSON.stringify writes them as null too
  if (!Number.isFinite(value)) return 'null';
  const text = JSON.stringify(value);
  // "1e+21" already reads as a real
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** JSON text of a record's map, as `JSON.stringify` writes it but with every `JsonReal` as a real. */
export function writeJson(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value instanceof JsonReal) return realText(value.value);
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const withToJson = value as { toJSON?: () => unknown };
  if (typeof withToJson.toJSON === 'function') return write(withToJson.toJSON());
  if (Array.isArray(value)) return `[${value.map((item) => write(item) ?? 'null').join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    const text = write(member);
    // like JSON.stringify: undefined and functions leave the key out
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}
