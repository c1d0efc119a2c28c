/*
 * Plays lifecycle messages and route changes through a real navigator and records which visibility
 * callbacks reach one page, and in what order. The host's states go in as JSON through the bridge,
 * while pushes and backs are made on the navigator directly. The record is never emptied within a
 * test, so every expectation covers all calls since the setup.
 */
import { describe, expect, it } from 'vitest';
import { Bridge } from './bridge';
import { Navigator, PageRoute, type RouteSettings } from './navigator';
import { observePageVisibility } from './pageVisibility';

function setup() {
  const bridge = new Bridge({ postMessage: () => {} });
  const navigator = new Navigator(bridge);
  navigator.setRouteFactory((settings) => new PageRoute(settings, () => ({ title: '', load: async () => ({}) })));
  const host = (state: string) => bridge.receive(JSON.stringify({ type: 'lifecycle', state }));
  const calls: string[] = [];
  const observe = (settings: RouteSettings) =>
    observePageVisibility(
      settings,
      {
        onPageShow: () => calls.push('show'),
        onPageHide: () => calls.push('hide'),
        onForeground: () => calls.push('foreground'),
        onBackground: () => calls.push('background'),
      },
      navigator,
    );
  return { navigator, host, calls, observe };
}

describe('observePageVisibility', () => {
  it('should give a page that is shown when it registers its first show at once, then only its own changes', async () => {
    const { navigator, host, calls, observe } = setup();
    navigator.start({ name: 'a' });
    // Routes are matched by identity, so the page must observe the navigator's own settings
    // object; an equal copy would hear nothing.
    const page = navigator.top!.settings;
    const stop = observe(page);
    expect(calls).toEqual(['show']);
    await navigator.push('b');
    // Route b is on top here, so this foreground leaves no entry for a; the background sent after
    // the way back does.
    host('foreground');
    navigator.back();
    host('background');
    host('pageHide');
    host('pageShow');
    expect(calls).toEqual(['show', 'hide', 'show', 'background', 'hide', 'show']);
    stop();
    host('pageHide');
    expect(calls).toHaveLength(6);
  });

  it('should wait for the show of a page that registers while hidden or covered', async () => {
    const { navigator, host, calls, observe } = setup();
    navigator.start({ name: 'a' });
    const first = navigator.top!.settings;
    // Hidden before it registers, the page gets no show at once; the later `pageShow` brings its
    // first.
    host('pageHide');
    observe(first);
    expect(calls).toEqual([]);
    host('pageShow');
    await navigator.push('b');
    expect(calls).toEqual(['show', 'hide']);
  });

  it.each([
    ['the container hidden', ['pageHide'], []],
    ['the container hidden, then shown', ['pageHide', 'pageShow'], ['show']],
    ['the container shown', ['pageShow'], ['show']],
  ])('should start the first page in the state the host gave before it existed: %s', (_name, early, expected) => {
    const { navigator, host, calls, observe } = setup();
    for (const state of early) host(state);
    navigator.start({ name: 'a' });
    observe(navigator.top!.settings);
    expect(calls).toEqual(expected);
    // For a container hidden until now this is the first show; for one already shown it must add
    // no second.
    host('pageShow');
    expect(calls).toEqual(['show']);
  });

  it('should give foreground and background to a page only while its container is shown', () => {
    const { navigator, host, calls, observe } = setup();
    navigator.start({ name: 'a' });
    observe(navigator.top!.settings);
    host('pageHide');
    // States that arrive while the container is hidden are dropped, not kept for the next show.
    host('foreground');
    host('background');
    host('pageShow');
    host('foreground');
    expect(calls).toEqual(['show', 'hide', 'show', 'foreground']);
  });
});
