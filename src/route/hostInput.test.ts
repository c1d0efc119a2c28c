/*
 * Sends the module host input that is wrong, repeated, unknown or badly timed, and checks that
 * only well-formed input takes effect. The info event tests run on a whole test platform and
 * compare memory and both stores, through `snapshot` or against the small model in `expected`. The
 * lifecycle and result tests build a bare `Bridge` and swap the log sink, which they must put
 * back. The last group starts the app on route names that are not in the table.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bridge } from '../platform/bridge';
import { Navigator, PageRoute } from '../platform/navigator';
import { observePageVisibility } from '../platform/pageVisibility';
import { MemoryCredentialStore, MemoryStore } from '../platform/storage';
import { runProperty } from '../testing/jsonArbitraries';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { Logs } from '../utils/Logs';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { MyAppState } from '../MyAppState';
import { HostEventUtils } from './HostEventUtils';
import { RouteManager } from './RouteManager';

let tp: TestPlatform | undefined;
afterEach(() => {
  tp = undefined;
});

/**
 * Three timer turns instead of one, so that work started during one turn can finish in the next.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Everything the info event can change, in memory and at rest. */
function snapshot(store: MemoryStore, credentials: MemoryCredentialStore) {
  // Memory and stores are read together because a write may reach the store later than memory;
  // callers settle first. The maps are copied into plain objects, so a snapshot does not change
  // with later writes.
  const prefs = PreferenceUtils.instance;
  return {
    memory: [
      prefs.getString('cookie'),
      prefs.getString('userInfo'),
      prefs.getBool('httpEnv'),
      prefs.getBool('permissionEnv'),
      prefs.getString('keyAppInfoAppDeviceId'),
      prefs.getString('keyAppInfoAppVersionName'),
      prefs.getInt('keyAppInfoAppVersionCode'),
    ],
    plain: Object.fromEntries(store.data),
    protected: Object.fromEntries(credentials.data),
  };
}

async function openedPlatform() {
  // Both stores are made here and handed in, so that a test can read what was written without
  // going through `PreferenceUtils`.
  const store = new MemoryStore();
  const credentials = new MemoryCredentialStore();
  tp = setupTestPlatform({ store, credentials });
  await PreferenceUtils.instance.initSharedPreferences();
  HostEventUtils.addEventListener();
  return { tp, store, credentials };
}

/**
 * `clearUserInfo` is left out on purpose: it acts on any value, so it has no wrong type to test.
 */
const KEY_TYPES: Record<string, 'text' | 'int' | 'bool'> = {
  userToken: 'text',
  updateUserInfo: 'text',
  isTestHttpEnv: 'int',
  isPermissionEnv: 'bool',
  keyAppInfoAppDeviceId: 'text',
  keyAppInfoAppVersionName: 'text',
  keyAppInfoAppVersionCode: 'int',
};
/**
 * Holds near misses too: '1' against 1 for the text and int keys, and 1.5, which is a number but
 * not an int.
 */
const VALUES: unknown[] = ['1', 1, 1.5, true, null, [1], { a: 1 }];
const fits = (type: string, v: unknown) =>
  type === 'text' ? typeof v === 'string' : type === 'int' ? Number.isInteger(v) : typeof v === 'boolean';
/**
 * Each type accepts exactly one of the seven values, so each of the seven keys gets six wrong
 * ones, 42 cases in all. The JSON form is there for the test's title; the raw value is what gets
 * sent.
 */
const wrongValues = Object.entries(KEY_TYPES).flatMap(([key, type]) =>
  VALUES.filter((v) => !fits(type, v)).map((v) => [key, JSON.stringify(v), v] as const),
);

