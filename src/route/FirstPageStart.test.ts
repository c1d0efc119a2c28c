/*
 * Runs FirstPageStart under fake timers against a fake server, and checks when the first page's
 * requests go out and which host, device id and cookie they carry. One setup plays a later run,
 * with a stored device id and a credential store that opens on demand; the other plays a first
 * run, with an empty store and a host that answers after a set delay. Each sets up the platform
 * before it opens the preferences, and a test then begins a route and moves the clock by hand.
 * What the server has recorded at each moment shows which wait was still holding the page back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HouseCaseBusinessPageState } from '../pages/housecase/view/HouseCaseBusinessPageState';
import { HouseCasePageState } from '../pages/housecase/view/HouseCasePageState';
import { SearchCaseResultState } from '../pages/search/result/case/SearchCaseResultState';
import { MemoryCredentialStore, MemoryStore, type StoredValue } from '../platform/storage';
import type { Transport } from '../platform/transport';
import { fakeServer } from '../testing/fakeServer';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { ANSWER_WAIT_MS, FirstPageStart, firstPageMayStart, resetFirstPageStart } from './FirstPageStart';
import { HostEventUtils } from './HostEventUtils';
import { SearchKeywordChannel } from '../pages/search/result/SearchKeywordChannel';

/** A plain store read at once, as the window's localStorage is. */
class SyncStore extends MemoryStore {
  openSync(): Map<string, StoredValue> {
    // A copy, so later changes to the opened map do not reach the store's own data, nor the other
    // way round.
    return new Map(this.data);
  }
}

/** A credential store that opens when the test says so. */
class SlowCredentials extends MemoryCredentialStore {
  /**
   * Set only once `open` has been called; calling it earlier fails.
   */
  release!: () => void;
  override open(keys: readonly string[]) {
    // The real opening runs at release, not at the call. A second `open` would replace `release`,
    // and the first promise could then no longer be settled.
    return new Promise<Map<string, string>>((resolve) => (this.release = () => resolve(super.open(keys))));
  }
}

let tp: TestPlatform;
let server: ReturnType<typeof fakeServer>;

/**
 * Sets up a later run. The credentials stay closed until the test calls `release` on the returned
 * store, so a request sent before that did not wait for them.
 */
function start(transport: Transport, sendsCookie: boolean | undefined) {
  const store = new SyncStore();
  // The device id is one of the keys that count as a stored answer of the host, so this run does
  // not wait for "getNativeInfo" either.
  store.data.set('keyAppInfoAppDeviceId', 'dev-9');
  const credentials = new SlowCredentials();
  credentials.data.set('cookie', 'sid=1');
  // With undefined the property is left out altogether: the code compares it with `false`, so a
  // transport that says nothing is treated like one that sends the cookie.
  const t: Transport = sendsCookie === undefined ? { send: (r) => transport.send(r) } : { send: (r) => transport.send(r), sendsCookie };
  tp = setupTestPlatform({ transport: t, store, credentials });
  // Not awaited: this promise stays open until the credentials are released.
  void PreferenceUtils.instance.initSharedPreferences();
  return credentials;
}

