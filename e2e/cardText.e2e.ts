/*
 * Opens three lists with test titles put into their first page and checks that the height given to
 * each card agrees with the height the browser needs for its text. Each case sets the list's
 * fault, opens a browser context of the wanted width, scrolls from top to bottom while collecting
 * the drawn cards, and passes them to the shared comparison. Context and page are kept in one
 * variable, which the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ARTICLE_CARD, CASE_CARD, drawnCards, everyCard, TITLES, titlesFault, wrongCards, type CardKind } from './cardTextCheck';
import { PHONE, useE2E, type Container } from './harness';

const e2e = useE2E();
const info = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-text', keyAppInfoAppVersionName: '7.3.0' };

/** Every card of the list drawn on the way from its top to its bottom. */
function cardsOf(c: Container, kind: CardKind) {
  const scroller = c.page.locator('.lm-refresh').first();
  return everyCard({
    scrollTo: async (top) => {
      await scroller.evaluate((el, y) => el.scrollTo({ top: y }), top);
      // Two nested animation frames let the list react to the scroll and draw before its cards are
      // read.
      await c.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    },
    cards: () => c.page.evaluate(drawnCards, kind),
    // Scroll positions can be fractional, so being within 1 px of the bottom counts as the end.
    atEnd: () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1),
  });
}

const LISTS = [
  {
    name: 'the whole-house gallery',
    open: { route: 'houseCasePage' },
    fault: titlesFault('/wf/home/case', 10),
    kind: CASE_CARD,
  },
  {
    name: 'the case tab',
    open: { route: 'searchResultPage', args: { searchKeyword: '', fromType: '首页', index: 0 } },
    fault: titlesFault('/api/caseData/search', 20),
    kind: CASE_CARD,
  },
  {
    name: 'the article tab',
    open: { route: 'searchResultPage', args: { searchKeyword: '', fromType: '首页', index: 3 } },
    fault: titlesFault('/api/articleData/search', 20),
    kind: ARTICLE_CARD,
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
    if (css)
      await context.addInitScript((text) => {
        // An init script runs before the document is parsed, when there may be no head to append
        // to, so the style waits for DOMContentLoaded.
        document.addEventListener('DOMContentLoaded', () =>
          document.head.append(Object.assign(document.createElement('style'), { textContent: text })),
        );
      }, css);
    opened = await e2e().open({ ...list.open, nativeInfo: info, context });
    await opened.page.waitForSelector(list.kind.card);
    return opened;
  }

  // Three lists at three widths make nine cases, each with its own context.
  const cases = LISTS.flatMap((list) => [320, 375, 414].map((width) => [list.name, width, list] as const));
  it.each(cases)('in %s at %d wide: every card is as high as the browser draws its text', async (_name, width, list) => {
    const c = await open(list, width);
    const cards = await cardsOf(c, list.kind);
    // every title of the table was drawn
    for (const title of TITLES.filter((t) => t !== '')) expect(cards.map((d) => d.title)).toContain(title);
    expect(wrongCards(cards)).toEqual([]);
    expect(c.errors).toEqual([]);
  });

  it('follows the fonts the page really has: titles twice as large, as with the text zoomed', async () => {
    const css =
      '.lm-case-card__title { font-size: 26px !important } .lm-article-card__title { font-size: 28px !important; line-height: 40px !important }';
    // One list for each kind of card, since the style has one rule for case titles and one for
    // article titles.
    for (const list of [LISTS[0]!, LISTS[2]!]) {
      const c = await open(list, 375, css);
      const cards = await cardsOf(c, list.kind);
      // An empty list would also give no wrong cards, so a minimum is asked for first.
      expect(cards.length).toBeGreaterThanOrEqual(5);
      expect(wrongCards(cards)).toEqual([]);
      await opened!.close();
      await opened!.context.close();
      // Cleared so that the hook does not close the same container again after the last round.
      opened = undefined;
      await e2e().clearFaults();
    }
  });
});
