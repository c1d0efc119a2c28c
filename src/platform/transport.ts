/*
 * Carries one HTTP exchange over `fetch` or over the host's native HTTP, and gives both the same
 * outcome: an `HttpReply`, or a thrown `TransportError` whose kind tells what went wrong. An error
 * status such as 404 is still a reply, so callers have to look at `status` themselves.
 * `FetchTransport` times the connection and the body separately, while `HostHttpTransport` gives
 * the bridge one deadline for the whole exchange. Neither keeps anything between two sends.
 */
import { HostDeadlineError, type Bridge } from './bridge';
import { isPlainObject } from './launch';

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  maxRedirects: number;
}

export interface HttpReply {
  status: number;
  statusText: string;
  /**
   * Names are in lower case from both transports, so look them up that way.
   */
  headers: Record<string, string>;
  body: string;
  /** The address finally requested, after redirects, when the transport knows it. */
  url?: string;
}

/** What the host may take beyond a request's own timeouts before it counts as silent. */
export const HOST_HTTP_MARGIN_MS = 1000;

export type TransportErrorKind = 'connect' | 'timeout' | 'broken' | 'certificate' | 'cancelled' | 'other';

/**
 * The type's kinds as values, for checking what the host sends. A kind added to the type but not
 * here would still compile, and the host's errors of that kind would arrive as `other`.
 */
export const TRANSPORT_ERROR_KINDS: readonly TransportErrorKind[] = ['connect', 'timeout', 'broken', 'certificate', 'cancelled', 'other'];
const ERROR_KINDS: ReadonlySet<string> = new Set(TRANSPORT_ERROR_KINDS);

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** Performs one HTTP exchange; failures are TransportErrors. */
export interface Transport {
  send(request: HttpRequest): Promise<HttpReply>;
  /** False when a cookie header never leaves (fetch drops it); absent counts as true. */
  readonly sendsCookie?: boolean;
}

/**
 * Node's `fetch` puts the system's error code on the error's `cause`. Where there is no such
 * string, the result is empty and the error counts as `connect`.
 */
function causeCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

/** fetch, with our own connect and receive timeouts. */
export class FetchTransport implements Transport {
  readonly sendsCookie = false;
  /**
   * The arrow looks `fetch` up at each call, so a later replacement is used. It also keeps
   * `globalThis` as the receiver, without which browsers refuse the call.
   */
  constructor(private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const controller = new AbortController();
    // An abort surfaces as an ordinary rejection; this flag tells our own timeout from a real
    // failure.
    let timedOut = false;
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    // `fetch` resolves once the headers are in, so this timer covers redirects and the wait for
    // the server too.
    let timer = arm(request.connectTimeoutMs);
    let response: Response;
    try {
      response = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        signal: controller.signal,
        redirect: 'follow',
      });
    } catch (error) {
      clearTimeout(timer);
      if (timedOut) throw new TransportError('timeout', `no answer within ${request.connectTimeoutMs} ms`);
      const code = causeCode(error);
      // `CERT_HAS_EXPIRED` becomes `certificate`, while `ECONNREFUSED` becomes `connect` with the
      // code added to the message.
      if (/CERT|SSL|TLS/.test(code)) throw new TransportError('certificate', String(error));
      throw new TransportError('connect', `${String(error)}${code ? ` (${code})` : ''}`);
    }
    clearTimeout(timer);
    // The same controller still governs the body, so aborting it ends the read. The limit is for
    // the whole body, not for the gap between two pieces.
    timer = arm(request.receiveTimeoutMs);
    try {
      const body = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const reply: HttpReply = { status: response.status, statusText: response.statusText, headers, body };
      if (response.url) reply.url = response.url;
      return reply;
    } catch (error) {
      if (timedOut) throw new TransportError('timeout', `body not received within ${request.receiveTimeoutMs} ms`);
      throw new TransportError('broken', String(error));
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The host's native HTTP (it can send a cookie header, which fetch drops). */
export class HostHttpTransport implements Transport {
  constructor(private readonly _bridge: Bridge) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    let reply: Record<string, unknown>;
    // With timeouts of 5000 and 10000 ms the bridge waits 16000 ms, which leaves the host time to
    // report its own timeout first.
    const deadlineMs = request.connectTimeoutMs + request.receiveTimeoutMs + HOST_HTTP_MARGIN_MS;
    try {
      reply = await this._bridge.request('http', { request }, deadlineMs);
    } catch (error) {
      throw new TransportError(error instanceof HostDeadlineError ? 'timeout' : 'other', String(error));
    }
    const response = reply.response;
    // A `response` takes precedence over an `error` in the same message. Fields of the wrong type
    // fall back: a status sent as the string "200" becomes 0.
    if (isPlainObject(response)) {
      const headers: Record<string, string> = {};
      if (isPlainObject(response.headers)) {
        for (const [name, value] of Object.entries(response.headers)) headers[name.toLowerCase()] = String(value);
      }
      const result: HttpReply = {
        status: typeof response.status === 'number' ? response.status : 0,
        statusText: typeof response.statusText === 'string' ? response.statusText : '',
        headers,
        body: typeof response.body === 'string' ? response.body : '',
      };
      // optional: hosts that do not report the final address leave it out
      if (typeof response.url === 'string' && response.url !== '') result.url = response.url;
      return result;
    }
    const error = isPlainObject(reply.error) ? reply.error : {};
    // A kind not in the list, or a reply with neither part, ends as `other`.
    const kind = typeof error.kind === 'string' && ERROR_KINDS.has(error.kind) ? (error.kind as TransportErrorKind) : 'other';
    throw new TransportError(kind, typeof error.message === 'string' ? error.message : 'host http failed');
  }
}
