/*
 * Runs the route table, the start-up order and the app lifecycle against a test platform whose
 * host is played by the test. Host messages go in as JSON text through the bridge, and the results
 * are read from the navigator's stack, the messages sent and the log lines. The helpers share
 * `tp`, so a test must call `setupTestPlatform` or `boot` before it sends anything. Work that
 * waits on promises, such as opening the store, is let through with `nextTask` before the result
 * is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { CacheManager } from '../base/manager/CacheManager';
import { MyAppState } from '../MyAppState';
import { startUp } from '../startup';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { RouteManager } from './RouteManager';
import { ROUTE_TABLE } from './routeTable';

// the pages themselves are not wanted here, only which one each route loads
for (const page of [
  'search/main/MainSearchPage',
  'search/result/SearchResultPage',
  'housecase/view/HouseCasePage',
  'housecase/view/HouseCaseBusinessPage',
]) {
  // `doMock` is not hoisted above the imports. That is enough here, because the page loaders
  // import their pages lazily, at the first `load()` and not when `RouteManager` is imported.
  vi.doMock(`/src/pages/${page}.vue`, () => ({ default: { page: `/src/pages/${page}.vue` } }));
}

let tp: TestPlatform;
const lifecycle = (state: string) => tp.services.bridge.receive(JSON.stringify({ type: 'lifecycle', state }));
/**
 * A timer fires after the promise callbacks already queued, so chains that need no timer of their
 * own have finished by then.
 */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

/** The entry's start-up, then the binding and the root view's, with a host that answers "getNativeInfo" at once. */
function boot(): MyAppState {
  // The answer is delivered inside the send itself, before `startUp` returns. It is heard only
  // because the listeners are added before the request leaves.
  tp = setupTestPlatform({
    onSend: (message, bridge) => {
      if (message.type === 'event' && message.name === 'getNativeInfo') {
        bridge.receive(JSON.stringify({ type: 'event', name: 'getNativeInfo', args: { isTestHttpEnv: 1 } }));
      }
    },
  });
  startUp(tp.services, {});
  // The binding adds the lifecycle observer, so it has to come before the first page is started
  // for that page to be observed.
  RouteManager.binding();
  const state = new MyAppState();
  state.start();
  return state;
}

