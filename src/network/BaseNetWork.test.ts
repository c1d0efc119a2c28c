/*
 * Drives the network layer with real fetch against a small local server whose routes each play one
 * kind of reply: good and malformed envelopes, error statuses, silence, a broken connection, a
 * redirect. The first group checks the code, message and data that a caller gets for each. The
 * second checks what is sent, what is logged and which server is chosen. Every test starts with a
 * new test platform and with both environments pointing at the local server, so a test may change
 * either without affecting the next.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerSettings } from '../api/ApiUrl';
import { KeyConstants } from '../constants/KeyConstants';
import { FetchTransport, type Transport } from '../platform/transport';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { BaseNetWork } from './BaseNetWork';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Filled by `/echo` alone, so a test reads it after awaiting a request to that route.
 */
let lastRequest: { url: string; headers: Record<string, string>; rawHeaders: string[] } | undefined;
/**
 * Looked up by the path without its query; a path that is not listed gets an empty 404.
 */
const routes: Record<string, Handler> = {
  '/ok': (_q, res) => res.end('{"code": 200, "msg": "ok", "data": [1]}'),
  '/zero': (_q, res) => res.end('{"code": 0}'),
  '/null-msg': (_q, res) => res.end('{"code": 0, "msg": null, "data": {"a": 1}}'),
  '/business-error': (_q, res) => res.end('{"code": 1001, "msg": "参数错误"}'),
  '/no-code': (_q, res) => res.end('{"msg": "x"}'),
  '/text-code': (_q, res) => res.end('{"code": "200"}'),
  '/number-msg': (_q, res) => res.end('{"code": 200, "msg": 5}'),
  '/list': (_q, res) => res.end('[1, 2]'),
  '/html': (_q, res) => res.end('<html>'),
  '/404': (_q, res) => {
    // The body alone would count as a success. The 500 expected for this route shows that the
    // status is judged first.
    res.statusCode = 404;
    res.end('{"code": 0}');
  },
  '/502': (_q, res) => {
    res.statusCode = 502;
    res.end('bad gateway');
  },
  '/silent': () => {},
  '/broken': (_q, res) => {
    // Announces 500 bytes but sends only a few, so the reply breaks off after its status and
    // headers have arrived.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
    res.write('{"code": 200, "data": [');
    // The short delay lets the first part go out before the socket is destroyed.
    setTimeout(() => res.socket?.destroy(), 20);
  },
  '/moved': (_q, res) => {
    res.writeHead(302, { location: '/zero?from=moved' });
    res.end();
  },
  '/echo': (req, res) => {
    // kept in the test process, not echoed: the body is logged
    lastRequest = { url: req.url ?? '', headers: req.headers as Record<string, string>, rawHeaders: req.rawHeaders };
    // A credential in the reply, for the test that the response log masks it.
    res.setHeader('set-cookie', 'sid=server-secret');
    res.end('{"code": 0}');
  },
};

let server: Server;
let base: string;
let tp: TestPlatform;

beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` holds only path and query, and `URL` needs a base to parse that; the host `x` is
    // never used.
    const handler = routes[new URL(req.url ?? '/', 'http://x').pathname];
    if (handler) handler(req, res);
    else {
      res.statusCode = 404;
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which `base` then reads back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

// real fetch against the real server, with short timeouts so a silent server fails fast; long
// enough for the first request of a busy run, which also starts the process's HTTP client
// (at 300 ms, "/ok" once timed out in CI)
const quickFetch = new FetchTransport();
const transport: Transport = {
  // The spread comes first, so that these limits replace the client's 8000 ms.
  send: (request) => quickFetch.send({ ...request, connectTimeoutMs: 1000, receiveTimeoutMs: 1000 }),
};

beforeEach(async () => {
  // `getInstance` takes its transport from the platform, so every request of a test goes through
  // the one with short timeouts.
  tp = setupTestPlatform({ transport });
  await PreferenceUtils.instance.initSharedPreferences();
  // Set before each test rather than once, because some tests point a setting elsewhere.
  ServerSettings.designerProd = base;
  ServerSettings.designerTest = base;
});

/**
 * Makes a new client on each call, so a setting changed within a test counts from the next `get`
 * on.
 */
function get(path: string, params?: Record<string, string | number>) {
  return BaseNetWork.getInstance().originalSendGetRequest(path, { params });
}

describe('BaseNetWork envelope and failures', () => {
  // Each row is path, code, message, data and `isSuccess`. Both 0 and 200 are successes, and a
  // missing or null message becomes '无内容'. An error status or a malformed envelope gives 500; only
  // a reply that never comes or breaks off gives the network code. An integer code such as 1001
  // reaches the caller unchanged.
  it.each([
    ['/ok', 200, 'ok', [1], true],
    ['/zero', 0, '无内容', undefined, true],
    ['/null-msg', 0, '无内容', { a: 1 }, true],
    ['/business-error', 1001, '参数错误', undefined, false],
    ['/no-code', 500, '请求出错', undefined, false],
    ['/text-code', 500, '请求出错', undefined, false],
    ['/number-msg', 500, '请求出错', undefined, false],
    ['/list', 500, '请求出错', undefined, false],
    ['/html', 500, '请求出错', undefined, false],
    ['/404', 500, '请求出错', undefined, false],
    ['/502', 500, '请求出错', undefined, false],
    ['/silent', KeyConstants.netError, '请求出错', undefined, false],
    ['/broken', KeyConstants.netError, '请求出错', undefined, false],
  ])('%s gives code %s', async (path, code, msg, data, success) => {
    const response = await get(path);
    expect([response.theCode, response.theMsg, response.theData, response.isSuccess]).toEqual([code, msg, data, success]);
  });

  it('gives a network error for a refused connection', async () => {
    const closed = createServer();
    // Opened and closed again just to learn a port on which nothing listens.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    ServerSettings.designerProd = `http://127.0.0.1:${port}`;
    const response = await get('/ok');
    expect(response.theCode).toBe(KeyConstants.netError);
  });

  it('runs exactly one of the chained callbacks', async () => {
    const calls: string[] = [];
    // Both callbacks are chained on each reply, so a reply that ran both or neither would change
    // the list.
    (await get('/business-error')).onSuccess(() => calls.push('success')).onFailed((code, msg) => calls.push(`failed ${code} ${msg}`));
    (await get('/ok')).onSuccess((data) => calls.push(`success ${JSON.stringify(data)}`)).onFailed(() => calls.push('failed'));
    expect(calls).toEqual(['failed 1001 参数错误', 'success [1]']);
  });

  it('writes no response block for an error status', async () => {
    await get('/404');
    // The status check comes before the response interceptors: the request block is there, the
    // response block is not, and the failure is logged as its code.
    expect(tp.logs.some((l) => l.startsWith('---------Start Http Response'))).toBe(false);
    expect(tp.logs).toContain('\n ---------Start Http Request---------');
    expect(tp.logs).toContain('net_work=500');
  });
});