describe('getNativeInfo values of the wrong type', () => {
  it.each(wrongValues)('ignore %s = %s with a debug line and change nothing else', async (key, _shown, value) => {
    const { tp, store, credentials } = await openedPlatform();
    // Valid values go in first, so that a wrong value that reset a key to its default would show
    // as a difference.
    tp.hostEvent('getNativeInfo', { userToken: 'sid=1', isTestHttpEnv: 1, keyAppInfoAppVersionCode: 7, isPermissionEnv: true });
    await settle();
    const before = snapshot(store, credentials);
    // Drops the lines of the valid event, so the count below belongs to the wrong value alone.
    tp.logs.length = 0;
    tp.hostEvent('getNativeInfo', { [key]: value });
    await settle();
    expect(snapshot(store, credentials)).toEqual(before);
    expect(tp.logs.filter((l) => l.includes(`ignored ${key}`))).toHaveLength(1);
  });

  // The two cases take different paths: with an open store the values apply at once, otherwise
  // they wait until the opening is done.
  it.each([
    ['the store is open', true],
    ['the store is still opening', false],
  ])('ignore keys named like built-in object members and apply the rest, while %s', async (_when, openFirst) => {
    tp = setupTestPlatform();
    const opening = PreferenceUtils.instance.initSharedPreferences();
    if (openFirst) await opening;
    HostEventUtils.addEventListener();
    // Written as text because `JSON.parse` makes `__proto__` an ordinary own key, while in an
    // object literal it would set the prototype and never be sent.
    const message =
      '{"type":"event","name":"getNativeInfo","args":{"__proto__":{"x":1},"constructor":"c","toString":1,"hasOwnProperty":true,"userToken":"sid=9","keyAppInfoAppVersionCode":3}}';
    tp.services.bridge.receive(message);
    // In the second case the held values are applied as part of the opening, so an odd key that
    // threw there could reject this promise.
    await expect(opening).resolves.toBeUndefined();
    expect([PreferenceUtils.instance.getString('cookie'), PreferenceUtils.instance.getInt('keyAppInfoAppVersionCode')]).toEqual([
      'sid=9',
      3,
    ]);
    expect(tp.logs.some((l) => l.includes('failed'))).toBe(false);
  });
});

// The user-related keys with right and wrong values; clearUserInfo takes any value.
const infoArgs = fc.record(
  {
    userToken: fc.oneof(fc.constantFrom('', 'sid=a', 'sid=b', 'sid=c'), fc.constant(5)),
    updateUserInfo: fc.oneof(fc.constantFrom('', '{"accountId":"1","designer":false,"company":false}', 'u2'), fc.constant(null)),
    isTestHttpEnv: fc.constantFrom(0, 1, '1'),
    clearUserInfo: fc.constantFrom(true, 1, null),
  },
  { requiredKeys: [] },
);

/** What the last messages leave, key by key in the order they come. */
function expected(messages: Array<Record<string, unknown>>) {
  // The starting values are those of an empty store; a caller with earlier state passes it as a
  // first message.
  let cookie = '';
  let userInfo = '';
  let httpEnv = false;
  for (const args of messages) {
    // Keys act in the order they stand in the message: { userToken: 'sid=a', clearUserInfo: 1 }
    // ends with an empty cookie, and a token in the next message sets it again.
    for (const [key, v] of Object.entries(args)) {
      // An empty token is ignored and the old cookie stays, whereas an empty `updateUserInfo` does
      // overwrite.
      if (key === 'userToken' && typeof v === 'string' && v !== '') cookie = v;
      if (key === 'updateUserInfo' && typeof v === 'string') userInfo = v;
      // A 0 switches the flag off, but the text '1' is skipped and leaves it as it was.
      if (key === 'isTestHttpEnv' && Number.isInteger(v)) httpEnv = v === 1;
      // Clears the user's two values only; `httpEnv` outlives it.
      if (key === 'clearUserInfo') [cookie, userInfo] = ['', ''];
    }
  }
  return [cookie, userInfo, httpEnv];
}

/** A credential store whose writes take a different number of turns each, as encryption or the host would. */
class SlowCredentials extends MemoryCredentialStore {
  private _turn = 0;
  override async set(key: string, value: string): Promise<void> {
    // The waits run 0, 3, 2, 1 and then repeat. The third write is quicker than the second, so
    // writes that were not queued one behind the other could land in the wrong order.
    for (let i = (this._turn++ * 7) % 4; i > 0; i--) await Promise.resolve();
    await super.set(key, value);
  }
}

