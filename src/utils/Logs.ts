/** Where debug lines go; tests swap it to capture output. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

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
};
