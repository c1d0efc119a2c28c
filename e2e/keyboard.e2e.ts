/*
 * Opens pages in a real browser, sends key presses and taps, and compares document.activeElement
 * with the control expected to hold the focus. Small openers bring a page to the point where its
 * cards or filter controls exist, then open an overlay from the keyboard so that its entry holds
 * the focus beforehand. The tests close the overlay in several ways, or walk on with Tab, and read
 * the focus back by name or by the region it lies in. Server faults are set before the page opens,
 * because they have to meet its first load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E, type Container } from './harness';

// What a keyboard or switch user meets: where focus goes when an overlay closes, what Tab
// can reach while one is open, and the order the controls come in.

const e2e = useE2E();

/** The focused element as a person would name it: its spoken name, or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // When a focused element is removed or hidden, the browser lets the focus fall to the body.
    // Naming that case makes a lost focus show up as "body" in a failed check, where the text
    // fallback would give the whole page's text.
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    // The operators are || and not ??, so an empty aria-label falls through to the text, and an
    // element with neither is named by its class.
    return (el.getAttribute('aria-label') || el.textContent || el.className).trim();
  });

/**
 * closest starts at the element itself, so focus on the sheet's own root counts as inside too. The
 * body, or no focused element, gives false.
 */
const insideSheet = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('.lm-filter-sheet'));

async function house(): Promise<Container> {
  const c = await e2e().open({ route: 'houseCasePage' });
  await c.page.waitForSelector('article.lm-case-card');
  return c;
}

/**
 * The filter button is awaited apart from the first card, because the tests use it straight away
 * and the cards alone do not prove that it is there.
 */
async function business(): Promise<Container> {
  const c = await e2e().open({ route: 'businessSpacePage' });
  await c.page.waitForSelector('article.lm-case-card');
  await c.page.waitForSelector('.lm-filter-view__bar button');
  return c;
}

/**
 * With exact, "风格" does not match "风格：北欧", so an entry is found by its bare name as long as no
 * choice has been added to it.
 */
const houseBar = (c: Container, name: string) => c.page.locator('.lm-top-type-bar').getByRole('button', { name, exact: true });

/**
 * The entry is focused before Enter opens the grid, which makes it the element the focus has to
 * come back to. It returns once the first cell is visible.
 */
async function openGrid(c: Container, name: string): Promise<void> {
  await houseBar(c, name).focus();
  await c.page.keyboard.press('Enter');
  await c.page.locator('.lm-top-grid__cell').first().waitFor();
}

async function openSheet(c: Container): Promise<void> {
  await houseBar(c, '筛选').focus();
  await c.page.keyboard.press('Enter');
  await c.page.getByRole('dialog', { name: '全部筛选' }).waitFor();
  // The dialog counts as visible as soon as it has a box on the page. The pause leaves time for
  // what follows its appearance, such as the focus move that the tests check next.
  await c.page.waitForTimeout(400);
}

/**
 * One way to close an overlay. The promise settles when the input has been sent, not when the
 * overlay is gone, so each test waits for that itself before it reads the focus.
 */
type Close = (c: Container) => Promise<void>;
const key =
  (name: string): Close =>
  (c) =>
    c.page.keyboard.press(name);
/**
 * Focus moves onto the button inside the overlay first, so closing takes the focused element away
 * and the page has to put the focus somewhere else.
 */
const press =
  (name: string): Close =>
  async (c) => {
    await c.page.getByRole('button', { name, exact: true }).focus();
    await c.page.keyboard.press('Enter');
  };

