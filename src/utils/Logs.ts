import { onPlatformReset } from '../platform/reset';

/** Where debug lines go; tests swap it to capture output. */
export type LogSink = (line: string) => void;

const toConsole: LogSink = (line) => console.log(line);
let sink = toConsole;
onPlatformReset(() => (sink = toConsole));

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  if (value instanceof Map) return JSON.stringify(Object.fromEntries(value));
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** What the log shows instead of a credential or a piece of personal data. */
export const MASK = '***';

// of the user record, the log shows only whether each field is set, and these
const USER_RECORD_SHOWN: ReadonlySet<string> = new Set(['designer', 'company', 'createAt']);

/** An empty or absent value stays visible: it tells that nothing is set, and is no secret. */
function maskValue(value: unknown): unknown {
  return value === '' || value === null || value === undefined ? value : MASK;
}

/**
 * The user record (a JSON text) as the log may show it: every field but the role flags and the
 * creation time masked, unknown ones too; a text that is no JSON object masked whole.
 */
function maskUserRecord(text: string): string {
  if (text === '') return text;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return MASK;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return MASK;
  const shown: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) shown[key] = USER_RECORD_SHOWN.has(key) ? value : maskValue(value);
  return JSON.stringify(shown);
}

export const Logs = {
  /** One console line: the tag, "=", then the message's text form. */
  logd(tag: string, message: unknown): void {
    sink(`${tag}=${textOf(message)}`);
  },
  /** A fixed line written as it is (lifecycle lines, HTTP log blocks). */
  line(text: string): void {
    sink(text);
  },
  setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  },
  textOf,
  maskValue,
  maskUserRecord,
};
