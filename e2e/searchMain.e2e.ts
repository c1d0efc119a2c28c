/*
 * Tests the search home page from opening to closing: suggestions, discovery items, history, and
 * the ways into a result page. Two records serve as evidence, the server's journal of requests and
 * the container's log of messages to the host, from which the helpers pick pushes and analytics
 * events. Both only grow during a test, so counts are taken before an action and only what follows
 * is compared. Most tests start with `openHome`, and a search that is to be followed by another
 * action on the home page is undone with `returnHome`.
 */
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { useE2E, type Container, type ContainerOptions } from './harness';

const e2e = useE2E();

const HOME = { route: 'searchMainPage' } as const;
/**
 * The order counts: `written` builds its JSON text in this order, and the tests compare whole
 * strings.
 */
const KEYS = ['media', 'fromType', 'vcUri', 'ccUri', 'vc3dUri', 'cc3dUri', 'location', 'adid', 'locationNum', 'protocol'];
const PROTOCOL_KEYS = ['target', 'type', 'url', 'location', 'fromType'];

type Item = Record<string, unknown>;

/** An item as the module writes it for the host: every key in order, null where absent. */
function written(item: Item): string {
  const protocol = item.protocol as Item | undefined;
  // Only null and undefined become null; an empty string stays as it is, which the item with empty
  // `media` and `ccUri` relies on.
  const ordered = Object.fromEntries(KEYS.map((k) => [k, item[k] ?? null]));
  // Replaces the raw object copied by the line above. Assigning to an existing key keeps its
  // place, so `protocol` remains last in the text.
  ordered.protocol = protocol ? Object.fromEntries(PROTOCOL_KEYS.map((k) => [k, protocol[k] ?? null])) : null;
  return JSON.stringify(ordered);
}

/** The discovery items the module got, asked again of the server through the same host. */
async function discovery(): Promise<Item[]> {
  // A page must have been opened before this is called, since the host is read from the request
  // that page sent.
  const [request] = await e2e().waitForRequests((r) => r.path === '/api/advertisement/getList');
  const res = await fetch(`http://${request!.host}/api/advertisement/getList?location=3`);
  return ((await res.json()) as { data: { record: Item[] } }).data.record;
}

async function openHome(options: Partial<ContainerOptions> = {}): Promise<Container> {
  const c = await e2e().open({ ...HOME, ...options });
  await c.page.getByRole('heading', { name: '搜索发现' }).waitFor();
  // The heading also shows when the load has failed, so only the first button proves that the
  // discovery items are in.
  await c.page.locator('.lm-search-main__find-button').first().waitFor();
  return c;
}

/** The page has finished sliding in. */
const settled = (c: Container) =>
  c.page.waitForFunction(() => !document.querySelector('[class*="lm-nav-slide-enter"]')).then(() => c.page.waitForTimeout(100));
/**
 * Always the field of the first page, the home page, even while a result page lies over it.
 */
const field = (c: Container) => c.page.locator('.lm-nav__page').first().getByRole('combobox');
const chips = (c: Container) =>
  c.page
    .locator('.lm-search-main__chip')
    .allTextContents()
    .then((t) => t.map((s) => s.trim()));
/**
 * The same event name carries clicks and exposures, told apart by the key in their arguments;
 * events without the key are skipped.
 */
const adEvents = (c: Container, key: string) =>
  c
    .events('hostAdAnalytics')
    .filter((e) => key in e.args)
    .map((e) => e.args[key]);
const entrances = (c: Container) =>
  c
    .events('hostAnalytics')
    .filter((e) => 'LumeoSearchEntranceClick' in e.args)
    .map((e) => e.args.LumeoSearchEntranceClick);

type Opened = 'host' | 'container';

/**
 * The result page opened with this keyword and origin. Without the result page in the build the
 * navigator hands the name to the host (its arguments are in the bridge log); with it, the page
 * opens inside the container with the keyword in its search field and nothing goes to the host.
 */