describe('focus when an overlay closes', () => {
  // Each row holds the words for the test's title and the closing action. The mask is clicked at a
  // point counted from its own top left corner, and Playwright refuses the click if something else
  // covers that point.
  const gridCloses: Array<[string, Close]> = [
    [
      'a choice by the keyboard',
      async (c) => {
        await c.page.locator('.lm-top-grid__cell', { hasText: '北欧' }).focus();
        await c.page.keyboard.press('Enter');
      },
    ],
    ['a tap on the mask', (c) => c.page.locator('.lm-top-grid__mask').click({ position: { x: 180, y: 600 } })],
    ['Escape', key('Escape')],
  ];

  it.each(gridCloses)('the whole-house grid closed by %s gives the focus back to its entry', async (_, close) => {
    const c = await house();
    await openGrid(c, '风格');
    // opening moves the focus to the grid's options
    expect(await c.page.evaluate(() => !!document.activeElement?.closest('.lm-top-grid__panel'))).toBe(true);
    await close(c);
    // The focus is read after the grid has left the document. Read earlier, it could still be on a
    // cell that is about to go.
    await c.page.locator('.lm-top-grid').waitFor({ state: 'detached' });
    // Choosing "北欧" renames the entry to "风格：北欧", while the mask and Escape leave "风格". The one
    // pattern serves all three rows.
    expect(await focused(c.page)).toMatch(/^(风格|风格：北欧)$/);
    await c.close();
  });

  const businessCloses: Array<[string, Close]> = [
    [
      'a choice by the keyboard',
      async (c) => {
        // The third cell is taken by position, so its label is not known here. That is why the
        // check at the end asks for the start of the entry's name alone.
        await c.page.locator('.lm-top-grid__cell').nth(2).focus();
        await c.page.keyboard.press('Enter');
      },
    ],
    ['a tap on the mask', (c) => c.page.locator('.lm-top-grid__mask').click({ position: { x: 180, y: 600 } })],
    ['Escape', key('Escape')],
  ];

  it.each(businessCloses)('the space-category grid closed by %s gives the focus back to its entry', async (_, close) => {
    const c = await business();
    await c.page.locator('.lm-filter-view__bar button').focus();
    await c.page.keyboard.press('Enter');
    await c.page.locator('.lm-top-grid__cell').first().waitFor();
    await close(c);
    await c.page.locator('.lm-top-grid').waitFor({ state: 'detached' });
    expect(await focused(c.page)).toMatch(/^空间分类/);
    await c.close();
  });

  // The last row clicks at page coordinates near the top edge. Unlike a locator's click, this does
  // not look at what lies under the point, so it relies on the sheet leaving that strip free.
  const sheetCloses: Array<[string, Close]> = [
    ['"完成"', press('完成')],
    [
      '"关闭"',
      async (c) => {
        await c.page.locator('.lm-filter-sheet__close').focus();
        await c.page.keyboard.press('Enter');
      },
    ],
    ['Escape', key('Escape')],
    ['a tap outside it', (c) => c.page.mouse.click(180, 60)],
  ];

  it.each(sheetCloses)('the filter sheet closed by %s gives the focus back to "筛选"', async (_, close) => {
    const c = await house();
    await openSheet(c);
    // Without this check, a sheet that left the focus on "筛选" when it opened would pass the final
    // comparison without giving anything back.
    expect(await insideSheet(c.page)).toBe(true);
    await close(c);
    // Playwright's "hidden" is met by an element that is gone as well as by one that is merely not
    // displayed, so either way of closing fits.
    await c.page.locator('.lm-filter-sheet').waitFor({ state: 'hidden' });
    expect(await focused(c.page)).toBe('筛选');
    await c.close();
  });

  it('"查看更多" moves on to the first option it showed, "收起" back to "查看更多"', async () => {
    const c = await house();
    await openSheet(c);
    const style = c.page.locator('.lm-label-content').first();
    const shown = await style.locator('.lm-label-content__pill').allTextContents();
    // Index 5 is the sixth pill: five options show before "查看更多". Once the group is expanded,
    // index 5 holds the first option that was not visible before, which is where the focus should
    // land.
    expect(shown[5]?.trim()).toBe('查看更多');
    await style.locator('.lm-label-content__pill--more').focus();
    await c.page.keyboard.press('Enter');
    const sixth = (await style.locator('.lm-label-content__pill').nth(5).textContent())!.trim();
    expect(await focused(c.page)).toBe(sixth);
    await style.getByRole('button', { name: '收起' }).focus();
    await c.page.keyboard.press('Enter');
    expect(await focused(c.page)).toBe('查看更多');
    await c.close();
  });
});

