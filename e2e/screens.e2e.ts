import type { Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { beforeAll, describe, it } from 'vitest';
import { compareShot, OUT_DIR, readBaseline, startRun, writeRun, type Shot } from '../scripts/baselines.js';
import { launchPinnedChromium } from '../scripts/chromium.js';
import { useE2E, type Container, type ContainerOptions } from './harness';

// Every screen state, drawn with the sample server's fixed data and compared with its baseline
// in e2e/baselines/ pixel by pixel. A run that differs writes test-results/baselines/report.html;
// `npm run baselines:accept` takes its new images.

/**
 * Two device pixels per unit: the layout uses half units (48.5, 17.5, hairlines of
 * 0.5), which a scale of 1 rounds or blurs into edges that count as anti-aliasing; it is also
 * what most phones have. The price is size: about 150 KB a screen, 10 MB for all of them.
 */
const SCALE = 2;
const WIDTHS = [320, 375, 414] as const;
const HEIGHT = 812;

const e2e = useE2E({ browser: () => launchPinnedChromium(SCALE) });

const LIST = '/wf/home/case';

/** What would move between two runs of the same screen: transitions, animations, the caret, the clock, chance. */
function steadyPage(): void {
  const style = document.createElement('style');
  style.textContent =
    '*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important; }';
  const add = () => {
    if (!document.documentElement) return false;
    document.documentElement.appendChild(style);
    return true;
  };
  if (!add()) new MutationObserver((_, o) => add() && o.disconnect()).observe(document, { childList: true });

  // the clock starts at one fixed moment and runs from there, so time still passes for the page
  const start = Date.UTC(2024, 5, 30, 2, 0, 0);
  const RealDate = Date;
  const origin = performance.now();
  const now = () => start + Math.round(performance.now() - origin);
  class FixedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(now());
      else super(...(args as ConstructorParameters<DateConstructor>));
    }
    static override now(): number {
      return now();
    }
  }
  (globalThis as { Date: DateConstructor }).Date = FixedDate as DateConstructor;

  let seed = 0x2024_0630;
  Math.random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };

  // when the page last changed, for the wait below
  const quiet = { last: performance.now() };
  (window as unknown as { __lumeoQuiet: typeof quiet }).__lumeoQuiet = quiet;
  new MutationObserver(() => (quiet.last = performance.now())).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

/** The requests a page has on its way and when the last one started or ended. */
class Network {
  private readonly _pending = new Set<string>();
  last = Date.now();

  constructor(page: Page) {
    let n = 0;
    const ids = new WeakMap<object, string>();
    page.on('request', (r) => {
      const id = `${n++} ${r.url()}`;
      ids.set(r, id);
      this._pending.add(id);
      this.last = Date.now();
    });
    const done = (r: object) => {
      const id = ids.get(r);
      if (id) this._pending.delete(id);
      this.last = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Requests on their way, but for those the state holds on purpose. */
  pending(held?: RegExp): number {
    return [...this._pending].filter((id) => !held?.test(id)).length;
  }
}

const networks = new WeakMap<Page, Network>();

/**
 * Waits until nothing has changed for a while: no request on its way or just ended, no DOM
 * change, every picture on screen decoded. Longer than the module's own short waits (the
 * picture tab's fling settles after 150 ms), so a picture about to load cannot be missed.
 */
async function settle(page: Page, held?: RegExp, quietMs = 250, timeoutMs = 15_000): Promise<void> {
  const network = networks.get(page)!;
  const end = Date.now() + timeoutMs;
  for (;;) {
    const sinceChange = await page.evaluate(async () => {
      await document.fonts.ready;
      const onScreen = [...document.images].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      });
      await Promise.all(onScreen.map((img) => img.decode().catch(() => undefined)));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now() - (window as unknown as { __lumeoQuiet: { last: number } }).__lumeoQuiet.last;
    });
    const sinceNetwork = Date.now() - network.last;
    if (network.pending(held) === 0 && sinceChange >= quietMs && sinceNetwork >= quietMs) return;
    if (Date.now() > end) throw new Error(`the page did not settle (${network.pending(held)} requests on their way)`);
    await page.waitForTimeout(Math.max(30, quietMs - Math.min(sinceChange, sinceNetwork)));
  }
}

