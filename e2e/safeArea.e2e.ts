/*
 * Opens pages with simulated screen insets and compares element boxes with the edges those insets
 * leave free. Each test goes through `open`, which waits for a ready selector, then measures with
 * `top`, `listEnd` or a bounding box and closes its container. The vertical limits come from
 * `PHONE_INSETS` and `HEIGHT`, while the side-notch test brings insets of its own.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E, type Container, type ContainerOptions } from './harness';

// short lists, so that every list comes to its end
const e2e = useE2E({ counts: { house: 12, business: 12 } });

/** An iPhone's status bar and home indicator. */
const PHONE_INSETS = { top: 47, bottom: 34 };
/**
 * With the 34 px bottom inset, the home indicator begins at 812 - 34 = 778, so `LIST_END` is 779.
 */
const HEIGHT = 812;
/** The lowest a list's content may end, with a pixel for the scroll offset's rounding. */
const LIST_END = HEIGHT - PHONE_INSETS.bottom + 1;

/**
 * `options` is spread last, so a test's own `safeArea` replaces the phone insets as a whole:
 * passing only `left` and `right` leaves no `top` or `bottom` from `PHONE_INSETS`.
 */
async function open(options: ContainerOptions, ready: string): Promise<Container> {
  const c = await e2e().open({ safeArea: PHONE_INSETS, ...options });
  await c.page.locator(ready).first().waitFor();
  await c.page.waitForTimeout(300);
  return c;
}

/**
 * A target without a box makes this throw, so call it only once the element is rendered.
 */
const top = async (target: Locator) => (await target.boundingBox())!.y;

/**
 * Scrolls the list to its very end, as far as it goes, and gives where its last card or its footer
 * ends on the screen.
 */
async function listEnd(page: Page, scroller: Locator): Promise<number> {
  const end = () =>
    scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      let bottom = 0;
      // Takes the lowest bottom edge of them all, since the last card in document order need not
      // reach lowest. With no match the result stays 0.
      for (const item of el.querySelectorAll('article, .lm-refresh__footer'))
        bottom = Math.max(bottom, item.getBoundingClientRect().bottom);
      return bottom;
    });
  // the list loads its further pages on the way
  for (let i = 0; i < 4; i++) {
    await end();
    await page.mouse.move(187, 500);
    // Setting `scrollTop` alone is followed by a real wheel turn over the list, so the page also
    // gets user input at the end; the pause then leaves time for a further page to arrive.
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(700);
  }
  // Scrolls once more, because cards added in the last round would have moved the end down.
  return end();
}

describe('safe areas', () => {
  it.each([
    ['houseCasePage', '整屋案例'],
    ['businessSpacePage', '商业空间'],
  ])('keeps the title bar of %s below the status bar and the end of its list above the home indicator', async (route, title) => {
    const c = await open({ route }, 'article.lm-case-card');
    // the bar's white reaches up under the status bar; its arrow and title sit below it
    expect(await top(c.page.locator('.lm-title-bar'))).toBe(0);
    expect(await top(c.page.getByRole('button', { name: '返回' }))).toBeGreaterThanOrEqual(PHONE_INSETS.top);
    expect(await top(c.page.getByRole('heading', { name: title }))).toBeGreaterThanOrEqual(PHONE_INSETS.top);
    const end = await listEnd(c.page, c.page.locator('.lm-refresh'));
    expect(end).toBeLessThanOrEqual(LIST_END);
    // The lower bound, 759, proves the list really reached its end: content stopping far above the
    // indicator would pass the first check alone.
    expect(end).toBeGreaterThan(LIST_END - 20);
    await c.screenshot(`safe-area-${route}`);
    await c.close();
  });

  it('keeps both search bars below the status bar, and the end of a result list above the home indicator', async () => {
    const home = await open({ route: 'searchMainPage' }, '.lm-search-main__find-button');
    expect(await top(home.page.getByRole('combobox'))).toBeGreaterThanOrEqual(PHONE_INSETS.top);
    await home.screenshot('safe-area-searchMainPage');
    await home.close();

    const c = await open({ route: 'searchResultPage', args: { searchKeyword: '', fromType: '首页' } }, 'article.lm-case-card');
    expect(await top(c.page.getByRole('combobox'))).toBeGreaterThanOrEqual(PHONE_INSETS.top);
    const list = c.page.locator('[role=tabpanel][aria-hidden="false"] .lm-refresh');
    expect(await listEnd(c.page, list)).toBeLessThanOrEqual(LIST_END);
    await c.screenshot('safe-area-searchResultPage');
    await c.close();
  });

  it("keeps the filter sheet's buttons above the home indicator", async () => {
    const c = await open({ route: 'houseCasePage' }, 'article.lm-case-card');
    await c.page.locator('.lm-top-type-bar').getByRole('button', { name: '筛选' }).click();
    const done = c.page.getByRole('button', { name: '完成' });
    await done.waitFor();
    // The button counts as visible before it has necessarily stopped moving, so its box is read
    // after a pause.
    await c.page.waitForTimeout(400);
    const box = (await done.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(HEIGHT - PHONE_INSETS.bottom);
    await c.close();
  });

  it('keeps the bars and the cards clear of the sides when a notch lies there', async () => {
    const insets = { left: 30, right: 30 };
    const c = await open({ route: 'houseCasePage', safeArea: insets }, 'article.lm-case-card');
    const back = (await c.page.getByRole('button', { name: '返回' }).boundingBox())!;
    expect(back.x).toBeGreaterThanOrEqual(insets.left);
    const cards = await c.page.locator('article.lm-case-card').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return [r.left, r.right];
      }),
    );
    expect(cards.length).toBeGreaterThan(0);
    for (const [left, right] of cards) {
      expect(left).toBeGreaterThanOrEqual(insets.left);
      // On a screen 375 px wide, a right inset of 30 puts the limit at 345.
      expect(right).toBeLessThanOrEqual(375 - insets.right);
    }
    await c.close();
  });
});
