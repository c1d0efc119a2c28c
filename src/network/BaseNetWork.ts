/*
 * Sends GET requests and turns replies and failures alike into an `HttpResponse`, so callers look
 * at a code instead of catching errors. A request passes the request interceptors, the transport,
 * the status check and the response interceptors; then its JSON envelope of `code`, `msg` and
 * `data` is checked. A failure at any of these steps lands in one `catch`, which chooses between
 * the network code and 500.
 */
import { ApiUrl } from '../api/ApiUrl';
import { KeyConstants } from '../constants/KeyConstants';
import { isPlainObject } from '../platform/launch';
import { platform } from '../platform/services';
import { TransportError, type Transport } from '../platform/transport';
import { Logs } from '../utils/Logs';
import { AuthInterceptor } from './AuthInterceptor';
import { HttpLog } from './HttpLog';
import { HttpResponse } from './HttpResponse';
import {
  HeaderMap,
  fullUrl,
  runInterceptors,
  type QueryValue,
  type RequestInterceptor,
  type RequestOptions,
  type ResponseInfo,
  type ResponseInterceptor,
} from './RequestOptions';

/** The settings of one client, made anew for every request. */
export interface HttpClient {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  headers: Record<string, string>;
  requestInterceptors: RequestInterceptor[];
  responseInterceptors: ResponseInterceptor[];
  validateStatus: (status: number) => boolean;
  maxRedirects: number;
  transport: Transport;
}

/** A failed reply that is not a network failure. */
class FormatError extends Error {}

// Connection failures and timeouts show the network-error view; a rejected
// certificate or a cancelled request do not.
const NETWORK_KINDS: ReadonlySet<string> = new Set(['connect', 'timeout', 'broken', 'other']);

export class BaseNetWork {
  /**
   * The base URL of the client made last. A request uses its own client's copy, so a later change
   * does not redirect it.
   */
  static sBaseUrl = '';

  private constructor(private readonly _client: HttpClient) {}

  /**
   * The default is evaluated on every call, so a platform configured anew is picked up.
   */
  static getInstance(transport: Transport = platform().transport): BaseNetWork {
    BaseNetWork.sBaseUrl = ApiUrl.getBaseUrl(2);
    return new BaseNetWork({
      baseUrl: BaseNetWork.sBaseUrl,
      connectTimeoutMs: 8000,
      receiveTimeoutMs: 8000,
      headers: { 'Content-Type': 'application/json' },
      requestInterceptors: [AuthInterceptor, HttpLog],
      responseInterceptors: [HttpLog],
      validateStatus: (status) => status >= 200 && status <= 299,
      maxRedirects: 5,
      transport,
    });
  }

  get client(): Readonly<HttpClient> {
    return this._client;
  }

  originalSendGetRequest(path: string, options: { params?: Record<string, QueryValue> } = {}): Promise<HttpResponse> {
    return this._realHttpRequest(path, options.params);
  }

  private async _realHttpRequest(path: string, params?: Record<string, QueryValue>): Promise<HttpResponse> {
    try {
      const client = this._client;
      const headers = new HeaderMap();
      // The client's headers go in first, so that an interceptor can replace them.
      for (const [name, value] of Object.entries(client.headers)) headers.set(name, value);
      let options: RequestOptions = {
        baseUrl: client.baseUrl,
        path,
        method: 'GET',
        headers,
        queryParameters: { ...(params ?? {}) },
        data: null,
      };
      // Interceptors run in list order: `AuthInterceptor` has to come before `HttpLog`, or the log
      // would lack the identity headers.
      options = runInterceptors(
        options,
        client.requestInterceptors.map((i) => i.onRequest.bind(i)),
      );
      // Built only now, so that it includes what the interceptors changed.
      const url = fullUrl(options);
      const reply = await client.transport.send({
        method: options.method,
        url,
        headers: options.headers.toObject(),
        connectTimeoutMs: client.connectTimeoutMs,
        receiveTimeoutMs: client.receiveTimeoutMs,
        maxRedirects: client.maxRedirects,
      });
      if (!client.validateStatus(reply.status)) throw new FormatError(`status ${reply.status}`);
      const info: ResponseInfo = {
        request: options,
        statusCode: reply.status,
        statusMessage: reply.statusText,
        headers: reply.headers,
        body: reply.body,
      };
      // The result is not used: the parsing below reads the reply's own body.
      runInterceptors(
        info,
        client.responseInterceptors.map((i) => i.onResponse.bind(i)),
      );
      let body: unknown;
      try {
        body = JSON.parse(reply.body);
      } catch {
        throw new FormatError('body is not JSON');
      }
      if (!isPlainObject(body)) throw new FormatError('body is not a JSON object');
      const map: Record<string, unknown> = { ...body };
      // Logged before the envelope's fields are checked, so the text of a reply with a bad `code`
      // can still be found in the log.
      Logs.logd('net_work', reply.body);
      // After a redirect this is the final address; without one from the transport, the address
      // asked for.
      Logs.logd('net_work', reply.url ?? url);
      Logs.logd('net_work-params=', options.queryParameters);
      const code = map.code;
      // The text "200" fails here, as does 200.5; both end as 500.
      if (typeof code !== 'number' || !Number.isInteger(code)) throw new FormatError('"code" is not an integer');
      const msg = map.msg;
      if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new FormatError('"msg" is not a text');
      // `??` replaces only null and undefined, so an empty message stays empty.
      return HttpResponse(code, (msg as string | null | undefined) ?? '无内容', { data: map.data });
    } catch (error) {
      // A timeout gives `netError`. A 502 is a `FormatError` and gives 500, as does a transport
      // error whose kind is not in the set.
      const code = error instanceof TransportError && NETWORK_KINDS.has(error.kind) ? KeyConstants.netError : 500;
      Logs.logd('net_work', code);
      return HttpResponse(code, '请求出错');
    }
  }
}
