/*
 * Puts the sample server behind the latency proxy and checks over real HTTP that answers come late
 * but whole. The first test uses the server and proxy started in beforeAll; the failure case opens
 * a proxy of its own. Times are compared with 115 ms, a little under the 120 ms delay, to leave
 * room for timer rounding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../server/index.js';
import { startLatencyProxy } from './latency.js';

describe('the phone network proxy', () => {
  let server;
  let proxy;
  beforeAll(async () => {
    server = await startServer({ port: 0, counts: { house: 20 } });
    proxy = await startLatencyProxy(server, { delayMs: 120 });
  });
  afterAll(async () => {
    // The proxy closes first: that destroys its keep-alive agent, so no pooled connection to the
    // server is left open.
    await proxy.close();
    await server.close();
  });

  // The clock stops after the body is read, so `ms` covers the whole answer and not just its
  // headers.
  const timed = async (url, init) => {
    const t0 = performance.now();
    const res = await fetch(url, init);
    const body = await res.text();
    return { res, body, ms: performance.now() - t0 };
  };

  it('holds every answer, the CORS preflight and the pictures too, and passes it on whole', async () => {
    const preflight = await timed(`${proxy.url}/wf/home/case?pageNo=1`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'version' },
    });
    expect(preflight.res.status).toBe(204);
    expect(preflight.res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:1');
    expect(preflight.ms).toBeGreaterThanOrEqual(115);

    const page = await timed(`${proxy.url}/wf/home/case?pageNo=1&pageSize=10&spaceType=1`);
    expect(page.ms).toBeGreaterThanOrEqual(115);
    const records = JSON.parse(page.body).data.records;
    expect(records).toHaveLength(10);
    // the server's own links point back at the proxy, so the pictures are held as well
    expect(records[0].cover.startsWith(`${proxy.url}/img/`)).toBe(true);
    const picture = await timed(records[0].cover);
    expect(picture.res.headers.get('content-type')).toBe('image/png');
    expect(picture.ms).toBeGreaterThanOrEqual(115);
    // The preflight went to the same path, yet only the GET may be listed.
    expect(server.journal.list('/wf/home/case')).toHaveLength(1);
  });

  it('answers a request the server cannot take as a bad gateway', async () => {
    // With nothing listening on port 1 the connection fails, and the proxy's error handler answers
    // 502 without any delay.
    const dead = await startLatencyProxy({ port: 1 }, { delayMs: 0 });
    try {
      expect((await fetch(`${dead.url}/wf/home/case`)).status).toBe(502);
    } finally {
      await dead.close();
    }
  });
});