describe('a storm of getNativeInfo answers with clearUserInfo interleaved', () => {
  it('leaves the state the last message gives, in memory and after a restart', async () => {
    await runProperty(
      fc.asyncProperty(fc.array(infoArgs, { minLength: 1, maxLength: 12 }), fc.nat(12), async (messages, beforeOpen) => {
        const store = new MemoryStore();
        // A cookie in the plain store, as the state before the first message; opening must move it
        // to the protected store.
        store.data.set('cookie', 'legacy=1');
        const credentials = new SlowCredentials();
        tp = setupTestPlatform({ store, credentials });
        HostEventUtils.addEventListener();
        // Not awaited, so the messages of the first loop arrive while the store is opening. If
        // `beforeOpen` is more than the number of messages, they all go in here and the second
        // loop has none.
        const opening = PreferenceUtils.instance.initSharedPreferences();
        // some answers come while the store is opening, the rest after
        for (const args of messages.slice(0, beforeOpen)) tp.hostEvent('getNativeInfo', args);
        await opening;
        for (const args of messages.slice(beforeOpen)) tp.hostEvent('getNativeInfo', args);
        // The slow writes must be finished before the restart below, which has nothing but the
        // stores to read from.
        await settle();
        // A function and not a constant, so that after the second set-up the instance is looked up
        // again.
        const prefs = () => PreferenceUtils.instance;
        const read = () => [prefs().getString('cookie'), prefs().getString('userInfo'), prefs().getBool('httpEnv')];
        // the legacy plain cookie was the state before the first message
        const want = expected([{ userToken: 'legacy=1' }, ...messages]);
        expect(read()).toEqual(want);
        // a restart over the same stores
        tp = setupTestPlatform({ store, credentials });
        // No message is sent after this set-up, so whatever is read now came from the stores.
        await PreferenceUtils.instance.initSharedPreferences();
        expect(read()).toEqual(want);
        // The plain copy must be gone even when no message ever changed the cookie.
        expect(store.data.has('cookie')).toBe(false);
        // Each run adds a listener of its own, so it is taken off before the next run starts.
        HostEventUtils.removeEventListener();
      }),
      300,
    );
  });
});

describe('lifecycle messages', () => {
  it('reach only the top page: a popped page hears nothing, and an empty stack takes them without harm', () => {
    const bridge = new Bridge({ postMessage: () => {} });
    const navigator = new Navigator(bridge);
    const previous = Logs.setSink(() => {});
    const send = (state: string) => bridge.receive(JSON.stringify({ type: 'lifecycle', state }));
    // Nothing has been started yet, so there is no top page to receive these.
    expect(() => ['pageShow', 'pageHide', 'foreground', 'background'].forEach(send)).not.toThrow();
    const a = { name: 'houseCasePage' };
    // Makes a route for any name, so the push below stays in the container and does not go to the
    // host.
    navigator.setRouteFactory((s) => new PageRoute(s, () => ({ title: s.name, load: async () => ({}) })));
    navigator.start(a);
    const first = navigator.top!.settings;
    // Not awaited: the next line needs the new page on top straight away.
    void navigator.push('searchResultPage', {});
    const second = navigator.top!.settings;
    const heard: string[] = [];
    observePageVisibility(first, { onPageShow: () => heard.push('a show'), onBackground: () => heard.push('a bg') }, navigator);
    // the second page never stops listening, as a page torn down in the middle of a message might not
    observePageVisibility(
      second,
      { onPageShow: () => heard.push('b show'), onBackground: () => heard.push('b bg'), onPageHide: () => heard.push('b hide') },
      navigator,
    );
    navigator.back();
    // The pop itself may already have told the first page that it is shown; only the messages sent
    // below should count.
    heard.length = 0;
    // pageHide goes first so that pageShow is a real change. The first page has no handler for
    // hide or foreground, and 'sleep' is no known state, so two calls remain.
    ['pageHide', 'pageShow', 'background', 'foreground', 'sleep'].forEach(send);
    Logs.setSink(previous);
    expect(heard).toEqual(['a show', 'a bg']);
  });
});