beforeEach(() => {
  // The deadlines, the host's delay and the 300 ms before page 1 all have to run on the clock the
  // tests move, so it is replaced before any setup.
  vi.useFakeTimers();
  server = fakeServer(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A first run: nothing stored yet; the host answers "getNativeInfo" after `answerAfterMs` (never when undefined). */
function firstRun(transport: Transport, answerAfterMs: number | undefined, hostHttp = false) {
  // Left empty, so no key of an earlier answer is found and the first page has to wait for the
  // host.
  const store = new SyncStore();
  const t: Transport = { send: (r) => transport.send(r), sendsCookie: hostHttp };
  tp = setupTestPlatform({
    transport: t,
    store,
    onSend: (message, bridge) => {
      // The hook sees whatever the module sends; only the info request gets an answer.
      if (message.type !== 'event' || message.name !== 'getNativeInfo' || answerAfterMs === undefined) return;
      const answer = {
        type: 'event',
        name: 'getNativeInfo',
        args: { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-host', userToken: 'sid=host' },
      };
      // The answer enters as JSON text through the bridge, so it reaches the store by way of the
      // registered listener, as a host's message would.
      setTimeout(() => bridge.receive(JSON.stringify(answer)), answerAfterMs);
    },
  });
  void PreferenceUtils.instance.initSharedPreferences();
  // The listener has to be registered on the new platform's bridge before the request goes out, or
  // the answer could find nobody listening. The answer's delay counts from the request.
  HostEventUtils.addEventListener();
  HostEventUtils.sendEventGetNativeInfos();
}

/**
 * `host` includes the port, which is why the expected values read like "localhost:8787".
 */
const hostOf = (url: string) => new URL(url).host;

/** Begins the first page and lets its state's module load. */
async function begin(route: string, args?: Record<string, unknown>) {
  FirstPageStart.begin(route, args);
  // Loading a module does not depend on the fake clock. Without this wait a test could move the
  // time on before there is a state to make.
  await vi.dynamicImportSettled();
}

describe('FirstPageStart', () => {
  it('sends the gallery’s first requests at once, with the stored device id, when fetch is the transport', async () => {
    // The credentials are never released in this test, so the requests show that a transport with
    // `sendsCookie` false does not wait for them.
    start(server.transport, false);
    await begin('houseCasePage');
    // Advancing by 0 lets pending promises and timers already due run, without using up any of the
    // 300 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls.map((c) => c.path)).toEqual(['/api/ks/case/item']);
    // page 1 still follows 300 ms later, and the page finds the state it belongs to
    await vi.advanceTimersByTimeAsync(300);
    expect(server.calls.map((c) => [c.path, c.query.uuid])).toEqual([
      ['/api/ks/case/item', undefined],
      ['/wf/home/case', 'dev-9'],
    ]);
    const state = FirstPageStart.take(HouseCasePageState);
    expect(state).toBeInstanceOf(HouseCasePageState);
    // A state is handed out once; a second page of the same type has to make its own.
    expect(FirstPageStart.take(HouseCasePageState)).toBeUndefined();
  });

  it.each([
    ['the host’s HTTP', true],
    ['a transport that does not say', undefined],
  ])('waits for the credential store with %s, so the first request carries the cookie', async (_name, sendsCookie) => {
    const credentials = start(server.transport, sendsCookie);
    await begin('businessSpacePage');
    // 50 ms is far below the 1000 ms deadline for the store, so only the closed credentials can be
    // holding the requests back.
    await vi.advanceTimersByTimeAsync(50);
    expect(server.calls).toHaveLength(0);
    credentials.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls.length).toBeGreaterThan(0);
    expect(server.calls[0]!.request.headers.cookie).toBe('sid=1');
    expect(FirstPageStart.take(HouseCaseBusinessPageState)).toBeInstanceOf(HouseCaseBusinessPageState);
  });

  it('starts on defaults after a second when the credential store never opens', async () => {
    start(server.transport, true);
    await begin('houseCasePage');
    // Brackets `STORE_WAIT_MS`: nothing at 999 ms, the first request at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(server.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls.map((c) => c.path)).toEqual(['/api/ks/case/item']);
  });

  it('makes no state once the page has made its own, and none for other routes', async () => {
    const credentials = start(server.transport, true);
    await begin('houseCasePage');
    // Asking marks the entry as taken even though its state is not made yet, and the later release
    // then finds nothing to make.
    expect(FirstPageStart.take(HouseCasePageState)).toBeUndefined(); // the page came first
    credentials.release();
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.calls).toHaveLength(0);
    // "constructor" and "__proto__" are names a plain object lookup would find on any object; the
    // route table is searched by its entries' names, so they match nothing.
    for (const route of ['searchMainPage', 'constructor', '__proto__', '']) {
      // Without the reset the entry taken above would make `begin` return early, and the loop
      // would pass for any route.
      resetFirstPageStart();
      await begin(route);
      await vi.advanceTimersByTimeAsync(2000);
      expect(FirstPageStart.take(HouseCasePageState)).toBeUndefined();
    }
    expect(server.calls).toHaveLength(0);
  });

  it('hands a state only to a page of its own type', async () => {
    start(server.transport, false);
    await begin('houseCasePage');
    // Asking with the wrong type uses the state up as well, so the right type gets nothing on the
    // next line.
    expect(FirstPageStart.take(HouseCaseBusinessPageState)).toBeUndefined();
    expect(FirstPageStart.take(HouseCasePageState)).toBeUndefined();
  });

  // The first and third rows differ only in `index`, which shows that a given tab goes before the
  // one `fromType` leads to.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['opens on the case tab', { searchKeyword: '现代', fromType: '首页' }, true],
    ['opens on the picture tab', { searchKeyword: '现代', fromType: '图片' }, false],
    ['is given the designer tab', { searchKeyword: '现代', fromType: '首页', index: 2 }, false],
  ])('starts the result page’s case tab only when the page %s', async (_name, args, made) => {
    start(server.transport, false);
    await begin('searchResultPage', args);
    await vi.advanceTimersByTimeAsync(300);
    expect(server.calls.map((c) => [c.path, c.query.keyword])).toEqual(made ? [['/api/caseData/search', '现代']] : []);
    const state = FirstPageStart.take(SearchCaseResultState);
    expect(state !== undefined).toBe(made);
    // The rest applies to the first row only, the one case where a state was made.
    if (!state) return;
    // from then on it follows its page's keyword, and hears that page's searches
    const keywords = new SearchKeywordChannel('现代');
    state.follow(keywords);
    // A new keyword starts again at page 1, although the state was built with the old one.
    keywords.announce('北欧');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls.at(-1)!.query).toMatchObject({ keyword: '北欧', pageNo: '1' });
    // Loading again must use the announced keyword, not the one from the route's arguments.
    state.viewModel.loadData();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls.at(-1)!.query.keyword).toBe('北欧');
    state.dispose();
  });

  it.each([
    ['fetch', false],
    ['the host’s HTTP', true],
  ])('on a first run waits for the host’s answer and sends the first requests with it, through %s', async (_name, hostHttp) => {
    firstRun(server.transport, 40, hostHttp);
    await begin('businessSpacePage');
    // The answer is due at 40 ms, well inside the 500 ms limit, so the requests that follow are
    // caused by the answer and not by the deadline.
    await vi.advanceTimersByTimeAsync(39);
    expect(server.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls.length).toBeGreaterThan(0);
    // `isTestHttpEnv` 1 in the answer selects this host; on defaults it would be localhost.
    // Checking every call shows that none left before the answer was applied.
    for (const call of server.calls) expect(hostOf(call.request.url)).toBe('127.0.0.1:8787');
    expect(server.calls.find((c) => c.path === '/wf/home/case')!.query.uuid).toBe('dev-host');
    // The token of the answer is stored as the cookie, and this is expected for both transports.
    expect(server.calls[0]!.request.headers.cookie).toBe('sid=host');
  });

  it('keeps the whole-house gallery’s order on a first run: the dictionary once the host has answered, page 1 300 ms after it', async () => {
    firstRun(server.transport, 25);
    await begin('houseCasePage');
    await vi.advanceTimersByTimeAsync(25);
    expect(server.calls.map((c) => [c.path, hostOf(c.request.url)])).toEqual([['/api/ks/case/item', '127.0.0.1:8787']]);
    // 299 ms after the answer, 324 ms after the request, page 1 is still held back: its 300 ms
    // count from the making of the state.
    await vi.advanceTimersByTimeAsync(299);
    expect(server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls.map((c) => [c.path, c.query.uuid])).toEqual([
      ['/api/ks/case/item', undefined],
      ['/wf/home/case', 'dev-host'],
    ]);
  });

  it('goes on with the defaults at its own deadline when the host does not answer, and the late answer still lands', async () => {
    firstRun(server.transport, undefined);
    await begin('businessSpacePage');
    // Written with the constant, so the test follows a change of the limit.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1);
    expect(server.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls.length).toBeGreaterThan(0);
    expect(hostOf(server.calls[0]!.request.url)).toBe('localhost:8787');
    // The listener stays registered after the deadline and the store is open, so the late answer
    // is applied during this call.
    tp.hostEvent('getNativeInfo', { isTestHttpEnv: 1 });
    expect(PreferenceUtils.instance.getBool('httpEnv')).toBe(true);
  });

  it('settles once the state is in: made already when nothing is left to wait for, before the host answers on a first run', async () => {
    start(server.transport, false);
    // Awaited directly, without the helper and without moving the clock, because the test is about
    // what has happened when this promise settles.
    await FirstPageStart.begin('houseCasePage');
    expect(server.calls.map((c) => c.path)).toEqual(['/api/ks/case/item']);

    // a new page load
    server.calls.length = 0;
    // The new platform has to drop the first entry, or the second `begin` would return without
    // starting anything.
    firstRun(server.transport, 100);
    await FirstPageStart.begin('businessSpacePage');
    // The promise has settled with the code loaded, but the state is made only when the answer
    // comes at 100 ms.
    expect(server.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(server.calls.length).toBeGreaterThan(0);
  });

  it('counts the wait for the host from the entry on every route, also on one whose page is made later', async () => {
    firstRun(server.transport, undefined);
    await begin('searchMainPage');
    await vi.advanceTimersByTimeAsync(300);
    let started = false;
    // Asked 300 ms after the entry, yet it shares the promise `begin` created: 300 + 199 = 499 ms
    // is too early, and 1 ms more reaches the limit of 500.
    void firstPageMayStart().then(() => (started = true));
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 301);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
  });

  it.each([
    ['an answer of an earlier run is stored', true],
    ['there is no host to answer', false],
  ])('sends the first requests at once when %s', async (_name, stored) => {
    const store = new SyncStore();
    // This one key does two things: it counts as an answer of an earlier run, and it selects the
    // host expected below.
    if (stored) store.data.set('httpEnv', true);
    // Nothing answers the request in either row, so a page that did wait would have sent nothing
    // by the time of the check.
    tp = setupTestPlatform({ transport: { send: (r) => server.transport.send(r), sendsCookie: false }, store, noHost: !stored });
    void PreferenceUtils.instance.initSharedPreferences();
    HostEventUtils.addEventListener();
    HostEventUtils.sendEventGetNativeInfos();
    await begin('businessSpacePage');
    expect(server.calls.length).toBeGreaterThan(0);
    expect(hostOf(server.calls[0]!.request.url)).toBe(stored ? '127.0.0.1:8787' : 'localhost:8787');
  });
});