describe('what Tab reaches', () => {
  it('30 Tabs in the open sheet never leave it, either way round', async () => {
    const c = await house();
    await openSheet(c);
    const outside: string[] = [];
    // The Shift+Tab round starts from wherever the 30 forward steps ended. An escape is noted with
    // its step, such as "Tab 7: …", so a failure lists all of them at once.
    for (const step of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 30; i++) {
        await c.page.keyboard.press(step);
        if (!(await insideSheet(c.page))) outside.push(`${step} ${i + 1}: ${await focused(c.page)}`);
      }
    }
    expect(outside).toEqual([]);
    await c.close();
  });

  it('nothing under an open grid takes the focus', async () => {
    for (const open of [house, business]) {
      const c = await open();
      if (open === house) await openGrid(c, '户型');
      else {
        await c.page.locator('.lm-filter-view__bar button').click();
        await c.page.locator('.lm-top-grid__cell').first().waitFor();
      }
      // The card flag is set for whatever lies in the scrolling area, not for cards alone, so a
      // button between the cards would count as well.
      const reached = await tabStops(c.page, 40);
      expect(reached.filter((s) => s.card)).toEqual([]);
      await c.close();
    }
  });

  it.each([
    ['houseCasePage', '.lm-top-type-bar button, .lm-top-grid button'],
    ['businessSpacePage', '.lm-filter-view button'],
  ])('on %s every filter control comes before the first card', async (route, controls) => {
    const c = await e2e().open({ route });
    await c.page.waitForSelector('article.lm-case-card');
    // the grid open, so its cells are counted too
    await c.page
      .locator(route === 'houseCasePage' ? '.lm-top-type-bar button' : '.lm-filter-view__bar button')
      .first()
      .click();
    await c.page.locator('.lm-top-grid__cell').first().waitFor();
    // Tab follows document order unless a tabindex changes it. The card is asked where each
    // control lies: one before it sets the PRECEDING bit and is dropped, while one after it or
    // inside it lacks the bit and is returned.
    const after = await c.page.evaluate((selector) => {
      const card = document.querySelector('article.lm-case-card')!;
      return [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((el) => (card.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING ? false : true))
        .map((el) => el.textContent!.trim() || el.getAttribute('aria-label'));
    }, controls);
    expect(after).toEqual([]);
    await c.close();
  });

  it.each(['searchMainPage', 'searchResultPage'])(
    'on %s, while the suggestions show, only the bar and the panel take the focus',
    async (route) => {
      const c = await e2e().open({ route, args: route === 'searchResultPage' ? { searchKeyword: '滨江花园' } : undefined });
      const field = c.page.locator('.lm-nav__page').last().getByRole('combobox');
      await field.waitFor();
      // The content under the panel has to be there first. With nothing underneath that could take
      // the focus, the check on the stops would prove little.
      if (route === 'searchResultPage') await c.page.waitForSelector('article.lm-case-card');
      else await c.page.locator('.lm-search-main__find-button').first().waitFor();
      // pressSequentially adds to the text already in the field, so the keyword the result page
      // starts with is emptied first.
      await field.fill('');
      await field.pressSequentially('北欧');
      await c.page.locator('.lm-search-tips [role="option"]').first().waitFor();
      const stops = await tabStops(c.page, 30);
      // past the last stop Tab leaves the page (the body holds the focus) and comes round again
      expect(stops.filter((s) => s.name !== 'BODY' && !s.inBar && !s.inPanel)).toEqual([]);
      // The check before it would also pass if each stop were the body. This one shows that Tab
      // did reach the controls.
      expect(stops.some((s) => s.inBar)).toBe(true);
      await c.close();
    },
  );
});

/** Where Tab goes, step by step: the element's name and what it lies in. */
async function tabStops(page: Page, count: number) {
  // The walk begins wherever the focus is when this is called. Each stop is read before the next
  // Tab, and names are cut to 30 characters because a container's text can be long.
  const stops: Array<{ name: string; inBar: boolean; inPanel: boolean; card: boolean }> = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return {
          name: el === document.body ? 'BODY' : (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 30),
          inBar: !!el.closest('.lm-search-bar'),
          inPanel: !!el.closest('.lm-search-tips'),
          card: !!el.closest('.lm-refresh, .lm-search-main__scroll'),
        };
      }),
    );
  }
  return stops;
}