describe('results for unknown or repeated ids', () => {
  function bridgeWithLog() {
    const sent: Array<Record<string, unknown>> = [];
    // Messages are parsed back into objects because the bridge picks the ids, and a test can learn
    // them only from what was sent.
    const bridge = new Bridge({ postMessage: (m) => sent.push(JSON.parse(m) as Record<string, unknown>) });
    const lines: string[] = [];
    const previous = Logs.setSink((l) => lines.push(l));
    return { bridge, sent, lines, restore: () => Logs.setSink(previous) };
  }

  it('apply the first answer of a request only; repeats, strangers and ids of another form are dropped with a debug line', async () => {
    const { bridge, sent, lines, restore } = bridgeWithLog();
    const store = bridge.request('secureStore', { op: 'get', key: 'cookie', value: null }, 1000);
    const id = sent[0]!.id as number;
    const send = (m: Record<string, unknown>) => bridge.receive(JSON.stringify(m));
    // Five answers follow and only the third fits. The first has the id as text, the second an id
    // nobody asked for, and the last two come after the request has been settled.
    send({ type: 'secureStoreResult', id: String(id), value: 'as text id' });
    send({ type: 'secureStoreResult', id: id + 100, value: 'stranger' });
    send({ type: 'secureStoreResult', id, value: 'first' });
    send({ type: 'secureStoreResult', id, value: 'repeat' });
    send({ type: 'httpResult', id, response: { status: 200 } });
    restore();
    expect((await store).value).toBe('first');
    expect(lines.filter((l) => l.includes('dropped'))).toHaveLength(4);
  });

  it('never hand an answer of one kind to a request of the other', async () => {
    const { bridge, sent, lines, restore } = bridgeWithLog();
    const http = bridge.request('http', { request: { url: 'https://x.example/' } }, 1000);
    const secure = bridge.request('secureStore', { op: 'get', key: 'cookie', value: null }, 1000);
    const [httpId, secureId] = sent.map((m) => m.id as number);
    // Both ids are live but the kinds are swapped. The answers must be dropped without using up
    // the waiting requests, or the right ones that follow would find nothing to settle.
    bridge.receive(JSON.stringify({ type: 'secureStoreResult', id: httpId, value: 'wrong' }));
    bridge.receive(JSON.stringify({ type: 'httpResult', id: secureId, error: { kind: 'connect', message: 'wrong' } }));
    bridge.receive(JSON.stringify({ type: 'httpResult', id: httpId, response: { status: 204 } }));
    bridge.receive(JSON.stringify({ type: 'secureStoreResult', id: secureId, value: 'v' }));
    restore();
    expect([(await http).response, (await secure).value]).toEqual([{ status: 204 }, 'v']);
    expect(lines.filter((l) => l.includes('dropped'))).toHaveLength(2);
  });

  it('take any text without throwing', () => {
    const { bridge, restore } = bridgeWithLog();
    const listener = vi.fn();
    // Gives a text that happens to be a valid event somewhere to go; its calls are not counted.
    bridge.addEventListener('getNativeInfo', listener);
    // Random characters mostly fail to parse, while the JSON texts parse into shapes the bridge
    // does not expect, so both stages are covered.
    runProperty(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.json({ maxDepth: 3 })), (text) => {
        bridge.receive(text);
      }),
    );
    // The cast gets past the type check, since a host can pass things other than text at run time.
    for (const odd of [undefined, null, 42, {}] as unknown[]) expect(() => bridge.receive(odd as string)).not.toThrow();
    restore();
  });
});

describe('a launch route the module does not know', () => {
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'comWebView'])(
    'named %s starts the empty page without throwing',
    async (name) => {
      tp = setupTestPlatform();
      // Four of the names exist on every plain object, so a simple lookup in the loader table
      // would find an inherited member; the own-key check turns them away.
      expect(() => RouteManager.preload(name)).not.toThrow();
      tp.services.navigator.setRouteFactory((settings) => new MyAppState().routeFactory(settings));
      tp.services.navigator.start({ name });
      // The factory gives no route for such a name, and the start must accept that.
      expect(tp.services.navigator.top?.route).toBeUndefined();
    },
  );
});