/**
 * A screenshot that is not its baseline counts only once the screen holds still: taken again
 * after a longer quiet spell until two in a row are the same.
 */
async function steadyShot(page: Page, first: Buffer, shoot: () => Promise<Buffer>, held?: RegExp): Promise<Buffer> {
  let previous = first;
  for (let i = 0; i < 6; i++) {
    await settle(page, held, 500);
    const next = await shoot();
    if (next.equals(previous)) return next;
    previous = next;
  }
  throw new Error('the screen kept changing');
}

/** A finger on the screen (real touch events), for the pull-down; it stays down until lifted. */
type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

class Finger {
  private constructor(private readonly _touch: (type: TouchType, points: Array<{ x: number; y: number }>) => Promise<unknown>) {}

  static async of(page: Page): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    return new Finger((type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints }));
  }

  async drag(x: number, fromY: number, toY: number): Promise<void> {
    await this._touch('touchStart', [{ x, y: fromY }]);
    const steps = Math.round(Math.abs(toY - fromY) / 10);
    for (let i = 1; i <= steps; i++) await this._touch('touchMove', [{ x, y: fromY + ((toY - fromY) * i) / steps }]);
  }

  lift(): Promise<unknown> {
    return this._touch('touchEnd', []);
  }
}
const fingers = new WeakMap<Page, Finger>();

/** The list of the page or of the shown tab, scrolled to its end until no further page comes. */
async function toEnd(c: Container, list: string): Promise<void> {
  const scroller = c.page.locator(list);
  for (let i = 0; i < 20; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const box = (await scroller.boundingBox())!;
    await c.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await c.page.mouse.wheel(0, 400);
    await settle(c.page);
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    const footer = await c.page.locator(`${list} .lm-refresh__footer`).count();
    if (atEnd && footer > 0) {
      // the wheel can stop on a fraction of a unit, and the end itself can lie on one: land on a
      // whole unit just short of it, the same one every run
      await scroller.evaluate((el) => {
        el.scrollTop = Math.floor(el.scrollHeight - el.clientHeight) - 1;
      });
      await settle(c.page);
      return;
    }
  }
  throw new Error('the list did not come to an end');
}

interface State {
  name: string;
  /** What a person does to reach the state, from the one before. */
  act?: (c: Container) => Promise<unknown>;
  /** A part of the page instead of the whole screen. */
  element?: (c: Container) => Locator;
  /** Server faults from this state on. */
  faults?: Array<Record<string, unknown>>;
  /** Requests the state keeps on their way (the settle does not wait for them). */
  held?: RegExp;
}

interface Screen {
  name: string;
  open: ContainerOptions;
  /** Shown once the first page has come. */
  ready: string;
  faults?: Array<Record<string, unknown>>;
  states: State[];
}

const result = (searchKeyword: string, index: number): ContainerOptions => ({
  route: 'searchResultPage',
  args: { searchKeyword, fromType: '首页', index },
});
const SHOWN_LIST = '[role=tabpanel][aria-hidden="false"] .lm-refresh';
const tabStates = (tab: string): State[] => [{ name: `${tab}-top` }, { name: `${tab}-end`, act: (c) => toEnd(c, SHOWN_LIST) }];

