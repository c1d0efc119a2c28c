/*
 * Measures case cards as drawn, in the gallery and in the search results, and compares their parts
 * with the box the list gave them. Tests wait for a card and, where pictures matter, for the
 * covers on screen and their fade, because opacity and natural size are read from the live images.
 * The measuring runs inside the page and hands back plain values, which the tests then check card
 * by card. One test replaces view counts in the sample answer instead and looks at the eye icon.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { useE2E } from './harness';

const e2e = useE2E();
const info = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-cards', keyAppInfoAppVersionName: '7.3.0' };

/** What a person sees of each case card on screen: its box, the cover's, the avatar's and the info icon's. */
function cardGeometry(page: Page) {
  // This callback runs in the browser, so it can use page globals but nothing from this module,
  // and what it returns must survive serialization. Cards partly above or below the window are
  // dropped at the end, because their pictures may not have loaded yet.
  return page.$$eval('article.lm-case-card', (cards) =>
    cards
      .map((card) => {
        const r = card.getBoundingClientRect();
        // A card without a cover counts as not loaded with width 0, and one without an avatar
        // gives null, so a missing part fails an assertion instead of throwing here.
        const cover = card.querySelector<HTMLImageElement>('.lm-case-card__cover img');
        const avatar = card.querySelector<HTMLImageElement>('.lm-case-card__avatar');
        const info = card.querySelector('.lm-case-card__info')!;
        const title = card.querySelector('.lm-case-card__title')!;
        // The lower edge of the last row, taken from the card's top, is the height the content
        // really uses: a card at 100 with its row ending at 350 gives 250, to be compared with the
        // card's own height.
        const bottom = card.querySelector('.lm-case-card__bottom')!.getBoundingClientRect();
        // The icon is a pseudo-element with no node of its own, so its size and picture can be
        // read only from computed style. The width comes as text such as "12px".
        const icon = getComputedStyle(info, '::before');
        return {
          top: r.top,
          height: r.height,
          contentBottom: bottom.bottom - r.top,
          coverLoaded: !!cover && cover.complete && cover.naturalWidth > 0 && getComputedStyle(cover).opacity === '1',
          coverWidth: cover?.getBoundingClientRect().width ?? 0,
          cardWidth: r.width,
          avatar: avatar
            ? [avatar.getBoundingClientRect().width, avatar.getBoundingClientRect().height, getComputedStyle(avatar).borderRadius]
            : null,
          icon: [icon.width, icon.backgroundImage.includes('search_result_home_icon')],
          titleClamped: title.scrollHeight <= title.clientHeight + 1,
        };
      })
      .filter((c) => c.top >= 0 && c.top + c.height <= window.innerHeight),
  );
}

async function waitForCovers(page: Page) {
  // The minimum of two is needed because `every` is true for an empty array, which would end the
  // wait before a single cover exists.
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll<HTMLImageElement>('article.lm-case-card .lm-case-card__cover img')].filter(
      (img) => img.getBoundingClientRect().bottom <= window.innerHeight,
    );
    return shown.length >= 2 && shown.every((img) => img.complete && img.naturalWidth > 0);
  });
  await page.waitForTimeout(700); // the fade-in
}

const open = () => e2e().open({ route: 'houseCasePage', nativeInfo: info });

describe('case cards', () => {
  it('draw cover, info row, title and designer row at the height the gallery placed them', async () => {
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info });
    await c.page.waitForSelector('article.lm-case-card');
    await waitForCovers(c.page);
    const shown = await cardGeometry(c.page);
    // The loop below asserts nothing when no card was measured, so the count is checked first.
    expect(shown.length).toBeGreaterThanOrEqual(2);
    for (const card of shown) {
      expect(card.coverLoaded).toBe(true);
      // With 0 digits toBeCloseTo accepts a difference below half a pixel, which allows for
      // fractional card widths.
      expect(card.coverWidth).toBeCloseTo(card.cardWidth, 0);
      // the content fills the card it was given, no more, no less
      expect(Math.abs(card.contentBottom - card.height)).toBeLessThanOrEqual(1);
      expect(card.avatar).toEqual([18, 18, '50%']);
      expect(card.icon).toEqual(['12px', true]);
      expect(card.titleClamped).toBe(true);
    }
    await c.screenshot('case-cards-house');
    expect(await audit(c.page)).toEqual([]);

    // a card scrolled away and back shows its cached cover at once, without the fade
    await c.page.evaluate(() => document.querySelector('.lm-refresh')!.scrollTo({ top: 3000 }));
    // Time for the list to draw the cards around 3000 px before it is sent back to the top.
    await c.page.waitForTimeout(500);
    await c.page.evaluate(() => document.querySelector('.lm-refresh')!.scrollTo({ top: 0 }));
    await c.page.waitForTimeout(150);
    // A locator is resolved anew at each use, so the poll reads whichever element is first after
    // the return, not one held from before the scroll.
    const first = c.page.locator('article.lm-case-card').first().locator('.lm-image');
    await expect.poll(() => first.getAttribute('class')).toContain('lm-image--instant');
    await c.close();
  });

  it('show the eye icon without a count for an empty view count, and none for "0"', async () => {
    // Three records of page 1 get an empty count, a zero and a count with a unit, so one page load
    // covers all three cases.
    await e2e().fault({
      path: '/wf/home/case',
      query: { pageNo: '1' },
      set: { 'data.records.0.browseCount': '', 'data.records.1.browseCount': '0', 'data.records.2.browseCount': '1.2万' },
    });
    const c = await open();
    await c.page.waitForSelector('article.lm-case-card');
    // The first three cards in document order stand for records 0, 1 and 2.
    const seen = await c.page.$$eval('article.lm-case-card', (cards) =>
      cards.slice(0, 3).map((card) => {
        // The optional lookup keeps two outcomes apart: an element with no text gives the count
        // '', while no element at all gives null.
        const browse = card.querySelector<HTMLElement>('.lm-case-card__browse');
        const r = browse?.getBoundingClientRect();
        // the icon is the count's own background, drawn 14 × 10 at its left
        const icon = !!r && r.height >= 10 && r.width >= 14 && getComputedStyle(browse!).backgroundImage.includes('browse_icon');
        return { icon, count: browse?.textContent ?? null };
      }),
    );
    expect(seen).toEqual([
      { icon: true, count: '' },
      { icon: false, count: null },
      { icon: true, count: '1.2万' },
    ]);
    await c.close();
  });

  it('look the same in the search results’ case tab', async () => {
    // The args hold no index here, and the wait for case cards below shows that the case tab is
    // the one that opens.
    const c = await e2e().open({ route: 'searchResultPage', args: { searchKeyword: '现代', fromType: '首页' }, nativeInfo: info });
    await c.page.waitForSelector('article.lm-case-card');
    await waitForCovers(c.page);
    const shown = await cardGeometry(c.page);
    expect(shown.length).toBeGreaterThanOrEqual(2);
    for (const card of shown) {
      expect(card.coverLoaded).toBe(true);
      expect(Math.abs(card.contentBottom - card.height)).toBeLessThanOrEqual(1);
      expect(card.avatar).toEqual([18, 18, '50%']);
    }
    await c.screenshot('case-cards-case-tab');
    expect(await audit(c.page)).toEqual([]);
    await c.close();
  });
});
