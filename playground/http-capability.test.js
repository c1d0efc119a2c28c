/*
 * Drives performHttp over real sockets against a local HTTP server whose routes each act out one
 * kind of answer or failure. beforeAll starts that server and a second one left out of the allowed
 * origins, and stores their addresses in base and other, which the routes and test bodies read
 * later. A wrapper supplies the list of allowed origins and request() supplies the timeouts, so a
 * test states just what differs. The checks look at the returned response or error kind, and at
 * the second server's hit count for requests that must not leave.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { performHttp as perform } from './http-capability.js';

/**
 * The 1 MiB limit in the test lies between the packed and the inflated size, so the count of
 * received bytes lets this through and only the decompression limit can refuse it.
 */
const BOMB = zlib.gzipSync(Buffer.alloc(4 << 20));

/** A local server whose behaviour each test picks by path. */
let server;
/**
 * Known once beforeAll has a port. The it.each tables are built before that, so their rows hold
 * paths or functions, not finished addresses.
 */
let base;
// another server, not configured: every request that reaches it is counted
let otherServer;
let other;
let otherHits = 0;

/**
 * Looked up by path without the query, so /hop serves every n.
 */
const routes = {
  '/echo': (req, res) => {
    // Node hands two set-cookie values to the client as an array, which the relay joins into "a=1,
    // b=2".
    res.writeHead(201, 'Made It', { 'content-type': 'application/json', 'x-answer': '42', 'set-cookie': ['a=1', 'b=2'] });
    res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers }));
  },
  '/gzip': (req, res) => {
    res.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'text/plain; charset=utf-8' });
    res.end(zlib.gzipSync('整屋案例 unpacked'));
  },
  '/hop': (req, res) => {
    // /hop?n=2 → /hop?n=1 → /hop?n=0 → /echo
    const n = Number(new URL(req.url, base).searchParams.get('n'));
    res.writeHead(302, { location: n > 0 ? `/hop?n=${n - 1}` : '/echo' });
    res.end();
  },
  '/away': (req, res) => {
    // same server under another origin: credentials must not follow
    res.writeHead(307, { location: base.replace('127.0.0.1', 'localhost') + '/echo' });
    res.end();
  },
  '/elsewhere': (req, res) => {
    // a redirect to a server that is not one of the configured ones
    res.writeHead(302, { location: `${other}/secret?from=relay` });
    res.end();
  },
  '/big': (req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // Sent uncompressed at twice the 1024-byte limit of its test, so the count of received bytes
    // is what refuses it.
    res.end('x'.repeat(2048));
  },
  '/bomb': (req, res) => {
    // 4 KB on the wire, 4 MB once inflated
    res.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'text/plain' });
    res.end(BOMB);
  },
  '/drop-mid-body': (req, res) => {
    res.writeHead(200, { 'content-length': '1000' });
    // The write callback and the 20 ms let the headers and 10 of the promised 1000 bytes go out
    // first, so the cut falls in the body.
    res.write('x'.repeat(10), () => setTimeout(() => res.socket.destroy(), 20));
  },
  '/drop-chunked': (req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // Without a content-length Node sends chunks, and the loss shows as a missing final chunk
    // instead of a short count.
    res.write('{"code":0,"data":[', () => setTimeout(() => res.socket.destroy(), 20));
  },
  '/drop-before-status': (req) => req.socket.destroy(),
  '/silent': () => {},
  '/stall-mid-body': (req, res) => {
    // Promises 100 bytes, sends 11 and keeps the socket open, so the timer rearmed by that data
    // has to end the request.
    res.writeHead(200, { 'content-length': '100' });
    res.write('first bytes');
  },
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // req.url is only a path and query; the base is there to make it parsable.
    const route = routes[new URL(req.url, 'http://x').pathname];
    if (route) route(req, res);
    else {
      res.writeHead(404);
      res.end('nope');
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${server.address().port}`;
  otherServer = http.createServer((req, res) => {
    otherHits++;
    res.end('{"code":0}');
  });
  await new Promise((resolve) => otherServer.listen(0, '127.0.0.1', resolve));
  other = `http://127.0.0.1:${otherServer.address().port}`;
});

afterAll(async () => {
  // close() waits for open connections, and some routes leave theirs unanswered, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => otherServer.close(resolve));
});

/** The relay for this file's server, under both its names, and for ports the tests name. */
const performHttp = (req, options = {}) => {
  // The request's own origin is allowed by default so that the closed-port test gets as far as
  // connecting. Resolving against base keeps "not a url" from throwing here; perform still
  // receives the raw text.
  const origins = options.origins ?? [base, base.replace('127.0.0.1', 'localhost'), new URL(req.url, base).origin];
  return perform(req, { ...options, origins });
};

const request = (path, extra = {}) => ({
  method: 'GET',
  url: base + path,
  headers: {},
  connectTimeoutMs: 2000,
  receiveTimeoutMs: 2000,
  maxRedirects: 5,
  ...extra,
});

describe('performHttp for the configured servers only', () => {
  it.each([
    ['another origin', () => ({ url: `${other}/wf/home/case` }), {}, /not one of the configured servers/],
    [
      'another scheme of the same host',
      () => ({ url: base.replace('http:', 'https:') + '/echo' }),
      {},
      /not one of the configured servers/,
    ],
    ['a redirect to another origin', () => ({ url: `${base}/elsewhere` }), {}, /not one of the configured servers/],
    ['a body past the limit', () => ({ url: `${base}/big` }), { maxBodyBytes: 1024 }, /larger than 1024 bytes/],
    ['a body that inflates past the limit', () => ({ url: `${base}/bomb` }), { maxBodyBytes: 1 << 20 }, /larger than 1048576 bytes/],
  ])('should refuse %s', async (_what, target, options, message) => {
    otherHits = 0;
    const result = await performHttp(
      { ...request('/'), ...target() },
      { origins: [base, base.replace('127.0.0.1', 'localhost')], ...options },
    );
    expect(result.error).toEqual({ kind: 'other', message: expect.stringMatching(message) });
    // Shows that the refusal came before any request left, not after the other server had already
    // answered.
    expect(otherHits).toBe(0);
  });

  it('should refuse everything when no server is configured', async () => {
    // An empty list is not nullish, so the wrapper keeps it instead of using its default origins.
    const result = await performHttp(request('/echo'), { origins: [] });
    expect(result.error?.kind).toBe('other');
  });
});

