/*
 * Serves cards whose first record carries markup, scripts, very long words, direction overrides
 * and script links, and checks that they stay inert text inside an intact card. Each `KINDS` entry
 * becomes a set of overrides on the page 1 answer. The test then reads the first card, measures it
 * against its neighbours, taps it, and looks at what was pushed to the host. The overrides have to
 * be in place before the screen opens, because they act on its first list request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { cards, expectNoPageErrors, SCREENS, type ListScreen } from './faultScreens';
import { useE2E } from './harness';

const e2e = useE2E();

/**
 * Each payload writes its own number to `window.__pwned`, so a value found at the end tells which
 * one ran: 1 the image handler, 2 the script, 3 the link.
 */
const MARKUP = '<b>粗</b><img src=x onerror="window.__pwned=1">';
const SCRIPT = '<script>window.__pwned=2</script>';
/**
 * One word of 240 letters offers no place to wrap, so a card without clipping or forced breaks is
 * stretched by it.
 */
const LONG = 'W'.repeat(240);
/**
 * U+202E forces right-to-left order until U+202C ends it. U+200F is an invisible right-to-left
 * mark.
 */
const RTL = '\u202E倒序\u202C\u200F右到左';
const UNSAFE_LINK = 'javascript:window.__pwned=3';
const screen = (name: string) => SCREENS.find((s) => s.name === name)!;

/** Every kind of card, with the texts it shows and its links made hostile on its first record. */
const KINDS: Array<[string, ListScreen, Record<string, unknown>]> = [
  [
    'gallery case card',
    screen('whole-house gallery'),
    {
      title: `${MARKUP}${LONG}`,
      name: `${SCRIPT}${LONG}`,
      mainInfo: `${RTL}${LONG}`,
      browseCount: LONG,
      url: UNSAFE_LINK,
      cover: UNSAFE_LINK,
      img: UNSAFE_LINK,
    },
  ],
  [
    'search case card',
    screen('case tab'),
    {
      title: `${SCRIPT}${LONG}`,
      name: `${MARKUP}${LONG}`,
      mainInfo: `${RTL}${LONG}`,
      browseCount: LONG,
      url: UNSAFE_LINK,
      cover: UNSAFE_LINK,
    },
  ],
  [
    'article card',
    screen('article tab'),
    {
      title: `${MARKUP}${LONG}`,
      name: `${RTL}${LONG}`,
      cmsTag: `${SCRIPT}${LONG}`,
      pv: LONG,
      url: UNSAFE_LINK,
      cover: UNSAFE_LINK,
    },
  ],
  [
    'designer card',
    screen('designer tab'),
    {
      name: `${MARKUP}${LONG}`,
      city: `${RTL}${LONG}`,
      price: LONG,
      styleLabels: `${SCRIPT}${LONG}`,
      intro: LONG,
      attitude: `${MARKUP}${LONG}`,
      browseCount: LONG,
      img: UNSAFE_LINK,
      qrCode: UNSAFE_LINK,
      'contentList.*.title': `${SCRIPT}${LONG}`,
      'contentList.*.url': UNSAFE_LINK,
      'contentList.*.city': `${RTL}${LONG}`,
    },
  ],
  [
    'picture tile',
    screen('picture tab'),
    {
      intro: `${MARKUP}${LONG}`,
      caseName: `${SCRIPT}${LONG}`,
      nickName: `${RTL}${LONG}`,
      caseAppUrl: UNSAFE_LINK,
      url: UNSAFE_LINK,
      smallPic: UNSAFE_LINK,
    },
  ],
];

/** Elements of the card whose visible box reaches outside the card (clipping inside the card counts). */
const overflowing = (page: Page, screen: ListScreen) =>
  cards(page, screen)
    .first()
    .evaluate((card) => {
      // Runs inside the page, so it can use only what it defines itself and the DOM.
      const box = card.getBoundingClientRect();
      const out: string[] = [];
      for (const el of card.querySelectorAll('*')) {
        let r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        let left = r.left;
        let right = r.right;
        // Narrows the element's box by each clipping ancestor below the card. With a card at
        // 5..185, text at 10..400 inside a clipping box at 10..180 shrinks to 10..180 and passes;
        // without that box its 400 is reported. The walk stops before the card, so clipping done
        // by the card itself does not excuse an element.
        for (let a = el.parentElement; a && a !== card; a = a.parentElement) {
          if (getComputedStyle(a).overflowX !== 'visible') {
            r = a.getBoundingClientRect();
            left = Math.max(left, r.left);
            right = Math.min(right, r.right);
          }
        }
        // A box clipped away entirely ends with right <= left and is skipped. One pixel of slack
        // absorbs fractional layout.
        if (right > left && (left < box.left - 1 || right > box.right + 1))
          out.push(`${el.className}: ${Math.round(left)}..${Math.round(right)}`);
      }
      return out;
    });

describe('records with hostile texts', () => {
  it.each(KINDS)('a %s shows them as plain text, opens nothing unsafe and keeps its box', async (kind, screen, texts) => {
    // Index 0 limits the change to the first record, so `title` becomes `<records>.0.title`, and
    // the cards beside it stay ordinary for the width comparison.
    const set = Object.fromEntries(Object.entries(texts).map(([k, v]) => [`${screen.records}.0.${k}`, v]));
    await e2e().fault({ path: screen.path, query: { pageNo: '1' }, set });
    const c = await e2e().open({ ...screen.open, platform: 'android' });
    const card = cards(c.page, screen).first();
    await card.waitFor();
    await c.page.waitForTimeout(1200); // covers fade in, the tabs slide to the opening tab
    const shown =
      (await card.innerText()) + (await card.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')).join(' ')));
    // Markup parsed as HTML would lose its `<` from the text, so finding one shows it was drawn
    // literally. Image alt texts count as shown too.
    if (kind !== 'picture tile') expect(shown).toContain('<');
    expect(shown).toContain('W'.repeat(40));
    expect(await c.page.locator('img[src="x"], [onerror]').count()).toBe(0);
    // the head holds the build's own route hints; whatever the records put on screen is in the body
    expect(await c.page.evaluate(() => document.body.querySelectorAll('script:not([src])').length)).toBe(0);
    await c.screenshot(`faults-hostile-${kind.replace(/ /g, '-')}`);
    expect(await audit(c.page)).toEqual([]);
    // nothing reaches out of the card, and it is as wide as a card next to it
    expect(await overflowing(c.page, screen)).toEqual([]);
    // Compares at most the first three cards, rounded to whole pixels: 172, 172 and 173 pass, 172
    // and 174 do not.
    const widths = await cards(c.page, screen).evaluateAll((all) =>
      all.slice(0, 3).map((el) => Math.round(el.getBoundingClientRect().width)),
    );
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1);
    expect(widths[0]).toBeLessThanOrEqual(375);

    // Drops the messages recorded while the page opened, so that the links checked below come from
    // the tap.
    c.messages.length = 0;
    await card.click({ position: { x: 20, y: 20 } });
    await c.page.waitForTimeout(600);
    // the web view gets only http(s) links; the native pages get the record's data, as text
    const links = c.sent('push').flatMap((m) => {
      // A `comWebView` push without a link yields an empty string, which fails the http(s)
      // pattern. Other pushes count only when they carry `web_url`.
      const url = (m.args as { web_url?: unknown }).web_url;
      return m.name === 'comWebView' || url !== undefined ? [String(url ?? '')] : [];
    });
    for (const link of links) expect(link, link).toMatch(/^https?:\/\//);
    expect(await c.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expectNoPageErrors(c);
    await c.close();
  });
});
