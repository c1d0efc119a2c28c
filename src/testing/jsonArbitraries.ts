import fc from 'fast-check';

/** One seed for every property run, so a failure replays the same way. */
export const SEED = 20261220;

export function runProperty<T>(property: fc.IPropertyWithHooks<T> | fc.IAsyncPropertyWithHooks<T>, numRuns = 2000) {
  return fc.assert(property as fc.IProperty<T>, { seed: SEED, numRuns });
}

/** Texts of any code units, lone surrogates, markup and right-to-left marks included. */
export const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', '<script>alert(1)</script>', 'javascript:alert(1)', '\u202eabc', '不限', '全部'),
);
export const anyInt = fc.oneof(fc.integer(), fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER, 1e21));
export const anyNumber = fc.double({ noNaN: true, noDefaultInfinity: true });

/** A key that may be absent or null; `fc.record` with these keys optional drops some of them. */
export const orNull = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null });

const DROP = Symbol('drop');
type Edit = [number, unknown];

function paths(value: unknown, at: Array<string | number> = [], out: Array<Array<string | number>> = []) {
  if (value !== null && typeof value === 'object') {
    for (const [key, child] of Object.entries(value)) {
      const path = [...at, Array.isArray(value) ? Number(key) : key];
      out.push(path);
      paths(child, path, out);
    }
  }
  return out;
}

function applyEdit(root: unknown, [pick, replacement]: Edit): unknown {
  const all = paths(root);
  if (all.length === 0) return replacement === DROP ? root : replacement;
  const path = all[pick % all.length]!;
  let parent = root as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (replacement !== DROP)
    Object.defineProperty(parent, last, { value: replacement, writable: true, enumerable: true, configurable: true });
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return root;
}

/**
 * Server data near a valid shape: a few keys anywhere in it dropped, nulled or
 * replaced by any JSON value, with wholly arbitrary JSON mixed in.
 */
export function nearly(valid: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const edit = fc.tuple(fc.nat(), fc.oneof(fc.constant(DROP), fc.constant(null), fc.jsonValue({ maxDepth: 2 })));
  return fc.oneof(
    { arbitrary: valid, weight: 2 },
    {
      arbitrary: fc.tuple(valid, fc.array(edit, { minLength: 1, maxLength: 3 })).map(([v, edits]) => edits.reduce(applyEdit, viaText(v))),
      weight: 6,
    },
    { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 1 },
  );
}

/** Through JSON text and back, as the host or a restart sees a written record. */
export const viaText = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
