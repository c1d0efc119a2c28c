import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E, type Container } from './harness';

const e2e = useE2E();

/** Two touches closer together than this are one double tap. */
const DOUBLE_TAP_MS = 300;
/** How far apart the last two touches came, as the page saw them happen, and whether a page slid at the second. */
let lastGap = 0;
let lastDuringSlide = false;

/** Two taps of a finger at the middle of `target`, `gapMs` apart, as a quick double tap lands. */
async function doubleTap(c: Container, target: Locator, gapMs = 80): Promise<void> {
  await c.page.evaluate(() => {
    const w = window as unknown as { __touchStarts?: Array<{ t: number; sliding: boolean }> };
    if (!w.__touchStarts) {
      document.addEventListener(
        'touchstart',
        (e) => w.__touchStarts!.push({ t: e.timeStamp, sliding: document.querySelector('[class*="lm-nav-slide-"]') !== null }),
        true,
      );
    }
    w.__touchStarts = [];
  });
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await c.page.touchscreen.tap(x, y);
  await c.page.waitForTimeout(gapMs);
  await c.page.touchscreen.tap(x, y);
  // whatever the taps set going has come to rest
  await c.page.waitForTimeout(700);
  const starts = await c.page.evaluate(
    () => (window as unknown as { __touchStarts: Array<{ t: number; sliding: boolean }> }).__touchStarts,
  );
  lastGap = starts.length >= 2 ? starts[starts.length - 1]!.t - starts[starts.length - 2]!.t : Infinity;
  lastDuringSlide = starts.at(-1)?.sliding ?? false;
}

/**
 * Runs a trial in a container of its own. A loaded machine can hold the second tap back until the
 * two are no double tap any more (or, with `duringSlide`, until the page has stopped sliding): such
 * a trial says nothing either way, and runs again.
 */
async function trial(open: () => Promise<Container>, body: (c: Container) => Promise<void>, { duringSlide = false } = {}): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    lastGap = 0;
    lastDuringSlide = true;
    const c = await open();
    let failure: unknown;
    try {
      await body(c);
    } catch (error) {
      failure = error ?? new Error('the trial failed');
    } finally {
      await c.close();
    }
    const tooLate = lastGap >= DOUBLE_TAP_MS || (duringSlide && !lastDuringSlide);
    if (!tooLate || attempt >= 3) {
      if (failure) throw failure;
      return;
    }
  }
}

const pages = (c: Container) => c.page.locator('.lm-nav__page');
const topPage = (c: Container) => pages(c).last();
const entrances = (c: Container) => c.events('hostAnalytics').filter((e) => 'LumeoSearchEntranceClick' in e.args);
const pushes = (c: Container) => c.sent('push').map((m) => m.name);

/** The host covers the container with its page and the user comes back. */
async function comeBack(c: Container): Promise<void> {
  await c.send({ type: 'lifecycle', state: 'pageHide' });
  await c.send({ type: 'lifecycle', state: 'pageShow' });
}

async function openHome(): Promise<Container> {
  const c = await e2e().open({ route: 'searchMainPage' });
  await c.page.locator('.lm-search-main__find-button').first().waitFor();
  return c;
}

/** Back from a result page pushed over the home page, with one tap on its "取消". */
async function leaveResult(c: Container): Promise<void> {
  await topPage(c).getByRole('button', { name: '取消' }).click();
  await expect.poll(() => pages(c).count()).toBe(1);
  await c.page.waitForTimeout(100);
}

const resultTab = (c: Container) => topPage(c).locator('[role=tabpanel][aria-hidden="false"]');

type Way = 'hot word' | 'history chip' | 'suggestion';

/** Gets the home page ready for a search of `北欧` from `way`, and gives the control to tap. */
async function searchControl(c: Container, way: Way): Promise<Locator> {
  const home = pages(c).first();
  if (way === 'history chip') {
    await home.getByRole('combobox').fill('北欧');
    await home.getByRole('combobox').press('Enter');
    await expect.poll(() => pages(c).count()).toBe(2);
    await c.page.waitForTimeout(400);
    await leaveResult(c);
    return home.locator('.lm-search-main__chip', { hasText: '北欧' });
  }
  if (way === 'suggestion') {
    await home.getByRole('combobox').fill('北欧');
    return home.locator('.lm-search-tips__row', { hasText: '北欧客厅' });
  }
  return home.locator('.lm-search-main__find-button', { hasText: /^\s*北欧\s*$/ });
}

interface HostPushCase {
  control: string;
  route: string;
  args?: Record<string, unknown>;
  target: (page: Page) => Locator;
  pushed: string;
}

