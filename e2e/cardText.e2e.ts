import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PHONE, useE2E, type Container } from './harness';

const e2e = useE2E();
const info = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-text', keyAppInfoAppVersionName: '7.3.0' };

// Titles in every script the lists meet. Narrow Latin that fits one line, wide Latin that does not,
// a Latin word after Chinese that must move to the next line whole, digits, emoji, mixed.
const TITLES = [
  '现代简约三居室温馨小家',
  '一百二十平米北欧风格三居室的收纳设计与全屋定制经验分享给大家',
  'illicit little lilies fill it',
  'WMW MWM WWM MMW WMW',
  '现代简约风格三居室Scandinavian',
  '1234567890 98765 43210',
  '🏠✨🛋️ 温馨小家 🌿🪴🧺',
  'LOFT风格 loft-style 复式 120m² 两居室 Modern',
  '',
  '小',
];

/** The titles over a list's first page, and the featured badge on every other card. */
function titlesFault(path: string, count: number) {
  const set: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    set[`data.records.${i}.title`] = TITLES[i % TITLES.length];
    if (path !== '/api/articleData/search') set[`data.records.${i}.featured`] = Math.floor(i / TITLES.length) % 2 === i % 2 ? 1 : 0;
  }
  return { path, query: { pageNo: '1' }, set };
}

interface Drawn {
  title: string;
  /** the height the list gave the card */
  given: number;
  /** the card laid out freely at its width, with nothing of its own height imposed */
  natural: number;
  /** an unclamped title's text is cut off below its box */
  clipped: boolean;
  /** Latin words the title breaks in the middle though a line could hold them */
  brokenWords: string[];
}

/** Every card on screen, compared with itself laid out freely: what the browser draws for its text. */
function drawnCards(page: Page, selector: string, titleSelector: string, clamped: boolean) {
  return page.$$eval(
    selector,
    (cards, [titleSelector, clamped]) =>
      cards.map((card): Drawn => {
        const el = card as HTMLElement;
        const box = el.getBoundingClientRect();
        const free = el.cloneNode(true) as HTMLElement;
        free.className = [...el.classList].filter((c) => !c.startsWith('lm-waterfall')).join(' ');
        free.setAttribute('style', `width: ${box.width}px; position: absolute; left: 0; top: 0; visibility: hidden`);
        const freeTitle = free.querySelector<HTMLElement>(titleSelector as string)!;
        freeTitle.removeAttribute('style');
        el.parentElement!.append(free);
        const natural = free.getBoundingClientRect().height;
        free.remove();

        const title = el.querySelector<HTMLElement>(titleSelector as string)!;
        const text = [...title.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        const brokenWords: string[] = [];
        if (text) {
          const range = document.createRange();
          const shownBottom = title.getBoundingClientRect().bottom - 1;
          for (const match of text.textContent!.matchAll(/[A-Za-z]+/g)) {
            range.setStart(text, match.index);
            range.setEnd(text, match.index + match[0].length);
            const rects = [...range.getClientRects()].filter((r) => r.width > 0);
            const width = rects.reduce((sum, r) => sum + r.width, 0);
            const lines = new Set(rects.map((r) => Math.round(r.top))).size;
            // on a line that is shown, and narrower than a line: it must not be split
            if (lines > 1 && rects[0]!.top < shownBottom && width < title.clientWidth) brokenWords.push(match[0]);
          }
        }
        return {
          title: el.getAttribute('aria-label') ?? '',
          given: box.height,
          natural,
          clipped: !clamped && title.scrollHeight > title.clientHeight + 1,
          brokenWords,
        };
      }),
    [titleSelector, clamped] as const,
  );
}

/** Scrolls the list from top to bottom, collecting every card drawn on the way. */
async function everyCard(c: Container, selector: string, titleSelector: string, clamped: boolean): Promise<Drawn[]> {
  const seen = new Map<string, Drawn>();
  const scroller = c.page.locator('.lm-refresh').first();
  for (let top = 0; ; top += 400) {
    await scroller.evaluate((el, y) => el.scrollTo({ top: y }), top);
    await c.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    for (const card of await drawnCards(c.page, selector, titleSelector, clamped)) seen.set(`${card.title}|${card.given}|${card.natural}`, card);
    const end = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (end || top > 5_000) break;
  }
  return [...seen.values()];
}

const LISTS = [
  {
    name: 'the whole-house gallery',
    open: { route: 'houseCasePage' },
    fault: titlesFault('/wf/home/case', 10),
    card: 'article.lm-case-card',
    title: '.lm-case-card__title',
    clamped: true,
  },
  {
    name: 'the case tab',
    open: { route: 'searchResultPage', args: { searchKeyword: '', fromType: '首页', index: 0 } },
    fault: titlesFault('/api/caseData/search', 20),
    card: 'article.lm-case-card',
    title: '.lm-case-card__title',
    clamped: true,
  },
  {
    name: 'the article tab',
    open: { route: 'searchResultPage', args: { searchKeyword: '', fromType: '首页', index: 3 } },
    fault: titlesFault('/api/articleData/search', 20),
    card: 'article.lm-article-card',
    title: '.lm-article-card__title',
    clamped: false,
  },
];

describe('card text', () => {
  let opened: Container | undefined;
  afterEach(async () => {
    await opened?.close();
    await opened?.context.close();
    opened = undefined;
  });

  async function open(list: (typeof LISTS)[number], width: number, css?: string) {
    await e2e().fault(list.fault);
    const context = await e2e().browser.newContext({ ...PHONE, viewport: { width, height: 812 } });
    if (css) await context.addInitScript((text) => {
      document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: text })));
    }, css);
    opened = await e2e().open({ ...list.open, nativeInfo: info, context });
    await opened.page.waitForSelector(list.card);
    return opened;
  }

  const cases = LISTS.flatMap((list) => [320, 375, 414].map((width) => [list.name, width, list] as const));
  it.each(cases)('in %s at %d wide: every card is as high as the browser draws its text', async (_name, width, list) => {
    const c = await open(list, width);
    const cards = await everyCard(c, list.card, list.title, list.clamped);
    // every title of the table was drawn, with and without the badge
    for (const title of TITLES.filter((t) => t !== '')) expect(cards.map((d) => d.title)).toContain(title);
    const wrong = cards.filter((d) => Math.abs(d.given - d.natural) > 0.5 || d.clipped || d.brokenWords.length > 0);
    expect(wrong).toEqual([]);
    expect(c.errors).toEqual([]);
  });

  it('follows the fonts the page really has: titles twice as large, as with the text zoomed', async () => {
    const css = '.lm-case-card__title { font-size: 26px !important } .lm-article-card__title { font-size: 28px !important; line-height: 40px !important }';
    for (const list of [LISTS[0]!, LISTS[2]!]) {
      const c = await open(list, 375, css);
      const cards = await everyCard(c, list.card, list.title, list.clamped);
      expect(cards.length).toBeGreaterThanOrEqual(5);
      expect(cards.filter((d) => Math.abs(d.given - d.natural) > 0.5 || d.clipped)).toEqual([]);
      await opened!.close();
      await opened!.context.close();
      opened = undefined;
      await e2e().clearFaults();
    }
  });
});
