import type { HttpReply, HttpRequest, Transport } from '../platform/transport';

export interface FakeCall {
  path: string;
  query: Record<string, string>;
  request: HttpRequest;
  /** Answer this call now (for tests that decide the order of answers). */
  reply(body: unknown, status?: number): void;
  fail(error: Error): void;
}

/**
 * A transport that records every request; calls are answered by `respond`
 * right away (an Error fails the call), or held when it returns undefined,
 * to be answered by the test.
 */
export function fakeServer(respond: (path: string, query: Record<string, string>) => unknown | undefined = () => undefined) {
  const calls: FakeCall[] = [];
  const transport: Transport = {
    send(request: HttpRequest): Promise<HttpReply> {
      return new Promise((resolve, reject) => {
        const url = new URL(request.url);
        const query = Object.fromEntries(url.searchParams);
        const call: FakeCall = {
          path: url.pathname,
          query,
          request,
          reply: (body, status = 200) =>
            resolve({ status, statusText: 'OK', headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) }),
          fail: reject,
        };
        calls.push(call);
        const body = respond(call.path, query);
        if (body instanceof Error) call.fail(body);
        else if (body !== undefined) call.reply(body);
      });
    },
  };
  return {
    transport,
    calls,
    paths: () => calls.map((c) => c.path),
    /** Let pending promise callbacks run. */
    settle: () => new Promise<void>((r) => setTimeout(r, 0)),
  };
}

/** An envelope around `data`. */
export function ok(data: unknown) {
  return { code: 200, msg: 'ok', data };
}

export function caseRecord(id: number, extra: Record<string, unknown> = {}) {
  return { type: 1, sourceType: 2, contentId: `c${id}`, title: `案例${id}`, url: `https://cases.example/${id}`, ...extra };
}

export function casePage(ids: number[]) {
  return ok({ pageNo: 1, pageSize: 10, total: 100, records: ids.map((id) => caseRecord(id)) });
}

export function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}

export function option(name: string, id: number) {
  return { name, id };
}

export const dictionary = ok({
  houseList: [option('不限', 0), option('一居', 1), option('二居', 2), option('三居', 3)],
  areaList: [option('不限', 0), option('60㎡以下', 11), option('60-90㎡', 12)],
  styleList: [option('不限', 0), option('现代', 21), option('北欧', 22), option('中式', 23)],
  budgetList: [option('不限', 0), option('10万以下', 31), option('10-20万', 32)],
  goodAtList: [option('全部', 0), option('餐饮', 41), option('办公', 42), option('酒店', 43)],
});
