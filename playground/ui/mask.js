// What the log shows of a value: credentials as "***", JSON texts opened up so that a user
// record or a handed-over item reads as structure. Plain ES module, shared with the Node tests.

export const MASK = '***';

const SECRET_KEY = /token|cookie|authorization|password|secret/i;

export function isSecretKey(key) {
  return SECRET_KEY.test(String(key));
}

/** The masked form of one secret: empty and absent stay visible, since that is not a secret. */
export function maskValue(value) {
  return value === '' || value === null || value === undefined ? value : MASK;
}

// of the user record, the log shows only whether each field is set, and these (as the module's own log)
const USER_RECORD_SHOWN = new Set(['designer', 'company', 'createAt']);

/** The user record (a JSON text) for display: personal fields masked; a text that is no JSON object masked whole. */
export function maskUserRecord(value) {
  if (typeof value !== 'string' || value === '') return maskValue(value);
  let record;
  try {
    record = JSON.parse(value);
  } catch {
    return MASK;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return MASK;
  return Object.fromEntries(Object.entries(record).map(([key, item]) => [key, USER_RECORD_SHOWN.has(key) ? item : maskValue(item)]));
}

/**
 * A copy of `value` for display: every value under a secret-looking key masked, at any depth,
 * and text that holds a JSON object or array parsed (and masked in turn).
 * `keep(key, value)` may spare a value that only looks secret by its key.
 */
export function forDisplay(value, { keep } = {}) {
  const walk = (node, depth) => {
    if (typeof node === 'string') {
      const parsed = depth < 8 ? parseJsonText(node) : undefined;
      return parsed === undefined ? node : walk(parsed, depth + 1);
    }
    if (Array.isArray(node)) return node.map((item) => walk(item, depth + 1));
    if (node && typeof node === 'object') {
      const out = {};
      for (const [key, item] of Object.entries(node)) {
        out[key] = isSecretKey(key) && !keep?.(key, item) ? maskValue(item) : walk(item, depth + 1);
      }
      return out;
    }
    return node;
  };
  return walk(value, 0);
}

function parseJsonText(text) {
  const trimmed = text.trim();
  if (!(trimmed.startsWith('{') && trimmed.endsWith('}')) && !(trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    return undefined;
  }
  try {
    return JSON.parse(trimmed);
  } catch {
    return undefined;
  }
}

/** Masks credentials in text that could not be read as JSON (a malformed message, say). */
export function maskText(text) {
  return String(text).replace(
    /("?[\w-]*(?:token|cookie|authorization|password|secret)[\w-]*"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s,;}&]+)/gi,
    (_, head, value) => (value === '""' ? head + value : head + (value.startsWith('"') ? `"${MASK}"` : MASK)),
  );
}

export function pretty(value) {
  return JSON.stringify(value, null, 2);
}
