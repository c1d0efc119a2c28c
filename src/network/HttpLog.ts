/*
 * Prints each request and each accepted reply as a block of console lines, then hands it on
 * unchanged. The header that carries the cookie is masked in a copy, so the request still goes out
 * with the real value.
 */
import { Logs, MASK } from '../utils/Logs';
import type { InterceptorHandler, RequestInterceptor, RequestOptions, ResponseInfo, ResponseInterceptor } from './RequestOptions';

/**
 * `secretName` must be given in lower case, since only the header's own name is lowered: `Cookie`
 * matches 'cookie'.
 */
function maskHeaders(headers: Record<string, string>, secretName: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name] = name.toLowerCase() === secretName ? MASK : value;
  }
  return result;
}

/** Request and response blocks on the console, credentials masked. */
export const HttpLog: RequestInterceptor & ResponseInterceptor = {
  onRequest(options: RequestOptions, handler: InterceptorHandler<RequestOptions>): void {
    Logs.line('\n ---------Start Http Request---------');
    Logs.line(`Request_BaseUrl:${options.baseUrl}`);
    Logs.line(`Request_Path:${options.path}`);
    Logs.line(`Request_Method:${options.method}`);
    Logs.line(`Request_Headers:${Logs.textOf(maskHeaders(options.headers.toObject(), 'cookie'))}`);
    // Undefined data is written as 'null', so the line has a value either way.
    Logs.line(`Request_Data:${options.data === undefined ? 'null' : Logs.textOf(options.data)}`);
    Logs.line(`Request_QueryParameters:${Logs.textOf(options.queryParameters)}`);
    Logs.line('---------End Http Request---------');
    handler.next(options);
  },

  onResponse(response: ResponseInfo, handler: InterceptorHandler<ResponseInfo>): void {
    Logs.line('---------Start Http Response---------');
    Logs.line(`Response_BaseUrl:${response.request.baseUrl}`);
    Logs.line(`Response_Path:${response.request.path}`);
    Logs.line(`Response_StatusCode:${response.statusCode}`);
    Logs.line(`Response_StatusMessage:${response.statusMessage}`);
    // A reply carries its cookie under another name than a request does, hence the different
    // argument.
    Logs.line(`Response_Headers:${Logs.textOf(maskHeaders(response.headers, 'set-cookie'))}`);
    Logs.line('---------End Http Response---------');
    handler.next(response);
  },
};