describe('the suggestions from the keyboard', () => {
  it('are a listbox of the field: the count is read, arrows move, Enter searches the active one', async () => {
    const c = await e2e().open({ route: 'searchMainPage' });
    const field = c.page.getByRole('combobox', { name: '搜索' });
    await field.waitFor();
    await field.focus();
    expect(await field.getAttribute('aria-expanded')).toBe('false');
    await field.pressSequentially('北欧');
    const options = c.page.getByRole('listbox').getByRole('option');
    await options.first().waitFor();
    expect(await field.getAttribute('aria-expanded')).toBe('true');
    // The number comes from the options on screen, so the spoken text is compared with what is
    // shown and not with a fixed count.
    const count = await options.count();
    await expect
      .poll(() =>
        c.page
          .locator('.lm-live')
          .textContent()
          .then((t) => t?.trim()),
      )
      .toBe(`${count}条搜索建议`);
    // Two presses from no active option make index 1 active, ArrowUp goes back to index 0, and
    // ArrowDown returns to index 1. Enter should therefore search the text kept in `second`.
    await c.page.keyboard.press('ArrowDown');
    await c.page.keyboard.press('ArrowDown');
    const second = (await options.nth(1).textContent())!.trim();
    const active = await field.getAttribute('aria-activedescendant');
    // The focus stays in the field, and aria-activedescendant names the active option by its id.
    // The attribute selector also accepts ids with characters that would need escaping after a #.
    expect(await c.page.locator(`[id="${active}"]`).textContent()).toContain(second);
    expect(await options.nth(1).getAttribute('aria-selected')).toBe('true');
    await c.page.keyboard.press('ArrowUp');
    expect(await options.nth(0).getAttribute('aria-selected')).toBe('true');
    await c.page.keyboard.press('ArrowDown');
    await c.page.keyboard.press('Enter');
    // The search puts a second page beside the first, which stays in the document, so the new
    // page's field is looked up in the last one.
    await expect.poll(() => c.page.locator('.lm-nav__page').count()).toBe(2);
    await expect.poll(() => c.page.locator('.lm-nav__page').last().getByRole('combobox').inputValue()).toBe(second);
    await c.close();
  });
});

describe('the state views from the keyboard', () => {
  it('retries the failed list with Enter on its button, and the live region reads the failure', async () => {
    await e2e().fault({ path: '/wf/home/case', drop: true });
    const c = await e2e().open({ route: 'houseCasePage' });
    const retry = c.page.getByRole('button', { name: '网络不给力，请稍后重试' });
    await retry.waitFor();
    await expect.poll(() => c.page.locator('.lm-live').textContent()).toBe('网络不给力，请稍后重试');
    // The fault has to go before the retry, or that would fail too. The journal is emptied so that
    // an entry from the first load cannot satisfy the wait below.
    await e2e().clearFaults();
    await e2e().clearJournal();
    await retry.focus();
    await c.page.keyboard.press('Enter');
    await e2e().waitForRequests((r) => r.path === '/wf/home/case');
    await c.page.waitForSelector('article.lm-case-card');
    await c.close();
  });

  it('reads "暂无数据" and a toast out through the one live region', async () => {
    const c = await e2e().open({ route: 'searchResultPage', args: { searchKeyword: '无结果测试' } });
    await c.page.locator('.lm-state').getByText('暂无数据').waitFor();
    await expect.poll(() => c.page.locator('.lm-live').textContent()).toBe('暂无数据');
    await c.close();
    await e2e().fault({ path: '/api/advertisement/getList', status: 500 });
    const home = await e2e().open({ route: 'searchMainPage' });
    await home.page.locator('.lm-toast').waitFor();
    const toast = (await home.page.locator('.lm-toast').textContent())!;
    await expect.poll(() => home.page.locator('.lm-live').textContent()).toBe(toast);
    // A toast or state view with a live role of its own would raise this count, and a screen
    // reader could then read the same message twice.
    expect(await home.page.locator('[role="status"], [aria-live]').count()).toBe(1);
    await home.close();
  });
});
