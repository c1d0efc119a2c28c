/*
 * Drives the host bridge from both ends: JSON text handed to `receive` plays the host, and the
 * strings collected from `postMessage` show what the page sent. Listeners, held events, lifecycle
 * state and pending requests belong to one bridge, so the tests build their own and share none of
 * it. Ignored or dropped messages leave no trace except a debug line, which is why some tests swap
 * the log sink and count lines. The last block checks how the launch query and the user agent
 * become the module's start parameters.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logs } from '../utils/Logs';
import { Bridge, HostDeadlineError } from './bridge';
import { readLaunchParams } from './launch';
import { PROTOCOL_VERSION } from './protocol';
import pkg from '../../package.json';

function makeBridge() {
  const sent: string[] = [];
  const bridge = new Bridge({ postMessage: (m) => sent.push(m) });
  return { bridge, sent };
}

describe('Bridge', () => {
  it('installs LumeoModule.receive and then sends ready once, with the package and protocol versions', () => {
    const { bridge, sent } = makeBridge();
    const target: { LumeoModule?: { receive(m: string): void } } = {};
    bridge.install(target);
    // The second call returns early, so the host sees a single `ready`.
    bridge.install(target);
    expect(typeof target.LumeoModule?.receive).toBe('function');
    expect(sent.map((m) => JSON.parse(m))).toEqual([{ type: 'ready', packageVersion: pkg.version, protocolVersion: PROTOCOL_VERSION }]);
  });

  it('delivers host events to every listener of the name until removed', () => {
    const { bridge } = makeBridge();
    const a = vi.fn();
    const b = vi.fn();
    const removeA = bridge.addEventListener('getNativeInfo', a);
    bridge.addEventListener('getNativeInfo', b);
    bridge.receive(JSON.stringify({ type: 'event', name: 'getNativeInfo', args: { isTestHttpEnv: 1 } }));
    removeA();
    // Without `args` the listener still gets an object, an empty one; `a` is removed by now and
    // must not see this event.
    bridge.receive(JSON.stringify({ type: 'event', name: 'getNativeInfo' }));
    expect(a.mock.calls).toEqual([['getNativeInfo', { isTestHttpEnv: 1 }]]);
    expect(b.mock.calls).toEqual([
      ['getNativeInfo', { isTestHttpEnv: 1 }],
      ['getNativeInfo', {}],
    ]);
  });

  it('keeps the events that come before the first listener of their name and delivers them in order to the listeners registered in that task', async () => {
    const { bridge } = makeBridge();
    const event = (name: string, args: Record<string, unknown>) => bridge.receive(JSON.stringify({ type: 'event', name, args }));
    event('getNativeInfo', { userToken: 'sid=1' });
    event('hostContact', { a: 1 });
    event('getNativeInfo', { clearUserInfo: true });
    const info: unknown[] = [];
    const second: unknown[] = [];
    bridge.addEventListener('getNativeInfo', (_n, args) => info.push(args));
    // Registered in the same task as the first listener. The held events go out in a microtask, so
    // this listener is in the set by then and gets them too.
    bridge.addEventListener('getNativeInfo', (_n, args) => second.push(args));
    // a newer event of the same name queues behind the held ones
    event('getNativeInfo', { isTestHttpEnv: 1 });
    // The delivery was queued before this await, so it has run when the test continues.
    await Promise.resolve();
    const held = [{ userToken: 'sid=1' }, { clearUserInfo: true }, { isTestHttpEnv: 1 }];
    expect(info).toEqual(held);
    expect(second).toEqual(held);
    // once a name has had listeners, nothing is kept for it any more
    bridge.addEventListener('later', () => {})();
    // The name counts as listened to although its listener is already gone, so this event is
    // dropped instead of held.
    event('later', {});
    const late = vi.fn();
    bridge.addEventListener('later', late);
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
    const contact = vi.fn();
    // Events are held by name: delivering those of `getNativeInfo` left this one waiting for its
    // own listener.
    bridge.addEventListener('hostContact', contact);
    await Promise.resolve();
    expect(contact.mock.calls).toEqual([['hostContact', { a: 1 }]]);
  });

  it('remembers the latest container and app state from the first lifecycle message on', () => {
    const { bridge } = makeBridge();
    expect([bridge.containerState, bridge.appState]).toEqual([undefined, undefined]);
    // Container and app states are kept apart, so the `background` in the middle survives the
    // `pageShow` and `pageHide` that follow it.
    for (const state of ['pageHide', 'background', 'pageShow', 'pageHide']) bridge.receive(JSON.stringify({ type: 'lifecycle', state }));
    expect([bridge.containerState, bridge.appState]).toEqual(['pageHide', 'background']);
    bridge.receive(JSON.stringify({ type: 'lifecycle', state: 'foreground' }));
    expect(bridge.appState).toBe('foreground');
  });

  it('ignores malformed and unknown messages with one debug line each', () => {
    const { bridge } = makeBridge();
    const lines: string[] = [];
    const previous = Logs.setSink((l) => lines.push(l));
    const listener = vi.fn();
    bridge.addEventListener('x', listener);
    bridge.onLifecycle(listener);
    for (const text of [
      'not json',
      '[1,2]',
      '{"name":"x"}',
      '{"type":"teleport"}',
      '{"type":"lifecycle","state":"sleep"}',
      '{"type":"httpResult","id":99}',
    ]) {
      bridge.receive(text);
    }
    // The former sink goes back before the assertions, so a failing one does not leave the
    // collector in place for later tests.
    Logs.setSink(previous);
    expect(listener).not.toHaveBeenCalled();
    expect(lines).toHaveLength(6);
  });

  it('matches http and secureStore results to their requests by id', async () => {
    const { bridge, sent } = makeBridge();
    const first = bridge.request('secureStore', { op: 'get', key: 'cookie', value: null }, 1000);
    const second = bridge.request('http', { request: { url: 'x' } }, 1000);
    // Ids start at a random number, so the test reads them from the sent messages. The answers
    // then arrive in reverse order, which shows that the id decides and not the order.
    const ids = sent.map((m) => (JSON.parse(m) as { id: number }).id);
    bridge.receive(JSON.stringify({ type: 'httpResult', id: ids[1], response: { status: 200 } }));
    bridge.receive(JSON.stringify({ type: 'secureStoreResult', id: ids[0], value: 'v' }));
    expect((await first).value).toBe('v');
    expect((await second).response).toEqual({ status: 200 });
  });

  it('fails a request the host leaves unanswered at its deadline, and drops the late answer with one debug line', async () => {
    // The bridge's default clock looks up the global timers at each call, so the fake ones also
    // serve its deadlines.
    vi.useFakeTimers();
    try {
      const { bridge, sent } = makeBridge();
      const lines: string[] = [];
      const previous = Logs.setSink((l) => lines.push(l));
      const outcome = bridge.request('secureStore', { op: 'get', key: 'cookie', value: null }, 5000).then(
        () => 'answered',
        (error: unknown) => (error instanceof HostDeadlineError ? 'deadline' : String(error)),
      );
      await vi.advanceTimersByTimeAsync(4999);
      // `outcome` is listed first and would win if it had settled; `pending` shows that nothing
      // happened in the first 4999 ms.
      const early = await Promise.race([outcome, Promise.resolve('pending')]);
      await vi.advanceTimersByTimeAsync(1);
      const late = await outcome;
      const { id } = JSON.parse(sent[0]!) as { id: number };
      // The deadline has removed the request from the pending ones, so this answer finds nobody
      // waiting and leaves the one debug line.
      bridge.receive(JSON.stringify({ type: 'secureStoreResult', id, value: 'v' }));
      Logs.setSink(previous);
      expect([early, late]).toEqual(['pending', 'deadline']);
      expect(lines).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('numbers requests so that the page after a reload never reuses an id of the page before', () => {
    const ids: number[] = [];
    // each bridge is one page load of the same container
    for (let load = 0; load < 5; load++) {
      const { bridge, sent } = makeBridge();
      // Nobody answers these requests; the catch takes the rejection should their deadline pass.
      for (let i = 0; i < 3; i++) void bridge.request('secureStore', { op: 'get', key: 'cookie', value: null }, 1000).catch(() => {});
      ids.push(...sent.map((m) => (JSON.parse(m) as { id: number }).id));
    }
    expect(new Set(ids).size).toBe(ids.length);
    // A random draw of 3 gives the ids 3145729, 3145730 and 3145731. The largest draw still starts
    // below 2^52, so the ids stay exact in JSON.
    for (const id of ids) expect(Number.isSafeInteger(id) && id >= 1).toBe(true);
  });

  it('drops messages when there is no host', () => {
    const bridge = new Bridge(undefined);
    expect(() => bridge.sendEvent('a', {})).not.toThrow();
    // The request rejects at once instead of waiting for its deadline. The promise is returned so
    // that the runner waits for this check.
    return expect(bridge.request('http', {}, 1000)).rejects.toThrow();
  });
});

describe('readLaunchParams', () => {
  // Each row is the query, the user agent and the expected result. The platform in the query wins
  // over the user agent, and the user agent decides only when the query names none. `args` that
  // decode to an array or to broken JSON become undefined, without an error.
  it.each([
    ['', '', { route: '/', args: undefined, platform: 'ios', caps: [] }],
    ['', 'Mozilla/5.0 (Linux; Android 14)', { route: '/', args: undefined, platform: 'android', caps: [] }],
    [
      `?route=searchResultPage&args=${encodeURIComponent('{"searchKeyword":"客厅","index":2}')}&platform=android&caps=http,secureStore`,
      '',
      { route: 'searchResultPage', args: { searchKeyword: '客厅', index: 2 }, platform: 'android', caps: ['http', 'secureStore'] },
    ],
    ['?route=houseCasePage&args=%5B1%5D&platform=ios', 'Android', { route: 'houseCasePage', args: undefined, platform: 'ios', caps: [] }],
    ['?args=%7Bbroken', '', { route: '/', args: undefined, platform: 'ios', caps: [] }],
  ])('reads %s', (search, ua, expected) => {
    const params = readLaunchParams(search, ua);
    // `caps` is spread into an array so that it can be compared with the plain lists in the table.
    expect({ ...params, caps: [...params.caps] }).toEqual(expected);
  });
});