const SCREENS: Screen[] = [
  {
    name: 'whole-house gallery',
    open: { route: 'houseCasePage' },
    ready: 'article.lm-case-card',
    states: [
      { name: 'house-top' },
      { name: 'house-grid', act: (c) => c.page.locator('.lm-top-type-bar').getByRole('button', { name: '风格' }).click() },
      {
        name: 'house-sheet',
        act: async (c) => {
          await c.page.locator('.lm-top-type-bar__sheet').click();
          await c.page.getByRole('dialog', { name: '全部筛选' }).waitFor();
        },
      },
    ],
  },
  {
    name: 'business-space gallery',
    open: { route: 'businessSpacePage' },
    ready: 'article.lm-case-card',
    states: [
      { name: 'business-top' },
      {
        name: 'business-grid',
        act: async (c) => {
          await c.page.locator('.lm-filter-view__bar').getByRole('button').click();
          await c.page.locator('.lm-top-grid__cell').first().waitFor();
        },
      },
    ],
  },
  {
    name: 'search home page',
    open: {
      route: 'searchMainPage',
      // the newest first, one past the 12 characters a chip shows
      localStorage: {
        'lumeo.searchHisKey': JSON.stringify([
          '北欧',
          '现代简约',
          '小户型',
          '奶油风客厅装修效果图大全',
          '滨江花园三居室改造实景案例',
          '厨房',
        ]),
      },
    },
    ready: '.lm-search-main__find-button',
    states: [
      { name: 'search-home-history' },
      {
        name: 'search-home-suggestions',
        act: async (c) => {
          await c.page.getByRole('combobox').fill('北欧');
          await c.page.getByText('北欧客厅').waitFor();
        },
      },
    ],
  },
  { name: 'case tab', open: result('滨江花园', 0), ready: 'article.lm-case-card', states: tabStates('case-tab') },
  { name: 'picture tab', open: result('滨江花园', 1), ready: 'article.lm-picture-tile', states: tabStates('picture-tab') },
  {
    name: 'designer tab',
    open: result('样板设计师', 2),
    ready: 'article.lm-designer',
    states: [
      { name: 'designer-tab-top' },
      { name: 'designer-card-statement', element: (c) => c.page.locator('article.lm-designer:has(.lm-designer__vocate)').first() },
      { name: 'designer-card-plain', element: (c) => c.page.locator('article.lm-designer:not(:has(.lm-designer__vocate))').first() },
      { name: 'designer-tab-end', act: (c) => toEnd(c, SHOWN_LIST) },
    ],
  },
  { name: 'article tab', open: result('张秋曦', 3), ready: 'article.lm-article-card', states: tabStates('article-tab') },
  { name: 'empty view', open: result('无结果测试', 0), ready: '.lm-state >> text=暂无数据', states: [{ name: 'empty-view' }] },
  {
    name: 'error view',
    open: { route: 'houseCasePage' },
    faults: [{ path: LIST, status: 500 }],
    ready: '.lm-state >> text=暂无数据',
    states: [{ name: 'error-view' }],
  },
  {
    name: 'network-error view',
    open: { route: 'houseCasePage' },
    faults: [{ path: LIST, reset: true }],
    ready: '.lm-state >> text=网络不给力，请稍后重试',
    states: [{ name: 'network-error-view' }],
  },
  {
    name: 'pull-down header',
    open: { route: 'houseCasePage' },
    ready: 'article.lm-case-card',
    states: [
      {
        name: 'pull-down-pulled',
        act: async (c) => {
          const f = await Finger.of(c.page);
          fingers.set(c.page, f);
          await f.drag(c.page.viewportSize()!.width / 2, 200, 400);
          await c.page.locator('.lm-refresh__head').getByText('释放加载更多').waitFor();
        },
      },
      {
        name: 'pull-down-refreshing',
        // the refresh's page 1 is held, so the header stays
        faults: [{ path: LIST, delay: 60_000 }],
        held: new RegExp(LIST),
        act: async (c) => {
          await fingers.get(c.page)!.lift();
          await c.page.locator('.lm-refresh__head').getByText('加载中...').waitFor();
        },
      },
    ],
  },
];

const REPORT = join(OUT_DIR, 'report.html');
const shotName = (state: string, width: number) => `${state}-${width}`;
const EXPECTED = SCREENS.flatMap((s) => s.states.flatMap((state) => WIDTHS.map((w) => shotName(state.name, w))));
/** Screens captured at the same time, each at every width. */
const CONCURRENT_SCREENS = 4;

/**
 * One screen at one width: a browser context of its own (nothing stored by another screen), the
 * host's answer naming a device of this screen, so that its server faults reach it alone.
 */
async function openAt(screen: Screen, width: number, device: string, opened: Container[]): Promise<void> {
  const context = await e2e().browser.newContext({
    viewport: { width, height: HEIGHT },
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    colorScheme: 'light',
  });
  try {
    await context.addInitScript(steadyPage);
    const c = await e2e().open({
      ...screen.open,
      nativeInfo: { isTestHttpEnv: 1, keyAppInfoAppDeviceId: device, keyAppInfoAppVersionName: '7.3.0' },
      // as on every run after the first: the first requests carry the device at once, not
      // after the host's answer or the short wait for it
      localStorage: {
        'lumeo.httpEnv': 'true',
        'lumeo.keyAppInfoAppDeviceId': JSON.stringify(device),
        'lumeo.keyAppInfoAppVersionName': '"7.3.0"',
        ...screen.open.localStorage,
      },
      context,
    });
    opened[WIDTHS.indexOf(width as (typeof WIDTHS)[number])] = c;
    networks.set(c.page, new Network(c.page));
    await c.page.locator(screen.ready).first().waitFor();
  } catch (error) {
    if (!opened.some((c) => c?.context === context)) await context.close();
    throw error;
  }
}

