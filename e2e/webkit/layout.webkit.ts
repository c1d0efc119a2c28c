import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTICLE_CARD, CASE_CARD, drawnCards, everyCard, TITLES, titlesFault, wrongCards, type Drawn } from '../cardTextCheck';
import { launchChromium } from '../chromium';
import { useWebKit, type WebKitPage } from './harness';

const e2e = useWebKit();

// Where every piece of the module's own markup sits on the first screen, keyed by its classes
// (state modifiers left out) and its order: the same build at the same window size must come out
// the same in both engines, or some CSS means something else in WebKit. A box is taken as far as
// the screen shows it: below, a list is as long as each engine draws its cards' text.
const BOXES = `const seen = {};
const boxes = {};
// the live region and the words for a screen reader are drawn nowhere
for (const el of document.querySelectorAll('[class*="lm-"]:not(.lm-live, .lm-visually-hidden)')) {
  const name = [...el.classList].filter((c) => c.startsWith('lm-') && !c.includes('--')).join('.');
  if (!name) continue;
  const key = name + '#' + (seen[name] = (seen[name] || 0) + 1);
  const r = el.getBoundingClientRect();
  if (r.top >= innerHeight || r.width === 0) continue;
  boxes[key] = [r.x, r.y, r.width, Math.min(r.bottom, innerHeight) - r.y].map(Math.round);
}
return boxes;`;

// the pictures on the window (lazy ones off it, as in a strip scrolled sideways, never load)
const ONSCREEN_PICTURES_LOADED = `() => [...document.images].filter((i) => {
  const r = i.getBoundingClientRect();
  return r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0;
}).every((i) => i.complete)`;

// Text boxes without a line height of their own follow each engine's font metrics ("normal").
const TOLERANCE_PX = 3;

let chromium: Browser;
beforeAll(async () => {
  chromium = await launchChromium();
});
afterAll(() => chromium?.close());

/** Waits until the page's cards or tiles are drawn and its pictures have loaded. */
async function settled(p: WebKitPage) {
  await p.until(`return document.querySelector('article, .lm-search-main__find-button') !== null;`);
  await p.until(`return (${ONSCREEN_PICTURES_LOADED})();`);
  await p.sleep(1200);
}

describe('layout in WebKit against Chromium', () => {
  it.each([
    ['houseCasePage', undefined],
    ['businessSpacePage', undefined],
    ['searchMainPage', undefined],
    ['searchResultPage', { searchKeyword: '现代', fromType: '首页' }],
    ['searchResultPage', { searchKeyword: '现代', fromType: '图片' }],
    ['searchResultPage', { searchKeyword: '现代', fromType: '设计师' }],
    ['searchResultPage', { searchKeyword: '', fromType: '首页', index: 3 }],
  ] as const)('draws %s %j where Chromium draws it at the same window size', async (route, args) => {
    const p = await e2e().open({ route, args });
    await settled(p);
    const size = await p.run<{ width: number; height: number }>('return { width: innerWidth, height: innerHeight };');
    const inWebKit = await p.run<Record<string, number[]>>(BOXES);

    const page = await chromium.newPage({ viewport: size });
    const query = new URLSearchParams({ route, platform: 'ios' });
    if (args) query.set('args', JSON.stringify(args));
    await page.goto(`${e2e().origin}/index.html?${query}`);
    await page.waitForSelector('article, .lm-search-main__find-button');
    await page.waitForFunction(ONSCREEN_PICTURES_LOADED);
    await page.waitForTimeout(1200);
    const inChromium = (await page.evaluate(`(() => { ${BOXES} })()`)) as Record<string, number[]>;
    await page.close();

    expect(Object.keys(inWebKit).length).toBeGreaterThan(20);
    const differences = [...new Set([...Object.keys(inWebKit), ...Object.keys(inChromium)])].flatMap((key) => {
      const a = inWebKit[key];
      const b = inChromium[key];
      const same = a && b && a.every((v, i) => Math.abs(v - b[i]!) <= TOLERANCE_PX);
      return same ? [] : [`${key}: WebKit ${a?.join(',') ?? 'none'}, Chromium ${b?.join(',') ?? 'none'}`];
    });
    expect(differences).toEqual([]);
  });

  it.each([
    ['the whole-house gallery', 'houseCasePage', undefined, titlesFault('/wf/home/case', 10), CASE_CARD],
    [
      'the case tab',
      'searchResultPage',
      { searchKeyword: '', fromType: '首页', index: 0 },
      titlesFault('/api/caseData/search', 20),
      CASE_CARD,
    ],
    [
      'the article tab',
      'searchResultPage',
      { searchKeyword: '', fromType: '首页', index: 3 },
      titlesFault('/api/articleData/search', 20),
      ARTICLE_CARD,
    ],
  ] as const)('makes every card of %s as high as WebKit draws its text', async (_name, route, args, fault, kind) => {
    await e2e().fault(fault);
    const p = await e2e().open({ route, args });
    await p.element(kind.card);
    const cards = await everyCard({
      scrollTo: async (top) => {
        await p.run(`document.querySelector('.lm-refresh').scrollTo({ top: arguments[0] });`, top);
        await p.sleep(100);
      },
      cards: () => p.run<Drawn[]>(`return (${drawnCards.toString()})(arguments[0]);`, kind),
      atEnd: () =>
        p.run<boolean>(`const el = document.querySelector('.lm-refresh'); return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;`),
    });
    for (const title of TITLES.filter((t) => t !== '')) expect(cards.map((d) => d.title)).toContain(title);
    expect(wrongCards(cards)).toEqual([]);
    await e2e().clearFaults();
  });
});
