/** Header names compare case-insensitively; the last writer's spelling is kept, in first-set order. */
export class HeaderMap {
  private readonly _entries = new Map<string, { name: string; value: string }>();

  set(name: string, value: string): void {
    // The lowercased name is the identity of a header: setting "Accept", then "X-A", then "accept"
    // leaves two entries, and toObject() lists "accept" before "X-A".
    const key = name.toLowerCase();
    const existing = this._entries.get(key);
    if (existing) {
      existing.name = name;
      existing.value = value;
    } else {
      this._entries.set(key, { name, value });
    }
  }

  get(name: string): string | undefined {
    return this._entries.get(name.toLowerCase())?.value;
  }

  toObject(): Record<string, string> {
    const result: Record<string, string> = {};
    for (const { name, value } of this._entries.values()) result[name] = value;
    return result;
  }
}

export type QueryValue = string | number;

export interface RequestOptions {
  baseUrl: string;
  path: string;
  method: string;
  headers: HeaderMap;
  queryParameters: Record<string, QueryValue>;
  data: unknown;
}

export interface ResponseInfo {
  request: RequestOptions;
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string>;
  body: string;
}

/** Passes a request or a response on to the next interceptor. */
export interface InterceptorHandler<T> {
  next(value: T): void;
}

export interface RequestInterceptor {
  onRequest(options: RequestOptions, handler: InterceptorHandler<RequestOptions>): void;
}

export interface ResponseInterceptor {
  onResponse(response: ResponseInfo, handler: InterceptorHandler<ResponseInfo>): void;
}

/**
 * Threads the value through the steps in order, each receiving what the one before passed on. A
 * step must call next before it returns, since the check follows at once; a later call comes too
 * late and the run throws. If a step calls next twice, the last value wins, and with no steps the
 * input comes back as it is.
 */
export function runInterceptors<T>(value: T, steps: Array<(value: T, handler: InterceptorHandler<T>) => void>): T {
  let current = value;
  for (const step of steps) {
    let passed = false;
    step(current, {
      next: (next) => {
        current = next;
        passed = true;
      },
    });
    if (!passed) throw new Error('interceptor did not pass the request on');
  }
  return current;
}

export function queryString(params: Record<string, QueryValue>): string {
  // URLSearchParams does the escaping, so { q: 'a b', n: 1 } becomes "q=a+b&n=1"; callers pass raw
  // values, as encoded ones would be escaped again.
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) search.append(key, String(value));
  return search.toString();
}

export function fullUrl(options: RequestOptions): string {
  const query = queryString(options.queryParameters);
  // The parts are joined as they are, with no slash added between them; without parameters the "?"
  // is left out too.
  return options.baseUrl + options.path + (query ? `?${query}` : '');
}