const pane = (page: Page) => page.locator('[role=tabpanel][aria-hidden="false"]');
const HOST_PUSHES: HostPushCase[] = [
  { control: 'a gallery card', route: 'houseCasePage', target: (p) => p.locator('article.lm-case-card').first(), pushed: 'CaseDetailPage' },
  {
    control: 'a result card',
    route: 'searchResultPage',
    args: { searchKeyword: '北欧', fromType: '首页', index: 0 },
    target: (p) => pane(p).locator('article.lm-case-card').first(),
    pushed: 'CaseDetailPage',
  },
  {
    control: 'an article',
    route: 'searchResultPage',
    args: { searchKeyword: '北欧', fromType: '首页', index: 3 },
    target: (p) => pane(p).locator('article.lm-article-card').first(),
    pushed: 'comWebView',
  },
  {
    control: 'a picture',
    route: 'searchResultPage',
    args: { searchKeyword: '北欧', fromType: '图片' },
    target: (p) => pane(p).locator('article.lm-picture-tile').first(),
    pushed: 'pictureDetailPage',
  },
  {
    control: 'a designer card',
    route: 'searchResultPage',
    args: { searchKeyword: '样板设计师', fromType: '设计师' },
    target: (p) => pane(p).locator('article.lm-designer').first().locator('.lm-designer__name'),
    pushed: 'designerDetailView',
  },
  {
    control: '"了解更多"',
    route: 'searchResultPage',
    args: { searchKeyword: '样板设计师', fromType: '设计师' },
    target: (p) => pane(p).locator('article.lm-designer').first().getByText('了解更多'),
    pushed: 'designerDetailView',
  },
];

describe('one gesture, one action', () => {
  it.each<Way>(['hot word', 'history chip', 'suggestion'])('opens one result page from a double tap on a %s', (way) =>
    trial(openHome, async (c) => {
      const control = await searchControl(c, way);
      await control.waitFor();
      const entered = entrances(c).length;
      await doubleTap(c, control);
      expect(await pages(c).count()).toBe(2);
      expect(entrances(c).length - entered).toBe(1);
      expect(c.sent('push')).toEqual([]);
    }),
  );

  it.each(HOST_PUSHES)(
    'hands one push to the host from a double tap on $control, and acts again once shown again',
    ({ route, args, target, pushed }) =>
      trial(
        () => e2e().open({ route, args, platform: 'ios' }),
        async (c) => {
          const control = target(c.page);
          await control.waitFor();
          await c.page.waitForTimeout(300);
          const contacts = async () => c.events('hostContact').length;
          await doubleTap(c, control);
          expect(pushes(c)).toEqual([pushed]);
          const handed = await contacts();
          // the host covers the container with its page; back on it, the same control acts again
          await comeBack(c);
          await control.tap();
          await expect.poll(() => pushes(c)).toEqual([pushed, pushed]);
          expect(await contacts()).toBe(handed * 2);
        },
      ),
  );

  it.each([
    ['the back arrow', 'houseCasePage', '返回'],
    ['"取消"', 'searchMainPage', '取消'],
  ])('sends one close from a double tap on %s of the first page', (_name, route, button) =>
    trial(
      () => e2e().open({ route }),
      async (c) => {
        const control = c.page.getByRole('button', { name: button });
        await control.waitFor();
        await c.page.waitForTimeout(300);
        await doubleTap(c, control);
        expect(c.sent('close')).toHaveLength(1);
      },
    ),
  );

  it('goes back once from a double tap on "取消" of a pushed page: the "取消" it uncovers does not close the container', () =>
    trial(
      openHome,
      async (c) => {
        await (await searchControl(c, 'hot word')).tap();
        await expect.poll(() => pages(c).count()).toBe(2);
        await c.page.waitForTimeout(400);
        // a slower double tap: the second lands late in the slide, where the home page's own "取消" shows
        await doubleTap(c, topPage(c).getByRole('button', { name: '取消' }), 250);
        expect(await pages(c).count()).toBe(1);
        expect(c.sent('close')).toEqual([]);
      },
      { duringSlide: true },
    ));

  const gallery = async () => {
    const c = await e2e().open({ route: 'houseCasePage' });
    await c.page.locator('article.lm-case-card').first().waitFor();
    return c;
  };

  it('keeps the second tap on a grid option off the card the closing grid uncovers', () =>
    trial(gallery, async (c) => {
      await c.page.locator('.lm-top-type-bar').getByRole('button', { name: '风格' }).click();
      // the last option lies lowest on the panel, over the first row of cards
      const option = c.page.locator('.lm-top-grid__cell').last();
      await option.waitFor();
      await e2e().clearJournal();
      await doubleTap(c, option);
      expect(await c.page.locator('.lm-top-grid').count()).toBe(0);
      expect(c.sent('push')).toEqual([]);
      expect(c.events('hostContact')).toEqual([]);
      expect(await e2e().journal((r) => r.path === '/wf/home/case')).toHaveLength(1);
    }));

  it('keeps the second tap on "筛选" off the overlay of the sheet it opens', () =>
    trial(gallery, async (c) => {
      await doubleTap(c, c.page.locator('.lm-top-type-bar').getByRole('button', { name: '筛选' }));
      expect(await c.page.getByRole('dialog', { name: '全部筛选' }).isVisible()).toBe(true);
    }));
});

