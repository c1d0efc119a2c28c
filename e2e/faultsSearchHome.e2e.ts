/*
 * Checks that the search home page stays usable when its discovery list or its suggestions fail.
 * Both tests draw their cases from `faults`, which adds type errors fitting the shape of `data`.
 * The discovery test injects the fault before the page opens; the suggestion test does so only
 * after good suggestions are on screen, since those must survive. Cases marked `late` need a fake
 * clock from the start.
 */
import { describe, expect, it } from 'vitest';
import { expectNoPageErrors, inject, passTimeouts, type FaultCase } from './faultScreens';
import { PHONE, useE2E } from './harness';

const e2e = useE2E();

const DISCOVERY = '/api/advertisement/getList';
const TIPS = '/api/ks/searchPrompt';

/** The faults of the shared table that make sense for an answer whose `data` is `shape`. */
const faults = (shape: 'object' | 'list'): FaultCase[] => [
  { name: 'a delay beyond the timeouts', fault: { delay: 60_000 }, late: true, outcome: 'net' },
  { name: 'a connection dropped mid-body', fault: { drop: true }, outcome: 'net' },
  { name: 'a connection reset without an answer', fault: { reset: true }, outcome: 'net' },
  { name: 'an unreachable server', unreachable: true, outcome: 'net' },
  { name: 'HTTP 404', fault: { status: 404 }, outcome: 'error' },
  { name: 'HTTP 502', fault: { status: 502 }, outcome: 'error' },
  { name: 'the envelope code 1001', fault: { code: 1001, msg: '服务繁忙' }, outcome: 'error' },
  { name: 'the envelope code missing', fault: { remove: ['code'] }, outcome: 'error' },
  { name: 'a body that is a JSON list', fault: { list: true }, outcome: 'error' },
  { name: 'a body that is not JSON', fault: { malformed: true }, outcome: 'error' },
  { name: 'no data', fault: { remove: ['data'] }, outcome: 'error' },
  { name: 'data that is a text', fault: { set: { data: 'oops' } }, outcome: 'error' },
  ...(shape === 'object'
    ? [
        { name: 'the item list mistyped', fault: { set: { 'data.record': 'oops' } }, outcome: 'error' as const },
        { name: 'items that are not objects', fault: { set: { 'data.record.*': 7 } }, outcome: 'error' as const },
        { name: 'nulls where texts are expected', fault: { set: { 'data.record.*.media': null } }, outcome: 'error' as const },
      ]
    : [{ name: 'suggestions that are not texts', fault: { set: { 'data.*': { text: 1 } } }, outcome: 'error' as const }]),
];

describe('search home page under faults', () => {
  it.each(faults('object'))('keeps both titles and draws no broken item when discovery meets $name', async (fc) => {
    const context = await e2e().browser.newContext(PHONE);
    // The clock has to be replaced before the page loads, so that the page's own timers run on it
    // and the 60-second delay can be passed without real waiting.
    if (fc.late) await context.clock.install();
    await inject(e2e(), context, { path: DISCOVERY }, fc, {});
    const c = await e2e().open({ route: 'searchMainPage', context });
    if (fc.late) await passTimeouts(e2e(), c, (r) => r.path === DISCOVERY);
    // Only the `net` outcome has a toast to wait for. The others get a fixed pause, so that a late
    // drawing mistake has time to appear.
    if (fc.outcome === 'net') await c.page.locator('.lm-toast', { hasText: '请求出错' }).waitFor();
    else await c.page.waitForTimeout(600);
    expect(await c.page.getByRole('heading').allTextContents()).toEqual(['历史记录', '搜索发现']);
    const items = await c.page.locator('.lm-search-main__find-button').allTextContents();
    // Joining the labels lets one pattern cover them all, and an empty list passes. A null or an
    // object turned into text would read `null` or `[object Object]`.
    expect(items.join('|')).not.toMatch(/null|undefined|\[object/);
    // the page still searches
    await c.page.getByRole('combobox').fill('北欧');
    await c.page.locator('.lm-search-tips__row').first().waitFor();
    expectNoPageErrors(c);
    await c.close();
    await context.close();
  });

  it.each(faults('list'))('keeps the shown suggestions when one request meets $name, and shows the next good answer', async (fc) => {
    const context = await e2e().browser.newContext(PHONE);
    if (fc.late) await context.clock.install();
    const c = await e2e().open({ route: 'searchMainPage', context });
    const field = c.page.getByRole('combobox');
    const rows = c.page.locator('.lm-search-tips__row');
    await field.fill('北欧');
    await rows.first().waitFor();
    const before = await rows.allTextContents();
    // The fault is tied to the exact text `北欧风`, the next value of the field, and is set only
    // after the baseline rows have been read.
    const lift = await inject(e2e(), context, { path: TIPS }, fc, { search: '北欧风' });
    // Typing appends to the field, so `北欧` becomes `北欧风`; `fill` would replace it.
    await field.pressSequentially('风');
    // An unreachable server records no request, so waiting for one would hang; that case relies on
    // the pause below.
    if (fc.late) await passTimeouts(e2e(), c, (r) => r.path === TIPS && r.query.search === '北欧风');
    else if (!fc.unreachable) await e2e().waitForRequests((r) => r.path === TIPS && r.query.search === '北欧风');
    await c.page.waitForTimeout(400);
    expect(await rows.allTextContents()).toEqual(before);
    await lift();
    await field.pressSequentially('格');
    // Asks the server directly for `北欧风格`, the text after both added characters, so the expected
    // rows follow its data instead of a fixed list.
    const expected = (await (await fetch(`${e2e().server.url}${TIPS}?search=${encodeURIComponent('北欧风格')}`)).json()) as {
      data: string[];
    };
    await expect.poll(() => rows.allTextContents()).toEqual(expected.data);
    expectNoPageErrors(c);
    await c.close();
    await context.close();
  });
});
