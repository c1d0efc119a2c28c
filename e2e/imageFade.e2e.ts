import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness';

const e2e = useE2E();
const info = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-fade' };

/** How each picture box on screen showed its picture: faded in over 500 ms, at once, or not yet. */
function pictures(page: Page, selector: string) {
  return page.$$eval(selector, (boxes) =>
    boxes
      .filter((box) => {
        // lazy pictures below or beside the screen are not asked for yet
        const r = box.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && !!box.querySelector('img');
      })
      .map((box) => {
        const img = box.querySelector('img')!;
        const style = getComputedStyle(img);
        if (!img.complete || img.naturalWidth === 0 || !box.classList.contains('lm-image--loaded')) return 'loading';
        return style.transitionProperty === 'opacity' && style.transitionDuration === '0.5s' ? 'faded' : 'at once';
      }),
  );
}

/** The pictures on screen once every one has arrived. */
async function settled(page: Page, selector: string) {
  await expect.poll(async () => (await pictures(page, selector)).includes('loading'), { timeout: 10_000 }).toBe(false);
  return pictures(page, selector);
}

describe('pictures', () => {
  it.each([
    ['case covers', { route: 'houseCasePage' }, 'article.lm-case-card .lm-image'],
    ['picture tiles', { route: 'searchResultPage', args: { searchKeyword: '北欧', fromType: '图片' } }, '.lm-picture-tile .lm-image'],
    [
      'designer avatars',
      { route: 'searchResultPage', args: { searchKeyword: '样板设计师', fromType: '', index: 2 } },
      '.lm-designer__avatar',
    ],
    [
      'designer case covers',
      { route: 'searchResultPage', args: { searchKeyword: '样板设计师', fromType: '', index: 2 } },
      '.lm-designer-case__cover',
    ],
  ])('fetched for the first time fade in, however soon they arrive: %s', async (_name, open, selector) => {
    const c = await e2e().open({ ...open, nativeInfo: info });
    await c.page.waitForSelector(`${selector} img`);
    const shown = await settled(c.page, selector);
    expect(shown.length).toBeGreaterThanOrEqual(2);
    expect(shown.filter((s) => s !== 'faded')).toEqual([]);
    await c.close();
  });

  it('shown before show at once when their cards are built again, also after a long list has gone by', async () => {
    // thirty pages: the sample server's covers are small, and the browser keeps about that many in memory
    const pages = 30;
    await e2e().fault({ path: '/wf/home/case', query: { pageNo: String(pages + 1) }, status: 503 });
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info });
    // every read of a picture, the browser's disk cache included, is counted (its memory cache is not)
    await c.page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
    const selector = 'article.lm-case-card .lm-image';
    await c.page.waitForSelector(`${selector} img`);
    // the pages of cards, then a finger's scroll from the top to the end: every cover shown once, more
    // than the browser keeps in memory (its disk cache keeps them)
    const list = c.page.locator('.lm-refresh');
    while ((await e2e().journal((r) => r.path === '/wf/home/case' && r.status === 200)).length < pages) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await c.page.waitForTimeout(100);
    }
    await list.evaluate(
      (el) =>
        new Promise<void>((done) => {
          el.scrollTop = 0;
          const step = () => {
            el.scrollTop += 40;
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) done();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await c.page.waitForTimeout(300);
    const shown = await settled(c.page, selector);
    expect(shown.length).toBeGreaterThanOrEqual(2);
    expect(shown.filter((s) => s !== 'at once')).toEqual([]);
    // and they came from memory: the first screen's covers and avatars were read once in the whole run
    const reads = await c.page.$$eval('article.lm-case-card img', (imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.getBoundingClientRect().top < innerHeight && img.src)
        .map((img) => performance.getEntriesByName(img.src, 'resource').length),
    );
    expect(reads.length).toBeGreaterThanOrEqual(4);
    expect(reads.filter((n) => n !== 1)).toEqual([]);
    await c.close();
  }, 120_000);

  it('the browser already holds show at once when their tiles are built again', async () => {
    const c = await e2e().open({ route: 'searchResultPage', args: { searchKeyword: '北欧', fromType: '图片' }, nativeInfo: info });
    const selector = '.lm-picture-tile .lm-image';
    await c.page.waitForSelector(`${selector} img`);
    await settled(c.page, selector);
    const list = c.page.locator('[role=tabpanel][aria-hidden="false"] .lm-refresh');
    await list.evaluate((el) => el.scrollTo({ top: 4000 }));
    await c.page.waitForTimeout(600);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await c.page.waitForTimeout(100);
    const shown = await settled(c.page, selector);
    expect(shown.length).toBeGreaterThanOrEqual(2);
    expect(shown.filter((s) => s !== 'at once')).toEqual([]);
    await c.close();
  });
});