/** A finger on the screen through the browser's touch input, one move per frame. */
class Finger {
  private constructor(
    private readonly _cdp: CDPSession,
    private readonly _page: Page,
  ) {}

  static async on(c: Container): Promise<Finger> {
    return new Finger(await c.context.newCDPSession(c.page), c.page);
  }

  down(x: number, y: number) {
    return this._cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  }

  async move(x: number, y: number) {
    await this._cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    await this._page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }

  async up() {
    await this._cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this._cdp.detach();
  }
}

/** Where the top page and the page below it are drawn, and whether the one below can be seen. */
const positions = (page: Page) =>
  page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('.lm-nav__page')];
    const top = all[all.length - 1]!;
    const below = all[all.length - 2];
    return {
      top: top.getBoundingClientRect().left,
      below: below ? below.getBoundingClientRect().left : null,
      belowVisible: below ? getComputedStyle(below).visibility === 'visible' : false,
    };
  });

describe('edge swipe back', () => {
  /** The result page for the designer showcase, pushed over the home page and opened on "设计师". */
  async function pushedDesignerTab(): Promise<Container> {
    const c = await openHome();
    await c.page.getByRole('combobox').fill('样板设计师');
    await c.page.getByRole('combobox').press('Enter');
    await expect.poll(() => pages(c).count()).toBe(2);
    await c.page.waitForFunction(() => !document.querySelector('[class*="lm-nav-slide-"]'));
    await topPage(c).getByRole('tab', { name: '设计师' }).click();
    await resultTab(c).locator('.lm-designer__cases').first().waitFor();
    await c.page.waitForTimeout(500);
    return c;
  }

  it('follows the finger from the edge over a horizontal list with the page below in view, and goes back when let go far enough', async () => {
    const c = await pushedDesignerTab();
    const strip = resultTab(c).locator('.lm-designer__cases').first();
    const box = (await strip.boundingBox())!;
    const x0 = Math.max(2, Math.min(box.x + 2, 20));
    const y = box.y + box.height / 2;
    expect(x0).toBeGreaterThanOrEqual(box.x);
    const finger = await Finger.on(c);
    await finger.down(x0, y);
    const seen: Array<{ dx: number; top: number; below: number | null; belowVisible: boolean }> = [];
    for (let dx = 20; dx <= 200; dx += 20) {
      await finger.move(x0 + dx, y + dx / 20);
      seen.push({ dx, ...(await positions(c.page)) });
    }
    await c.screenshot('edge-swipe-dragging');
    // the page sits under the finger in every frame; the home page shows beside it, coming along
    for (const frame of seen) {
      expect(frame.top).toBeCloseTo(frame.dx, 0);
      expect(frame.belowVisible).toBe(true);
      expect(frame.below!).toBeLessThan(0);
    }
    expect(seen.at(-1)!.below!).toBeGreaterThan(seen[0]!.below!);
    // the strip under the finger did not scroll, and the tab pager did not move
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(0);
    expect(await topPage(c).getByRole('tab', { selected: true }).innerText()).toBe('设计师');
    await finger.up();
    await expect.poll(() => pages(c).count()).toBe(1);
    await c.page.waitForTimeout(300);
    expect(await positions(c.page)).toMatchObject({ top: 0 });
    expect(c.sent('close')).toEqual([]);
    await c.close();
  });

  it('returns the page when let go early, and the tab pager does not take a swipe that starts at the edge', async () => {
    const c = await pushedDesignerTab();
    const finger = await Finger.on(c);
    const y = 500;
    await finger.down(6, y);
    for (let dx = 10; dx <= 100; dx += 10) await finger.move(6 + dx, y);
    expect((await positions(c.page)).top).toBeCloseTo(100, 0);
    // the finger rests, then lifts short of a third of the width
    await c.page.waitForTimeout(200);
    await finger.up();
    await expect.poll(() => positions(c.page)).toMatchObject({ top: 0, belowVisible: false });
    expect(await pages(c).count()).toBe(2);
    expect(await topPage(c).getByRole('tab', { selected: true }).innerText()).toBe('设计师');
    // the same swipe away from the edge is the pager's: it turns to the tab before
    const pager = await Finger.on(c);
    await pager.down(60, y);
    for (let dx = 10; dx <= 150; dx += 10) await pager.move(60 + dx, y);
    await pager.up();
    await expect.poll(() => topPage(c).getByRole('tab', { selected: true }).innerText()).toBe('美图');
    expect(await pages(c).count()).toBe(2);
    await c.close();
  });
});
