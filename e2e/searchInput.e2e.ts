/*
 * Runs the search home page and result page in a browser container and checks which requests their
 * search fields cause. Each test opens its own container, acts on the field of the page on top,
 * then reads the server's journal of requests, which the tests reach through the shared `e2e()`.
 * Since journal counts are totals, a test either clears the journal once opening has settled or
 * expects a growing count. Input method steps go through a DevTools session, and the iOS field is
 * measured with the function body from `searchField`.
 */
import type { CDPSession, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E, type Container, type JournalEntry } from './harness';
import { FIELD_DRAWN, FIELD_METRICS } from './searchField';

const e2e = useE2E();

const CASES = '/api/caseData/search';
const TIPS = '/api/ks/searchPrompt';
const pages = (c: Container) => c.page.locator('.lm-nav__page');
const top = (c: Container) => pages(c).last();
const fieldOf = (page: Locator) => page.getByRole('combobox');
const casePageOne = (keyword: string) => (r: JournalEntry) => r.path === CASES && r.query.pageNo === '1' && r.query.keyword === keyword;
/**
 * Keeps the order in which the requests arrived, so a comparison with a list checks both their
 * number and their sequence.
 */
const suggestionsAsked = async () => (await e2e().journal((r) => r.path === TIPS)).map((r) => String(r.query.search));

/** The page on top has finished sliding in. */
const settled = (c: Container) =>
  c.page.waitForFunction(() => !document.querySelector('[class*="lm-nav-slide-"]')).then(() => c.page.waitForTimeout(150));

/** A pinyin input method, through the browser's own input method protocol. */
async function inputMethod(c: Container) {
  const cdp: CDPSession = await c.context.newCDPSession(c.page);
  return {
    compose: async (...steps: string[]) => {
      // Each call replaces the composing text instead of adding to it, so the steps are whole
      // strings: 'b', 'be', 'bei'. The selection is an empty range at the end, where the caret
      // stands while typing.
      for (const text of steps) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    },
    commit: (text: string) => cdp.send('Input.insertText', { text }),
    detach: () => cdp.detach(),
  };
}

describe('Chinese input in the search fields', () => {
  it.each([
    ['the search home page', { route: 'searchMainPage' }],
    ['the result page', { route: 'searchResultPage', args: { searchKeyword: '', fromType: '首页' } }],
  ])('on %s asks for suggestions once the composition is committed, and its search key commits first', async (_name, options) => {
    const c = await e2e().open(options);
    const field = fieldOf(top(c));
    await field.waitFor();
    await settled(c);
    await field.focus();
    // Requests caused by opening or focusing get time to arrive before the journal is cleared;
    // later ones would be mistaken for requests made by the composition.
    await c.page.waitForTimeout(400);
    await e2e().clearJournal();
    const ime = await inputMethod(c);

    await ime.compose('b', 'be', 'bei', 'bei o');
    expect(await field.inputValue()).toBe('bei o');
    // the search key while composing belongs to the input method: no search of the syllables
    await field.press('Enter');
    // Nothing can be awaited when no request is expected, so a fixed pause gives a wrong one the
    // time to reach the journal.
    await c.page.waitForTimeout(500);
    expect(await suggestionsAsked()).toEqual([]);
    expect(await e2e().journal((r) => r.path === CASES)).toEqual([]);
    expect(await pages(c).count()).toBe(1);

    await ime.commit('北欧');
    await e2e().waitForRequests((r) => r.path === TIPS);
    await c.page.waitForTimeout(300);
    expect(await suggestionsAsked()).toEqual(['北欧']);
    await expect.poll(() => c.page.locator('.lm-search-tips__row').count()).toBeGreaterThan(0);

    // then the search key searches what was committed
    await field.press('Enter');
    // From the home page the search opens a second page, which takes over the keyword; the result
    // page searches in place, so only its request tells that the search ran.
    if (options.route === 'searchMainPage') {
      await expect.poll(() => pages(c).count()).toBe(2);
      await expect.poll(() => fieldOf(top(c)).inputValue()).toBe('北欧');
    } else {
      await e2e().waitForRequests(casePageOne('北欧'));
    }
    await e2e().waitForRequests(casePageOne('北欧'));
    expect(await e2e().journal((r) => r.path === CASES && String(r.query.keyword).includes('bei'))).toEqual([]);
    await ime.detach();
    await c.close();
  });
});