/** The error's first line and, from Playwright, what it was waiting for. */
function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const lines = text.split('\n').map((l) => l.trim());
  return [lines[0], lines.find((l) => l.startsWith('- waiting for'))].filter(Boolean).join(' ');
}

/** Captures one state at one width; a screenshot that is not its baseline is taken again until the page holds still. */
async function capture(c: Container, state: State, name: string): Promise<Shot> {
  const baseline = readBaseline(name);
  const shoot = () => (state.element?.(c) ?? c.page).screenshot({ caret: 'hide', scale: 'device' });
  try {
    await settle(c.page, state.held);
    const first = await shoot();
    const comparison = compareShot(baseline, first);
    if (comparison.status === 'same') return { name, baseline, actual: first, ...comparison };
    const actual = await steadyShot(c.page, first, shoot, state.held);
    // late: the first screenshot was taken before the page had finished drawing
    return { name, baseline, actual, ...compareShot(baseline, actual), late: !actual.equals(first) };
  } catch (error) {
    return {
      name,
      baseline,
      status: 'failed',
      error: errorText(error),
      actual: await c.page.screenshot({ caret: 'hide' }).catch(() => undefined),
    };
  }
}

async function captureScreen(screen: Screen, index: number): Promise<Shot[]> {
  const device = `screens-${index}`;
  const shots: Shot[] = [];
  const containers: Container[] = [];
  try {
    for (const fault of screen.faults ?? []) await e2e().fault({ ...fault, query: { uuid: device } });
    await Promise.all(WIDTHS.map((w) => openAt(screen, w, device, containers)));
    for (const state of screen.states) {
      // every width reaches the state before any is captured: the faults are shared
      for (const fault of state.faults ?? []) await e2e().fault({ ...fault, query: { uuid: device } });
      await Promise.all(containers.map((c) => state.act?.(c)));
      shots.push(...(await Promise.all(containers.map((c, i) => capture(c, state, shotName(state.name, WIDTHS[i]!))))));
    }
  } catch (error) {
    // a screen that cannot be reached: its remaining states are not captured, and the page
    // shows what it showed instead
    const message = errorText(error);
    const seen = await Promise.all(WIDTHS.map((_, i) => containers[i]?.page.screenshot({ caret: 'hide' }).catch(() => undefined)));
    for (const state of screen.states) {
      WIDTHS.forEach((width, i) => {
        const name = shotName(state.name, width);
        if (!shots.some((s) => s.name === name))
          shots.push({ name, baseline: readBaseline(name), status: 'failed', error: message, actual: seen[i] });
      });
    }
  } finally {
    await Promise.all(containers.map((c) => c?.context.close()));
  }
  return shots;
}

describe('screen baselines', () => {
  beforeAll(() => startRun());

  it(`every screen looks as its baseline at ${WIDTHS.join(', ')} wide`, { timeout: 240_000 }, async () => {
    const shots: Shot[] = [];
    const queue = SCREENS.map((screen, index) => () => captureScreen(screen, index));
    await Promise.all(
      Array.from({ length: CONCURRENT_SCREENS }, async () => {
        for (let next = queue.shift(); next; next = queue.shift()) shots.push(...(await next()));
      }),
    );
    shots.sort((a, b) => EXPECTED.indexOf(a.name) - EXPECTED.indexOf(b.name));
    writeRun(shots, { expected: EXPECTED, scale: SCALE });
    const off = shots
      .filter((s) => s.status !== 'same')
      .map(
        (s) =>
          `${s.name} (${s.status === 'differs' ? `${s.diffPixels} pixels` : s.status === 'new' ? 'no baseline' : s.status === 'size' ? 'other size' : s.error})`,
      );
    if (off.length)
      throw new Error(`${off.length} of ${EXPECTED.length} screens are not as their baselines: ${off.join(', ')}; see ${REPORT}`);
  });
});