describe('BaseNetWork requests', () => {
  it('sends the query in order and the identity headers, with credentials masked in the log', async () => {
    PreferenceUtils.instance.saveString('cookie', 'sid=client-secret');
    PreferenceUtils.instance.saveString('keyAppInfoAppVersionName', '3.1.0');
    await get('/echo', { pageNo: '3', pageSize: 10, uuid: '' });
    const echoed = lastRequest!;
    // The empty `uuid` is still sent as `uuid=`; unlike an empty cookie, an empty query value is
    // not dropped.
    expect(echoed.url).toBe('/echo?pageNo=3&pageSize=10&uuid=');
    expect(echoed.headers['content-type']).toBe('application/json;charset=utf-8');
    expect(echoed.headers.cookie).toBe('sid=client-secret');
    expect(echoed.headers.version).toBe('3.1.0');
    expect(echoed.headers.app).toBe('LUMEO_iOS');
    expect(echoed.headers.device).toBe('iOS');
    // `rawHeaders` alternates names and values, so the even positions are the names. It keeps
    // duplicates, which `headers` would hide for `content-type`.
    const names = echoed.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names.filter((n) => n === 'content-type')).toHaveLength(1);
    const log = tp.logs.join('\n');
    // The server did receive this cookie, as checked above, so the masking touches only the log.
    expect(log).not.toContain('client-secret');
    expect(log).not.toContain('server-secret');
    expect(log).toContain(
      'Request_Headers:{"content-type":"application/json;charset=utf-8","cookie":"***","Version":"3.1.0","APP":"LUMEO_iOS","device":"iOS"}',
    );
    expect(log).toMatch(/Response_Headers:.*"set-cookie":"\*\*\*"/);
    expect(tp.logs).toContain(`net_work=${base}/echo?pageNo=3&pageSize=10&uuid=`);
    expect(tp.logs).toContain('net_work-params=={"pageNo":"3","pageSize":10,"uuid":""}');
  });

  it('leaves out cookie and Version when empty, and sends no query string for no params', async () => {
    // Replaces the platform from `beforeEach`, this time as Android and with no cookie or version
    // saved.
    tp = setupTestPlatform({ transport, platform: 'android' });
    await PreferenceUtils.instance.initSharedPreferences();
    await get('/echo', {});
    const echoed = lastRequest!;
    expect(echoed.url).toBe('/echo');
    expect(echoed.headers.cookie).toBeUndefined();
    expect(echoed.headers.version).toBeUndefined();
    expect([echoed.headers.app, echoed.headers.device]).toEqual(['LUMEO_ANDR', 'Android']);
  });

  it('logs the address finally requested after a redirect', async () => {
    const response = await get('/moved', { pageNo: 1 });
    expect(response.isSuccess).toBe(true);
    // The query of the first request is gone here: the log shows the address that answered, while
    // `Request_Path` keeps the one asked for.
    expect(tp.logs).toContain(`net_work=${base}/zero?from=moved`);
    expect(tp.logs).toContain('Request_Path:/moved');
  });

  it('picks the server by the environment flag on every request', async () => {
    // `/x` has no route, so both requests end in a 404. That does not matter here: the base URL is
    // chosen before anything is sent.
    ServerSettings.designerTest = `${base}/test-root`;
    await get('/x');
    expect(BaseNetWork.sBaseUrl).toBe(base);
    PreferenceUtils.instance.saveBool('httpEnv', true);
    await get('/x');
    expect(BaseNetWork.sBaseUrl).toBe(`${base}/test-root`);
    expect(tp.logs).toContain(`net_work=isTestEnv=true baseUrl=${base}/test-root`);
    expect(tp.logs).toContain(`net_work=isTestEnv=false baseUrl=${base}`);
  });
});
