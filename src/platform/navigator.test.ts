/*
 * Follows the tap hold that starts when the navigator passes a push or a close to the host. Host
 * lifecycle messages go in through a real `Bridge`, and the hold's time limit runs on a clock the
 * tests move by hand, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import { Bridge } from './bridge';
import { HOST_COVER_WAIT_MS, Navigator, PageRoute } from './navigator';
import { TapGuard } from './tapGuard';

function setup() {
  let now = 0;
  const sent: string[] = [];
  const bridge = new Bridge({ postMessage: (m) => sent.push(JSON.parse(m).type) });
  const navigator = new Navigator(bridge, new TapGuard(() => now));
  // Names starting with lowercase `page` become module pages; any other, `CaseDetailPage`
  // included, goes to the host.
  navigator.setRouteFactory((settings) =>
    settings.name.startsWith('page') ? new PageRoute(settings, () => ({ title: '', load: async () => ({}) })) : undefined,
  );
  navigator.start({ name: 'page1' });
  const host = (state: string) => bridge.receive(JSON.stringify({ type: 'lifecycle', state }));
  return { navigator, sent, host, advance: (ms: number) => (now += ms), taps: () => !navigator.tapGuard.blocks() };
}

describe('Navigator hand-over to the host', () => {
  it.each([
    ['a host page', (n: Navigator) => void n.push('CaseDetailPage', {}), 'push'],
    ['a close', (n: Navigator) => n.back(), 'close'],
  ])('holds the taps after %s until the page is covered and shown again', (_name, act, type) => {
    const { navigator, sent, host, advance, taps } = setup();
    act(navigator);
    expect([sent.at(-1), taps()]).toEqual([type, false]);
    host('pageHide');
    // The hide swapped the timed hold for one without a limit, so even ten times the wait frees
    // nothing; only the show does.
    advance(HOST_COVER_WAIT_MS * 10);
    expect(taps()).toBe(false);
    host('pageShow');
    expect(taps()).toBe(true);
  });

  it('lets the taps act again when the host does not cover the page in time', () => {
    const { navigator, host, advance, taps } = setup();
    void navigator.push('comWebView', {});
    advance(HOST_COVER_WAIT_MS - 1);
    expect(taps()).toBe(false);
    advance(1);
    expect(taps()).toBe(true);
    // a later covering of the page has nothing to do with the hand-over
    host('pageHide');
    // At 1000 ms the hand-over's limit is no longer ahead of the clock, so this hide takes no new
    // hold.
    expect(taps()).toBe(true);
  });

  it('does not hold the taps for a module page, which slides in over the page instead', async () => {
    const { navigator, taps } = setup();
    await navigator.push('page2');
    // Two pages are on the stack, so this pops `page2` and does not ask the host to close.
    navigator.back();
    expect([navigator.stack.length, taps()]).toEqual([1, true]);
  });
});