describe('performHttp', () => {
  it('should send the module headers as given, cookie included, and hand back status, headers and body', async () => {
    const result = await performHttp(
      request('/echo?pageNo=1', { headers: { cookie: 'sid=secret', 'content-type': 'application/json;charset=utf-8', Version: '3.2.1' } }),
    );
    expect(result.error).toBeUndefined();
    const { response } = result;
    expect(response.status).toBe(201);
    expect(response.statusText).toBe('Made It');
    expect(response.headers['x-answer']).toBe('42');
    expect(response.headers['set-cookie']).toBe('a=1, b=2');
    const seen = JSON.parse(response.body);
    expect(seen.url).toBe('/echo?pageNo=1');
    expect(seen.headers.cookie).toBe('sid=secret');
    // Sent as "Version"; Node lowercases incoming header names.
    expect(seen.headers.version).toBe('3.2.1');
    expect(seen.headers['content-type']).toBe('application/json;charset=utf-8');
  });

  it('should hand back a non-2xx answer as a response, not an error', async () => {
    const result = await performHttp(request('/missing'));
    expect(result.response).toMatchObject({ status: 404, body: 'nope' });
  });

  it('should unpack a gzip body as utf-8 text', async () => {
    const { response } = await performHttp(request('/gzip'));
    expect(response.body).toBe('整屋案例 unpacked');
    // The body is already unpacked, so keeping this header would tell the module to unpack it
    // again.
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  // A path with n=k needs k+1 redirects: n=2 passes n=1 and n=0 before /echo, which makes three,
  // so a limit of 3 succeeds and 2 fails. The last row checks that 0 counts as a limit and does
  // not fall back to the default of 5.
  it.each([
    { name: 'follows redirects within the limit', path: '/hop?n=2', maxRedirects: 3, expected: { status: 201 } },
    { name: 'follows exactly as many redirects as allowed', path: '/hop?n=1', maxRedirects: 2, expected: { status: 201 } },
    { name: 'fails past the limit', path: '/hop?n=2', maxRedirects: 2, expected: { kind: 'other' } },
    { name: 'does not follow at all with a limit of 0', path: '/hop?n=0', maxRedirects: 0, expected: { kind: 'other' } },
  ])('should $name', async ({ path, maxRedirects, expected }) => {
    const result = await performHttp(request(path, { maxRedirects }));
    if (expected.kind) expect(result.error?.kind).toBe(expected.kind);
    else expect([result.response?.status, result.response?.url]).toEqual([expected.status, `${base}/echo`]);
  });

  it('should keep the cookie on a same-origin redirect and drop it on a cross-origin one', async () => {
    const same = await performHttp(request('/hop?n=0', { headers: { cookie: 'sid=secret' } }));
    expect(JSON.parse(same.response.body).headers.cookie).toBe('sid=secret');
    const cross = await performHttp(request('/away', { headers: { cookie: 'sid=secret', version: '1' } }));
    const seen = JSON.parse(cross.response.body).headers;
    // Proves the redirect was followed under the other name, so the missing cookie is due to the
    // origin change.
    expect(seen.host).toMatch(/^localhost:/);
    expect(seen.cookie).toBeUndefined();
    expect(seen.version).toBe('1');
  });

  it('should report a refused connection as "connect"', async () => {
    // Listening and closing again yields a port number on which nothing should answer.
    const closed = http.createServer();
    await new Promise((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = closed.address().port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await performHttp({ ...request('/'), url: `http://127.0.0.1:${port}/wf/home/case` });
    expect(result.error?.kind).toBe('connect');
    expect(result.response).toBeUndefined();
  });

  // The first two break after the status line and fail through the response; the last breaks while
  // waiting for it and fails through the request's error event.
  it.each(['/drop-mid-body', '/drop-chunked', '/drop-before-status'])('should report a connection lost on %s as "broken"', async (path) => {
    const result = await performHttp(request(path));
    expect(result.error?.kind).toBe('broken');
  });

  it.each(['/silent', '/stall-mid-body'])('should time out on %s when no data comes for receiveTimeoutMs', async (path) => {
    const started = Date.now();
    const result = await performHttp(request(path, { receiveTimeoutMs: 300 }));
    const took = Date.now() - started;
    expect(result.error?.kind).toBe('timeout');
    expect(took).toBeGreaterThanOrEqual(280);
    // 2000 ms is the default receive timeout of request(), so taking that long would mean the 300
    // was ignored.
    expect(took).toBeLessThan(2000);
  });

  it('should report an aborted request as "cancelled"', async () => {
    const controller = new AbortController();
    // A receive timeout of 0 sets no timer, which leaves the abort as the way this request ends.
    const pending = performHttp(request('/silent', { receiveTimeoutMs: 0 }), { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    expect((await pending).error?.kind).toBe('cancelled');
  });

  it.each([
    { name: 'an unparsable URL', url: 'not a url' },
    { name: 'a non-http scheme', url: 'file:///etc/passwd' },
  ])('should answer $name with "other"', async ({ url }) => {
    const result = await performHttp({ ...request('/'), url });
    expect(result.error?.kind).toBe('other');
  });
});