describe('route table and start-up', () => {
  it('builds routes only for names in the table', () => {
    tp = setupTestPlatform();
    const state = new MyAppState();
    // A Map keeps insertion order, so this checks the order of the table as well as its names.
    expect([...RouteManager.routerMap.keys()]).toEqual(['searchMainPage', 'searchResultPage', 'houseCasePage', 'businessSpacePage']);
    expect(state.routeFactory({ name: 'houseCasePage' })?.settings.name).toBe('houseCasePage');
    expect(state.routeFactory({ name: 'comWebView' })).toBeUndefined();
    const route = state.routeFactory({ name: 'businessSpacePage' })!;
    expect([route.transition, route.maintainState, route.fullscreenDialog]).toEqual(['slide-right', true, false]);
    // The same object both times: the content is built once per route, so a builder's side
    // effects, such as saving a keyword, do not repeat.
    expect(route.content()).toBe(route.content());
  });

  it('loads the page the route table names for every route', async () => {
    tp = setupTestPlatform();
    const state = new MyAppState();
    for (const entry of ROUTE_TABLE) {
      const page = await state.routeFactory({ name: entry.name })!.content().load();
      expect(page, entry.name).toEqual({ page: `/src/${entry.page}` });
    }
  });

  // The first three cases all end as undefined in `textArg`, and `??` then supplies the default.
  // The number 3 is not converted to text.
  it.each([
    ['no arguments', undefined, '首页'],
    ['arguments without an origin', {}, '首页'],
    ['an origin of another type', { fromType: 3 }, '首页'],
    ['an origin', { fromType: '图片' }, '图片'],
  ])('gives the search home page with %s the origin %s', (_name, args, fromType) => {
    tp = setupTestPlatform();
    const settings = { name: 'searchMainPage', arguments: args };
    const content = new MyAppState().routeFactory(settings)!.content();
    expect(content.title).toBe('搜索');
    expect(content.props).toEqual({ fromType, routeSettings: settings });
    expect(content.props!.routeSettings).toBe(settings);
  });

  it('gives the result page its arguments and puts the keyword in the history when the page is made', async () => {
    tp = setupTestPlatform();
    await PreferenceUtils.instance.initSharedPreferences();
    CacheManager.saveSearchHistory('旧词');
    const state = new MyAppState();
    const route = state.routeFactory({ name: 'searchResultPage', arguments: { searchKeyword: '沙发', fromType: '首页' } })!;
    // Making the route saves nothing yet; the keyword is stored when `content()` runs the builder.
    expect(CacheManager.getSearchHisList()).toEqual(['旧词']);
    expect(route.content().props).toEqual({ searchKeyword: '沙发', fromType: '首页', index: undefined });
    expect(CacheManager.getSearchHisList()).toEqual(['沙发', '旧词']);

    // Without arguments the builder skips the history altogether, and the texts fall back to
    // empty.
    expect(state.routeFactory({ name: 'searchResultPage' })!.content().props).toEqual({
      searchKeyword: '',
      fromType: '',
      index: undefined,
    });
    // Arguments are present here, so the save does run, with an empty keyword. The unchanged list
    // at the end shows that it adds no entry. The index 2.5 is dropped because it is not whole,
    // while 3 is kept below.
    const odd = state.routeFactory({ name: 'searchResultPage', arguments: { searchKeyword: 7, index: 2.5 } })!;
    expect(odd.content().props).toEqual({ searchKeyword: '', fromType: '', index: undefined });
    expect(state.routeFactory({ name: 'searchResultPage', arguments: { index: 3 } })!.content().props).toMatchObject({ index: 3 });
    expect(CacheManager.getSearchHisList()).toEqual(['沙发', '旧词']);
  });

  it('starts: ready, the listeners and the one info request from the entry, and the first page once the store has opened and the host answered', async () => {
    boot();
    // Checked before any promise callback has run, so both messages must leave in the synchronous
    // part of the start-up.
    expect(tp.sent.map((m) => m.type)).toEqual(['ready', 'event']);
    expect(tp.services.navigator.stack).toEqual([]);
    await nextTask();
    expect(PreferenceUtils.instance.isOpen).toBe(true);
    // True comes from the 1 that the host in `boot` answered, which arrived while the store was
    // still opening.
    expect(PreferenceUtils.instance.getBool('httpEnv')).toBe(true);
    expect(tp.services.navigator.stack).toHaveLength(1);
    // A list of exactly one event: neither the binding nor the root state may ask the host a
    // second time.
    expect(tp.events()).toEqual([
      { name: 'getNativeInfo', args: { userToken: 'requestNative', updateUserInfo: 'requestNative', isTestHttpEnv: 'requestNative' } },
    ]);
  });

  it('pushes module pages in the container and any other name to the host, and goes back', async () => {
    const state = boot();
    const { navigator } = tp.services;
    await nextTask();
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(['/']);
    tp.logs.length = 0;
    await RouteManager.push('houseCasePage', {});
    await RouteManager.push('comWebView', { web_url: 'https://x' });
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(['/', 'houseCasePage']);
    expect(tp.sent.filter((m) => m.type === 'push')).toEqual([{ type: 'push', name: 'comWebView', args: { web_url: 'https://x' } }]);
    // The six messages give four log lines. The first pageShow finds the page already shown and
    // the second pageHide finds it already hidden, so neither is reported.
    lifecycle('background');
    lifecycle('foreground');
    lifecycle('pageShow');
    lifecycle('pageHide');
    lifecycle('pageHide');
    lifecycle('pageShow');
    // The first call pops houseCasePage. The second finds only the first page left and asks the
    // host to close the container.
    RouteManager.back();
    RouteManager.back();
    expect(tp.sent.filter((m) => m.type === 'close')).toEqual([{ type: 'close', result: {} }]);
    expect(tp.logs.filter((l) => l.startsWith('AppLifecycleObserver'))).toEqual([
      'AppLifecycleObserver - /- onPageHide',
      'AppLifecycleObserver - houseCasePage- onPagePush',
      'AppLifecycleObserver - houseCasePage- onPageShow',
      'AppLifecycleObserver - houseCasePage - onBackground',
      'AppLifecycleObserver houseCasePage - onForground',
      'AppLifecycleObserver - houseCasePage- onPageHide',
      'AppLifecycleObserver - houseCasePage- onPageShow',
      'AppLifecycleObserver - houseCasePage- onPageHide',
      'AppLifecycleObserver - houseCasePage- onPagePop',
      'AppLifecycleObserver - /- onPageShow',
    ]);
    expect(RouteManager.appBinding?.state).toBe('resumed');
    await nextTask();
    state.dispose();
  });

  it('follows the host for the app lifecycle and ignores the WebView while locked', () => {
    tp = setupTestPlatform();
    RouteManager.binding();
    const binding = RouteManager.appBinding!;
    // This is the WebView's own path, which the lock shuts; the same change sent by the host
    // further down does get through.
    binding.handlePlatformLifecycle('paused');
    expect(binding.state).toBe('resumed');
    lifecycle('background');
    expect([binding.state, binding.lifecycleLock]).toEqual(['paused', true]);
  });

  it('starts the app paused when the host said background before the binding existed', () => {
    tp = setupTestPlatform();
    // No binding is listening yet, so the state has to be remembered until `initialise` picks it
    // up.
    lifecycle('background');
    RouteManager.binding();
    const binding = RouteManager.appBinding!;
    expect(binding.state).toBe('paused');
    lifecycle('foreground');
    expect(binding.state).toBe('resumed');
  });

  it('prints the dispose line on shut-down and stops hearing host events', async () => {
    const state = boot();
    await nextTask();
    tp.logs.length = 0;
    state.dispose();
    expect(tp.logs).toEqual(['AppLifecycleObserver  - dispose']);
    // The key is a known one, so the silence comes from the removed listener and not from an
    // ignored key.
    tp.hostEvent('getNativeInfo', { keyAppInfoAppDeviceId: 'x' });
    expect(tp.logs.some((l) => l.startsWith('HostEventUtils'))).toBe(false);
  });
});