describe('the search field on iOS', () => {
  it.each(['searchMainPage', 'searchResultPage'])('on %s has a 16 px font, drawn at 13 px inside the bar', async (route) => {
    const c = await e2e().open({ route, args: route === 'searchResultPage' ? { searchKeyword: '北欧', fromType: '首页' } : undefined });
    await fieldOf(top(c)).waitFor();
    await settled(c);
    // iOS zooms into a focused field whose font is under 16 px; the bar's text still shows at 13
    expect(await c.page.evaluate(new Function(FIELD_METRICS) as () => unknown)).toEqual(FIELD_DRAWN);
    await c.screenshot(`${route}-field`);
    await c.close();
  });
});

describe('the result page search bar', () => {
  it('shows a suggestion that equals the keyword already shown, so the next search searches it again', async () => {
    // Takes a keyword the server really suggests for '现', so that typing '现' further down is sure
    // to offer that same keyword as an option.
    const res = await fetch(`${e2e().server.url}${TIPS}?search=${encodeURIComponent('现')}`);
    const keyword = ((await res.json()) as { data: string[] }).data[0]!;
    const c = await e2e().open({ route: 'searchResultPage', args: { searchKeyword: keyword, fromType: '首页' } });
    const field = fieldOf(top(c));
    await e2e().waitForRequests(casePageOne(keyword));
    // Typing changes only the field, not the search: the page still has `keyword` as its last
    // searched word when the suggestion with the same text is tapped.
    await field.fill('现');
    const tip = c.page.getByRole('listbox', { name: '搜索建议' }).getByRole('option', { name: keyword, exact: true });
    await tip.click();
    await expect.poll(() => field.inputValue()).toBe(keyword);
    // The journal is not cleared here, so the counts add up: 1 for opening, 2 after the tap on the
    // suggestion, 3 after the search key.
    await e2e().waitForRequests(casePageOne(keyword), 2);
    await field.press('Enter');
    await e2e().waitForRequests(casePageOne(keyword), 3);
    expect(await e2e().journal(casePageOne('现'))).toEqual([]);
    await c.close();
  });
});

describe('a result page over another', () => {
  it('reloads only its own tabs for a search; the page below keeps its keyword and results', async () => {
    const c = await e2e().open({ route: 'searchMainPage' });
    await fieldOf(top(c)).waitFor();
    await settled(c);
    // two searches before the first result page is in: two result pages, one over the other
    await c.page.evaluate(() => {
      // Finds the first page in document order, the home page, and keeps hold of its input, so
      // both searches are submitted from there. Running the loop inside one evaluate leaves no gap
      // for the first result page to get in between.
      const input = document.querySelector<HTMLInputElement>('.lm-nav__page input[type=search]')!;
      for (const keyword of ['北欧', '现代']) {
        input.value = keyword;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.form!.requestSubmit();
      }
    });
    // The home page plus two result pages.
    await expect.poll(() => pages(c).count()).toBe(3);
    await e2e().waitForRequests(casePageOne('北欧'));
    await e2e().waitForRequests(casePageOne('现代'));
    await settled(c);
    await c.page.waitForTimeout(500);
    // Both pages have loaded by now, so whatever the journal holds from here on was caused by the
    // search on top or by going back.
    await e2e().clearJournal();

    const field = fieldOf(top(c));
    await field.fill('客厅');
    await field.press('Enter');
    await e2e().waitForRequests(casePageOne('客厅'));
    // Leaves time for a second request with this keyword, which the page below would send if it
    // reacted to the search too; the length of 1 rules that out.
    await c.page.waitForTimeout(800);
    expect(await e2e().journal(casePageOne('客厅'))).toHaveLength(1);

    await top(c).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => pages(c).count()).toBe(2);
    await settled(c);
    const below = top(c);
    expect(await fieldOf(below).inputValue()).toBe('北欧');
    await below.locator('article.lm-case-card').first().waitFor();
    await c.screenshot('searchResult-stacked-below');
    // A reload of the page below, during the search or on coming back to it, would show up here
    // with '北欧'.
    expect(await e2e().journal((r) => r.path === CASES && r.query.keyword !== '客厅')).toEqual([]);
    await c.close();
  });
});
