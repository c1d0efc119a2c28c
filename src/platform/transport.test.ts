/*
 * Runs `BaseNetWork` on top of `HostHttpTransport`, with the test platform standing in for the
 * host. What goes to the host is read from `tp.sent`, and answers come back through
 * `bridge.receive`, matched by the message's id. The first test leaves the request unanswered and
 * moves a fake clock past the deadline; the others answer at once and check the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerSettings } from '../api/ApiUrl';
import { KeyConstants } from '../constants/KeyConstants';
import { BaseNetWork } from '../network/BaseNetWork';
import type { HttpResponse } from '../network/HttpResponse';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { HostHttpTransport } from './transport';

let tp: TestPlatform;

describe('HostHttpTransport', () => {
  beforeEach(() => {
    ServerSettings.designerProd = 'https://api.example';
  });

  it('fails as a network failure when the host never answers, past the connect and receive timeouts', async () => {
    // The fake clock has to be in place before the request starts its timers, or advancing it
    // would not reach them.
    vi.useFakeTimers();
    try {
      tp = setupTestPlatform({ caps: ['http'] });
      const net = BaseNetWork.getInstance(new HostHttpTransport(tp.services.bridge));
      const { connectTimeoutMs, receiveTimeoutMs } = net.client;
      let response: HttpResponse | undefined;
      void net.originalSendGetRequest('/wf/home/case').then((r) => (response = r));
      // The transport allows 1000 ms beyond the two timeouts, so at exactly their sum the request
      // is still pending. The 2000 ms that follow cross that margin.
      await vi.advanceTimersByTimeAsync(connectTimeoutMs + receiveTimeoutMs);
      expect(response).toBeUndefined();
      await vi.advanceTimersByTimeAsync(2000);
      expect([response?.theCode, response?.theMsg]).toEqual([KeyConstants.netError, '请求出错']);
      // the answer that comes after all is dropped
      const id = tp.sent.find((m) => m.type === 'http')!.id;
      tp.services.bridge.receive(JSON.stringify({ type: 'httpResult', id, response: { status: 200, body: '{"code":0}' } }));
      expect(tp.logs.filter((l) => l.includes('httpResult'))).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the later tests get real timers back.
      vi.useRealTimers();
    }
  });

  it.each([
    ['the final address the host reports', { url: 'https://cdn.example/v2/case?pageNo=1' }, 'https://cdn.example/v2/case?pageNo=1'],
    ['the requested address when the host reports none', {}, 'https://api.example/wf/home/case?pageNo=1'],
  ])('logs %s after the body', async (_name, extra, logged) => {
    tp = setupTestPlatform({
      caps: ['http'],
      // Answers in a microtask, so the reply arrives after the send call has returned.
      onSend: (message, bridge) => {
        if (message.type !== 'http') return;
        // `extra` is spread last: the first row adds a `url`, the second adds nothing and so
        // leaves the reply without one.
        const response = { status: 200, statusText: 'OK', headers: {}, body: '{"code":0}', ...extra };
        queueMicrotask(() => bridge.receive(JSON.stringify({ type: 'httpResult', id: message.id, response })));
      },
    });
    const response = await BaseNetWork.getInstance(new HostHttpTransport(tp.services.bridge)).originalSendGetRequest('/wf/home/case', {
      params: { pageNo: 1 },
    });
    expect(response.isSuccess).toBe(true);
    // The expected lines are found relative to the body's line, so whatever was logged earlier
    // does not matter.
    const body = tp.logs.indexOf('net_work={"code":0}');
    expect(tp.logs.slice(body + 1, body + 3)).toEqual([`net_work=${logged}`, 'net_work-params=={"pageNo":1}']);
  });
});