async function expectResultPage(c: Container, pushesBefore: number, keyword: string, fromType: string): Promise<Opened> {
  const end = Date.now() + 10_000;
  for (;;) {
    const pushed = c.sent('push').slice(pushesBefore);
    if (pushed.length > 0) {
      // Compares the whole list of new pushes, so a second push made by the same action fails the
      // test too.
      expect(pushed.map((m) => [m.name, m.args])).toEqual([['searchResultPage', { searchKeyword: keyword, fromType }]]);
      return 'host';
    }
    if ((await c.page.locator('.lm-nav__page').count()) > 1) {
      const top = c.page.locator('.lm-nav__page').last().getByRole('combobox');
      await expect.poll(() => top.inputValue(), { timeout: 10_000 }).toBe(keyword);
      expect(c.sent('push').slice(pushesBefore)).toEqual([]);
      return 'container';
    }
    if (Date.now() > end) throw new Error('no result page was opened');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Back on the home page: the host uncovers the container, or the result page is left with "取消". */
async function returnHome(c: Container, opened: Opened): Promise<void> {
  if (opened === 'host') {
    await c.send({ type: 'lifecycle', state: 'pageHide' });
    await c.send({ type: 'lifecycle', state: 'pageShow' });
  } else {
    // a page takes no taps while it slides in
    await settled(c);
    await c.page.locator('.lm-nav__page').last().getByRole('button', { name: '取消' }).click();
    await expect.poll(() => c.page.locator('.lm-nav__page').count()).toBe(1);
  }
}

async function search(c: Container, keyword: string): Promise<Opened> {
  // Counted before typing, as `expectResultPage` looks only at pushes after this number.
  const before = c.sent('push').length;
  await field(c).fill(keyword);
  await field(c).press('Enter');
  return expectResultPage(c, before, keyword, '首页');
}

describe('search home page', () => {
  it('opens with the keyboard on the labelled search field, the history title and the discovery items', async () => {
    const c = await openHome();
    expect(await c.page.title()).toBe('搜索');
    expect(await field(c).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field(c).getAttribute('placeholder')).toBe('室内设计师');
    const items = await discovery();
    const shown = await c.page.locator('.lm-search-main__find-button').allTextContents();
    expect(shown.map((t) => t.trim())).toEqual(items.map((i) => (i.media as string) ?? ''));
    await expect.poll(() => c.page.getByRole('heading', { name: '历史记录' }).isVisible()).toBe(true);
    expect(await c.page.getByRole('button', { name: '清空历史记录' }).isVisible()).toBe(true);
    expect(await c.page.locator('.lm-search-main__chip').count()).toBe(0);
    await c.close();
  });

  it('sends one suggestion request per keystroke and shows the newest answer when the older one comes later', async () => {
    // Set before the page opens so that it is in place for the first keystroke. It holds back one
    // answer, the one for 'a', while 'ab' is answered at once.
    await e2e().fault({ path: '/api/ks/searchPrompt', query: { search: 'a' }, delay: 1200, times: 1 });
    const c = await openHome();
    // Separate key presses give two input events, with 'a' and then 'ab' in the field; filling in
    // 'ab' would give just one and no race between answers.
    await field(c).press('a');
    await field(c).press('b');
    const rows = c.page.locator('.lm-search-tips__row');
    await expect.poll(() => rows.allTextContents()).toEqual(['ABS浴缸', 'AB门']);
    // the answer for "a" (four suggestions) arrives after that for "ab" and is dropped
    await c.page.waitForTimeout(1500);
    expect(await rows.allTextContents()).toEqual(['ABS浴缸', 'AB门']);
    const requests = await e2e().journal((r) => r.path === '/api/ks/searchPrompt');
    expect(requests.map((r) => r.query.search)).toEqual(['a', 'ab']);
    await settled(c);
    await c.screenshot('searchMain-suggestions');
    expect(await audit(c.page)).toEqual([]);
    // clearing asks for "" and the server's empty answer hides the panel
    await c.page.getByRole('button', { name: '清除' }).click();
    await e2e().waitForRequests((r) => r.path === '/api/ks/searchPrompt' && r.query.search === '');
    await expect.poll(() => c.page.locator('.lm-search-tips').count()).toBe(0);
    expect(await field(c).inputValue()).toBe('');
    await c.close();
  });

  // Each row holds the way in, the page's arguments, the origin expected and the keyword type
  // expected. Without a `fromType` argument the origin is '首页'; with one, it is passed on
  // unchanged. Only the history chip reports '历史词'.
  it.each([
    ['the keyboard search action', {}, '首页', '用户输入'],
    ['a suggestion', { fromType: '图片' }, '图片', '用户输入'],
    ['a hot word', { fromType: '设计师' }, '设计师', '用户输入'],
    ['a history chip', {}, '首页', '历史词'],
  ])('opens the result page from %s with its keyword and origin', async (way, args, fromType, keywordType) => {
    const c = await openHome({ args });
    let keyword = '北欧客厅';
    if (way === 'a history chip') {
      // A chip exists only after a search, so one is made first. The two counts below are taken
      // after it, which keeps its push and its analytics out of the comparison.
      await returnHome(c, await search(c, keyword));
      await expect.poll(() => chips(c)).toEqual([keyword]);
    }
    const before = c.sent('push').length;
    const entered = entrances(c).length;
    if (way === 'the keyboard search action') {
      await field(c).fill(keyword);
      await field(c).press('Enter');
    } else if (way === 'a suggestion') {
      await field(c).fill('北欧');
      await c.page.locator('.lm-search-tips__row', { hasText: keyword }).click();
    } else if (way === 'a hot word') {
      keyword = '北欧';
      // A plain string would match any button containing '北欧'; the anchored pattern takes only the
      // one whose whole text is that word.
      await c.page.locator('.lm-search-main__find-button', { hasText: /^\s*北欧\s*$/ }).click();
    } else {
      await c.page.locator('.lm-search-main__chip', { hasText: keyword }).click();
    }
    const opened = await expectResultPage(c, before, keyword, fromType);
    expect(entrances(c).slice(entered)).toEqual([{ Lumeo_search_entrance: fromType, Lumeo_keyword_type: keywordType }]);
    await returnHome(c, opened);
    // Holds for the chip as well: searching a word already in the history leaves one entry, not
    // two.
    await expect.poll(() => chips(c)).toEqual([keyword]);
    await c.close();
  });

  it('opens an advertisement in the host web view after its click analytics, an item without link or text with no link', async () => {
    const c = await openHome();
    const items = await discovery();
    const ad = items.find((i) => i.media === '全屋定制限时优惠')!;
    const blank = items.find((i) => i.media === '' && i.ccUri === '')!;
    await c.page.locator('.lm-search-main__find-button', { hasText: '全屋定制限时优惠' }).click();
    // the host covers the container with its web view; the user comes back
    await c.send({ type: 'lifecycle', state: 'pageHide' });
    await c.send({ type: 'lifecycle', state: 'pageShow' });
    // no control for a screen reader or Tab (nothing to read), still there for a tap
    await c.page.locator('[aria-hidden="true"] > div.lm-search-main__find-button').click();
    // The first push is already in the log, so the wait asks for the empty address, which only the
    // second one has.
    await c.waitFor((m) => m.type === 'push' && (m.args as { web_url?: string }).web_url === '');
    expect(adEvents(c, 'keyAdItemClick')).toEqual([written(ad), written(blank)]);
    expect(c.sent('push').map((m) => [m.name, m.args])).toEqual([
      ['comWebView', { web_title: '', web_url: ad.ccUri }],
      ['comWebView', { web_title: '', web_url: '' }],
    ]);
    // Keeps just the pushes and the click events, in the order they were sent. The alternating
    // types then show that each click was reported before its web view was opened.
    const order = c.messages.filter(
      (m) => m.type === 'push' || (m.type === 'event' && m.name === 'hostAdAnalytics' && 'keyAdItemClick' in m.args!),
    );
    expect(order.map((m) => m.type)).toEqual(['event', 'push', 'event', 'push']);
    // Neither the advertisement nor the blank item counts as a way into the search.
    expect(entrances(c)).toEqual([]);
    await c.close();
  });

  it('keeps ten history entries, newest first, across a restart, and clears them', async () => {
    const c = await openHome({ platform: 'android' });
    // One word more than the history holds. The fourth is replaced by one of 13 characters, whose
    // chip shows the first 12 and '...'.
    const words = Array.from({ length: 11 }, (_, i) => `历史${i + 1}`);
    words[3] = '一二三四五六七八九十壹贰叁';
    for (const word of words) await returnHome(c, await search(c, word));
    // the same word again moves to the front without a duplicate
    await returnHome(c, await search(c, '历史9'));
    // After eleven searches '历史1' has dropped out and '历史11' leads. Searching '历史9' again takes it
    // from third place to the front, and the other nine keep their order.
    const newest = ['历史9', '历史11', '历史10', '历史8', '历史7', '历史6', '历史5', '一二三四五六七八九十壹贰...', '历史3', '历史2'];
    await expect.poll(() => chips(c)).toEqual(newest);
    await c.reload();
    await c.page.getByRole('heading', { name: '搜索发现' }).waitFor();
    await expect.poll(() => chips(c)).toEqual(newest);
    await c.page.locator('.lm-search-main__find-button').first().waitFor();
    await settled(c);
    await c.screenshot('searchMain-home');
    expect(await audit(c.page)).toEqual([]);
    await c.page.getByRole('button', { name: '清空历史记录' }).click();
    await expect.poll(() => c.page.locator('.lm-search-main__chip').count()).toBe(0);
    await c.reload();
    await c.page.getByRole('heading', { name: '搜索发现' }).waitFor();
    // An empty list would pass at once, before a stored history had been read and drawn, so the
    // page gets time to show one.
    await c.page.waitForTimeout(300);
    expect(await chips(c)).toEqual([]);
    await c.close();
  });

  // `rounds` is how often the full list of items is reported: once on load, once on the later
  // show, and on iOS once more on foreground.
  it.each([
    ['ios', 3],
    ['android', 2],
  ] as const)('sends the exposures on load, on a later show and, on iOS, on foreground (%s)', async (platform, rounds) => {
    const c = await openHome({ platform });
    const items = await discovery();
    const each = items.map(written);
    await expect.poll(() => adEvents(c, 'keyAdItemShow')).toEqual(each);
    await c.send({ type: 'lifecycle', state: 'pageHide' });
    await c.send({ type: 'lifecycle', state: 'pageShow' });
    await c.send({ type: 'lifecycle', state: 'foreground' });
    await expect.poll(() => adEvents(c, 'keyAdItemShow').length).toBe(each.length * rounds);
    // The poll ends as soon as the expected number is reached; the pause lets a surplus round come
    // in, which the exact comparison then catches.
    await c.page.waitForTimeout(200);
    expect(adEvents(c, 'keyAdItemShow')).toEqual(Array.from({ length: rounds }, () => each).flat());
    await c.close();
  });

  // With an error code the toast shows the server's own `msg`; a dropped connection brings no
  // message, so the page shows a text of its own.
  it.each([
    ['the server code', { code: 1001, msg: '服务繁忙' }, '服务繁忙'],
    ['a broken connection', { drop: true }, '请求出错'],
  ])('shows a toast when the discovery load fails with %s, and keeps both titles', async (_name, fault, text) => {
    await e2e().fault({ path: '/api/advertisement/getList', ...fault });
    // Opened directly, because `openHome` waits for a discovery button, and none appears when the
    // load fails.
    const c = await e2e().open(HOME);
    await c.page.locator('.lm-toast', { hasText: text }).waitFor();
    expect(await c.page.getByRole('heading').allTextContents()).toEqual(['历史记录', '搜索发现']);
    expect(await c.page.locator('.lm-search-main__find-button').count()).toBe(0);
    expect(adEvents(c, 'keyAdItemShow')).toEqual([]);
    await c.close();
  });

  it('closes the container from "取消" on its first page', async () => {
    const c = await openHome();
    await c.page.getByRole('button', { name: '取消' }).click();
    expect((await c.waitFor((m) => m.type === 'close')).result).toEqual({});
    await c.close();
  });
});
