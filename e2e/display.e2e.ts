/*
 * Checks how the pages show under three conditions: keyboard focus, reduced motion and doubled
 * text, and then how far taps on their controls reach. One table of screens says how to open each
 * page, what to wait for and how to bring it into its state, and most tests are built from that
 * table. The measuring functions run inside the page and return text or plain objects, so a failed
 * comparison with an empty array names the offending elements. Focus rings are found by comparing
 * pictures, the rest by reading styles, boxes and animations.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E, type Container, type ContainerOptions } from './harness';

// How the pages show to a keyboard user, with less motion and with larger text.

const e2e = useE2E();

/**
 * The index selects the tab of the result page: 0 cases, 1 pictures, 2 designers, 3 articles, as
 * the table below uses it.
 */
const RESULT = (keyword: string, index: number): ContainerOptions => ({
  route: 'searchResultPage',
  args: { searchKeyword: keyword, fromType: '首页', index },
});

/**
 * `ready` must match before `act` runs, and `act` then takes the page from its first view to the
 * state to be tested.
 */
interface Screen {
  name: string;
  open: ContainerOptions;
  ready: string;
  act?: (c: Container) => Promise<void>;
}

/**
 * Both order and names matter. The hit-area tests take entries 0, 2, 3 and 4 by position, and the
 * large-text tests choose by patterns such as /tab$/ and /gallery|case tab|article tab/, so moving
 * or renaming an entry changes what they cover.
 */
const SCREENS: Screen[] = [
  { name: 'whole-house gallery', open: { route: 'houseCasePage' }, ready: 'article.lm-case-card' },
  {
    name: 'whole-house grid',
    open: { route: 'houseCasePage' },
    ready: 'article.lm-case-card',
    act: async (c) => {
      await c.page.locator('.lm-top-type-bar').getByRole('button', { name: '风格' }).click();
      await c.page.locator('.lm-top-grid__cell').first().waitFor();
    },
  },
  {
    name: 'filter sheet',
    open: { route: 'houseCasePage' },
    ready: 'article.lm-case-card',
    act: async (c) => {
      await c.page.locator('.lm-top-type-bar').getByRole('button', { name: '筛选' }).click();
      await c.page.getByRole('dialog', { name: '全部筛选' }).waitFor();
      // The dialog can be found while it is still moving in, so its boxes are given time to come
      // to rest.
      await c.page.waitForTimeout(400);
    },
  },
  { name: 'business gallery', open: { route: 'businessSpacePage' }, ready: 'article.lm-case-card' },
  { name: 'search home', open: { route: 'searchMainPage' }, ready: '.lm-search-main__chip, .lm-search-main__find-button' },
  { name: 'case tab', open: RESULT('滨江花园', 0), ready: 'article.lm-case-card' },
  { name: 'picture tab', open: RESULT('滨江花园', 1), ready: 'article.lm-picture-tile' },
  { name: 'designer tab', open: RESULT('设计', 2), ready: 'article.lm-designer' },
  { name: 'article tab', open: RESULT('张秋曦', 3), ready: 'article.lm-article-card' },
];

/**
 * The options are spread last and so override the screen's own, then the state is reached in a
 * fixed order: open, ready, short pause, act.
 */
async function show(screen: Screen, options: Partial<ContainerOptions> = {}): Promise<Container> {
  const c = await e2e().open({ ...screen.open, ...options });
  await c.page.waitForSelector(screen.ready);
  await c.page.waitForTimeout(300);
  await screen.act?.(c);
  return c;
}

/** A picture of the box around the focused element, a few pixels wider than it. */
async function around(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  const pad = 5;
  // The left and top edges stop at 0, since a clip cannot start outside the page. The size is not
  // reduced for that: a box at x 2 and 40 wide gives a clip from 0 to 50.
  const clip = { x: Math.max(0, box.x - pad), y: Math.max(0, box.y - pad), width: box.width + 2 * pad, height: box.height + 2 * pad };
  // Stopped animations and a hidden caret leave focus as the difference between two shots. A
  // blinking caret in an input could otherwise pass for a ring.
  return page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
}

describe('a ring where the keyboard is', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('every Tab stop on the %s shows a ring', async (_, screen) => {
    const c = await show(screen);
    const unringed: string[] = [];
    const seen = new Set<string>();
    // At most 25 Tab presses per screen, which bounds the run on lists with many cards.
    for (let i = 0; i < 25; i++) {
      await c.page.keyboard.press('Tab');
      const stop = await c.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        // A stop outside the window could not be photographed. The box is read after the scroll,
        // so its coordinates fit the shots that follow.
        el.scrollIntoView({ block: 'nearest' });
        const r = el.getBoundingClientRect();
        return {
          name: (el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 24),
          x: r.x,
          y: r.y,
          width: r.width,
          height: r.height,
        };
      });
      // Focus on the body or on an element without width gives nothing to photograph, so the next
      // Tab is tried.
      if (!stop || stop.width === 0) continue;
      // Position is part of the key because several controls can share a name. Meeting the same
      // name at the same rounded place again means the focus has gone round, and the loop ends.
      const key = `${stop.name}@${Math.round(stop.x)},${Math.round(stop.y)}`;
      if (seen.has(key)) break;
      seen.add(key);
      await c.page.waitForTimeout(50);
      const focusedShot = await around(c.page, stop);
      // the same box without the focus: the ring is what differs
      await c.page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        // After blur the document no longer knows which element had the focus, so a data attribute
        // marks it for the step that gives the focus back.
        el.dataset.lmWasFocused = '';
        el.blur();
      });
      await c.page.waitForTimeout(50);
      const plainShot = await around(c.page, stop);
      // Byte-equal pictures mean that losing the focus changed nothing visible around the element,
      // so it had no ring.
      if (focusedShot.equals(plainShot)) unringed.push(stop.name);
      // back to the same stop, by the keyboard's own way of going on from where the focus was
      await c.page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('[data-lm-was-focused]')!;
        delete el.dataset.lmWasFocused;
        el.focus();
      });
    }
    // At least two stops must have been visited, otherwise an empty list of ringless ones would
    // say nothing.
    expect(seen.size).toBeGreaterThan(1);
    expect(unringed).toEqual([]);
    await c.close();
  });
});

/** Every animation and transition the page runs from now until `act` is done and a little after. */
async function motionsDuring(page: Page, act: () => Promise<void>): Promise<string[]> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window because a later evaluate call has to read it. A second run on the same page
    // puts a new array there, while the earlier loop goes on filling its own.
    (window as unknown as { __motions: string[] }).__motions = seen;
    const record = () => {
      // This list holds only what is current at the moment of the call, so it is sampled in every
      // frame. A short fade between two single looks would be missed.
      for (const a of document.getAnimations()) {
        const timing = a.effect?.getComputedTiming();
        // Keyframes carry timing entries next to the animated properties. With those filtered out,
        // what remains is what moves, for example "opacity" or "transform".
        const props =
          (a.effect as KeyframeEffect | null)
            ?.getKeyframes()
            .flatMap((k) => Object.keys(k))
            .filter((k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k)) ?? [];
        // A transition has a transitionProperty and a CSS animation an animationName. With neither
        // of them it was started by script.
        const name = (a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName ?? 'script';
        const duration = Number(timing?.duration ?? 0);
        const iterations = Number(timing?.iterations ?? 1);
        const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
        // The tail of this text is parsed again by `tooMuch`, so both must keep the same form,
        // such as "box opacity [opacity] 150ms x1".
        seen.push(`${target?.className ?? '?'} ${name} [${[...new Set(props)].join(',')}] ${duration}ms x${iterations}`);
      }
      requestAnimationFrame(record);
    };
    record();
  });
  await act();
  // The recorder keeps running through this pause, which catches motion that starts with the last
  // action, such as a sheet closing.
  await page.waitForTimeout(500);
  // A running animation is recorded once per frame, and the set reduces the repeats to one entry.
  return page.evaluate(() => [...new Set((window as unknown as { __motions: string[] }).__motions)]);
}

/** What less motion allows: a fade of 150 ms at most, played once. */
const tooMuch = (motions: string[]) =>
  motions.filter((m) => {
    // "[opacity] 150ms x1" passes; "[opacity] 300ms x1" fails on time, "[opacity,transform] 100ms
    // x1" on its properties and "xInfinity" on its count. Text that does not fit the pattern
    // leaves `props` undefined and is reported as well.
    const [, props, duration, times] = /\[(.*)\] (\d+(?:\.\d+)?)ms x(\S+)/.exec(m) ?? [];
    return props !== 'opacity' || Number(duration) > 150 || times !== '1';
  });

describe('less motion', () => {
  it('moves nothing but short fades while the pages open, load, switch tabs and show the sheet', async () => {
    const c = await e2e().open({ route: 'houseCasePage', reducedMotion: 'reduce' });
    const opening = await motionsDuring(c.page, async () => {
      await c.page.waitForSelector('article.lm-case-card');
    });
    const sheet = await motionsDuring(c.page, async () => {
      await c.page.locator('.lm-top-type-bar').getByRole('button', { name: '筛选' }).click();
      await c.page.getByRole('dialog', { name: '全部筛选' }).waitFor();
      await c.page.locator('.lm-filter-sheet__close').click();
    });
    await c.close();
    const r = await e2e().open({ ...RESULT('滨江花园', 0), reducedMotion: 'reduce' });
    await r.page.waitForSelector('article.lm-case-card');
    const tabs = await motionsDuring(r.page, async () => {
      await r.page.getByRole('tab', { name: '美图' }).click();
      await r.page.waitForSelector('article.lm-picture-tile');
      await r.page.getByRole('tab', { name: '设计师' }).click();
    });
    await r.close();
    // All three phases are compared in one object, so a failure in the first does not hide the
    // others.
    expect({ opening: tooMuch(opening), sheet: tooMuch(sheet), tabs: tooMuch(tabs) }).toEqual({ opening: [], sheet: [], tabs: [] });
  });

  it('shows the loading circle standing still', async () => {
    // The list answer is held back for three seconds, which keeps the loading view up while the
    // animations are counted.
    await e2e().fault({ path: '/wf/home/case', delay: 3000 });
    const c = await e2e().open({ route: 'houseCasePage', reducedMotion: 'reduce' });
    await c.page.locator('.lm-state__loading').waitFor();
    const running = await c.page.evaluate(() => document.getAnimations().length);
    expect(running).toBe(0);
    await c.close();
  });
});

/**
 * Text boxes whose text does not fit: cut at the bottom, lines drawn over each other, a clamped
 * title box lower than its lines, or wider than its box where no ellipsis is meant.
 */
const OVERFLOWS = (only?: string) => {
  const found: string[] = [];
  // the case and article cards' titles are as high as the lines their card was measured with
  const titles = '.lm-case-card__title, .lm-article-card__title';
  // Local to this function, where it hides the test function of the same name. Whatever is passed
  // to evaluate runs in the page and can reach nothing declared outside it.
  const describe = (el: Element) => `${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    // Only elements with text directly inside them are judged, so a text is measured at the box
    // that holds it and not again at each ancestor.
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (!own || el.closest('[aria-hidden="true"], .lm-live, .lm-visually-hidden, [inert]')) continue;
    // Given a selector, only its matches are checked; without one, the two card titles are left
    // out. The tests call it both ways, so titles and other text are reported separately.
    if (only ? !el.matches(only) : el.matches(titles)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    const style = getComputedStyle(el);
    const font = parseFloat(style.fontSize);
    // A line height of "normal" has no pixel value to parse, so 1.2 times the font size stands in:
    // 24 px for text of 20 px.
    const line = style.lineHeight === 'normal' ? font * 1.2 : parseFloat(style.lineHeight);
    // Lines set closer than the text is high run into each other. Half a pixel is allowed for
    // rounding.
    if (line < font - 0.5) found.push(`${describe(el)}: lines of ${line}px for text of ${font}px`);
    const clamp = Number(style.webkitLineClamp) || 0;
    if (clamp > 0) {
      // For lines of 40 px, a scroll height of 120 means 3 lines. Clamped to 2, the box must be 80
      // px high, so one of 40 px is reported while one of 79 px passes by the 1 px allowance.
      const lines = Math.round(el.scrollHeight / line);
      if (el.clientHeight + 1 < Math.min(clamp, lines) * line)
        found.push(`${describe(el)}: ${el.clientHeight}px high for ${Math.min(clamp, lines)} lines of ${line}px`);
    } else if (el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'visible' && style.overflowY !== 'auto') {
      found.push(`${describe(el)}: ${el.scrollHeight}px of text in ${el.clientHeight}px`);
    }
    // Width counts only where the overflow is hidden without an ellipsis: an ellipsis is a cut
    // made on purpose, and visible or scrolling overflow loses no text.
    if (style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && style.overflowX === 'hidden') {
      found.push(`${describe(el)}: ${el.scrollWidth}px of text in ${el.clientWidth}px wide`);
    }
    // a box that its own parent cuts off at the bottom
    const parent = el.parentElement;
    // Looks at the direct parent alone. Clamped boxes are exempt, as they have been judged by
    // their lines above.
    if (parent && getComputedStyle(parent).overflowY === 'hidden' && r.bottom > parent.getBoundingClientRect().bottom + 1 && clamp === 0) {
      found.push(`${describe(el)}: cut off by ${parent.className || parent.tagName}`);
    }
  }
  return found;
};

async function doubled(screen: Screen): Promise<Container> {
  // as Android's WebView text zoom does it: every text's size doubled from the start, nothing else
  const c = await e2e().open({ ...screen.open, textZoom: 200 });
  await c.page.waitForSelector(screen.ready);
  await c.page.waitForTimeout(500);
  await screen.act?.(c);
  await c.page.waitForTimeout(300);
  return c;
}

describe('text at 200 %', () => {
  // Card heights are laid out from the cards' text as the browser draws it (the text layout the
  // card-text work brings); until then a card's title keeps the lines of the set size.
  it.each(SCREENS.filter((s) => /gallery|case tab|article tab/.test(s.name)).map((s) => [s.name, s] as const))(
    'the %s draws each card title as high as its lines',
    async (_, screen) => {
      const c = await doubled(screen);
      // The selector limits the check to the card titles, which the overflow test at the end of
      // this group leaves out.
      expect(await c.page.evaluate(OVERFLOWS, '.lm-case-card__title, .lm-article-card__title')).toEqual([]);
      await c.close();
    },
  );

  it.each(SCREENS.filter((s) => /gallery|case tab|article tab/.test(s.name)).map((s) => [s.name, s] as const))(
    'the %s holds every row of a card inside the card',
    async (_, screen) => {
      const c = await doubled(screen);
      const cut = await c.page.evaluate(() =>
        [...document.querySelectorAll('.lm-case-card, .lm-article-card')].flatMap((card) => {
          // Every drawn descendant is compared with the card's lower edge: with the card ending at
          // 300, a row ending at 306.2 is listed as 6.2px below the card. Up to half a pixel is
          // let pass.
          const bottom = card.getBoundingClientRect().bottom;
          return [...card.querySelectorAll('*')]
            .filter((el) => !el.closest('.lm-visually-hidden') && el.getClientRects().length > 0)
            .map((el) => [el.className, el.getBoundingClientRect().bottom - bottom] as const)
            .filter(([, over]) => over > 0.5)
            .map(([name, over]) => `${name}: ${over.toFixed(1)}px below the card`);
        }),
      );
      expect(cut).toEqual([]);
      await c.close();
    },
  );

  it.each(SCREENS.filter((s) => /tab$/.test(s.name)).map((s) => [s.name, s] as const))(
    'the %s underlines its selected label across the label as drawn',
    async (_, screen) => {
      const c = await doubled(screen);
      const gap = await c.page.evaluate(() => {
        // A range gives the box of the text itself, whereas the tab element can be wider than its
        // label.
        const range = document.createRange();
        range.selectNodeContents(document.querySelector('[role=tab][aria-selected=true]')!);
        const text = range.getBoundingClientRect();
        const line = document.querySelector('.lm-result-tabs__line')!.getBoundingClientRect();
        // whole pixels, without a sign for a gap under half of one
        return [Math.round(line.left - text.left) || 0, Math.round(line.width - text.width) || 0];
      });
      // toEqual tells -0 from 0, and rounding a gap of -0.3 gives -0. The `|| 0` above turns that
      // into plain 0, so only gaps that round to a whole pixel fail.
      expect(gap).toEqual([0, 0]);
      await c.close();
    },
  );

  it.each(SCREENS.map((s) => [s.name, s] as const))('the %s has no text box its text overflows', async (_, screen) => {
    const c = await doubled(screen);
    // Makes sure the zoom took hold before overflow is looked for: at normal size the check below
    // could pass without testing anything. The first match in document order is measured, or the
    // body if there is none.
    expect(
      await c.page.evaluate(() =>
        parseFloat(getComputedStyle(document.querySelector('h1, h2, [role="tab"], .lm-state__text') ?? document.body).fontSize),
      ),
    ).toBeGreaterThanOrEqual(26);
    expect(await c.page.evaluate(OVERFLOWS, undefined)).toEqual([]);
    await c.close();
  });
});

/** How far taps on a control reach, along the lines through its drawing's centre, and who else loses a tap to it. */
const HIT_AREAS = ({ selector, least }: { selector: string; least: Record<string, number> }) => {
  // An element that is not rendered has no client rects, so hidden controls are left out of the
  // measurement.
  const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.getClientRects().length > 0);
  const everyControl = [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], input')];
  const mine = (el: HTMLElement, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit));
  };
  // Walks from the centre in half-pixel steps as long as the next point still hits the control. 44
  // successful steps make 22 px, so 22 to both sides give 44. The limit of 60 steps caps a side at
  // 30 px, which is enough for the sizes asked for.
  const reach = (el: HTMLElement, dx: number, dy: number) => {
    const r = el.getBoundingClientRect();
    let [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    let n = 0;
    while (n < 60 && mine(el, x + dx, y + dy)) [x, y, n] = [x + dx, y + dy, n + 1];
    return n * 0.5;
  };
  const out = controls.map((el) => {
    // elementFromPoint finds nothing outside the window, so the control is brought to the middle
    // before its reach is tried.
    el.scrollIntoView({ block: 'center' });
    const name = (el.getAttribute('aria-label') || el.textContent || '').trim();
    const width = reach(el, 0.5, 0) + reach(el, -0.5, 0);
    const height = reach(el, 0, 0.5) + reach(el, 0, -0.5);
    // some controls sit closer together than 44: they take all the room there is between them
    const need = Object.entries(least).find(([s]) => el.matches(s))?.[1] ?? 44;
    return { name, width, height, need };
  });
  // a control whose drawing's centre another control takes
  // shown where it is: inside every box that clips it
  const shownAt = (el: Element, x: number, y: number) => {
    // A centre can lie in the window and still be scrolled out of sight in a clipping ancestor.
    // Such a control is not shown there, so another one found at that point takes nothing from it.
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).overflow === 'visible') continue;
      const r = a.getBoundingClientRect();
      if (x < r.left || x > r.right || y < r.top || y > r.bottom) return false;
    }
    return x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight;
  };
  const taken = everyControl
    // the sheet's overlay is the background of everything over it
    .filter((el) => el.getClientRects().length > 0 && !el.closest('[inert], .van-overlay'))
    .filter((el) => {
      const r = el.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      if (!shownAt(el, x, y)) return false;
      const hit = document.elementFromPoint(x, y);
      // Counts only when the element hit belongs to another control. A plain element lying over
      // the centre is not reported here.
      return (
        !!hit && hit !== el && !el.contains(hit) && everyControl.some((other) => other !== el && (other === hit || other.contains(hit)))
      );
    })
    .map((el) => (el.getAttribute('aria-label') || el.textContent || '').trim());
  return { out, taken };
};

describe('hit areas', () => {
  // The stored history gives the search page chips and the bin to measure. One keyword is much
  // longer than the rest, so chips of different widths are covered.
  const HISTORY = { 'lumeo.searchHisKey': JSON.stringify(['北欧', '小户型', '奶油风客厅装修效果图大全', '厨房']) };
  // chips are 30 high and 10 apart; the first section's "收起" lies at the top of the sheet's scroll box, which ends its reach upwards
  const least = { '.lm-search-main__chip': 40, '.lm-label-content:first-child .lm-label-content__fold': 40 };
  it.each<[string, Screen, string]>([
    [
      'the search bar, the bin and the chips',
      { ...SCREENS[4]!, open: { route: 'searchMainPage', localStorage: HISTORY }, ready: '.lm-search-main__chip' },
      '.lm-search-bar__cancel, .lm-search-bar__clear, .lm-search-main__delete, .lm-search-main__chip',
    ],
    ['the filter entries', SCREENS[0]!, '.lm-top-type-bar button'],
    ['the space-category entry', SCREENS[3]!, '.lm-filter-view__bar button'],
    [
      'the pills, "收起", "重置" and "完成"',
      {
        ...SCREENS[2]!,
        // The screen's own act must run first because it opens the sheet. The tap on the first
        // "more" pill then changes the section before anything is measured.
        act: async (c) => {
          await SCREENS[2]!.act!(c);
          await c.page.locator('.lm-label-content__pill--more').first().click();
        },
      },
      '.lm-label-content__pill, .lm-label-content__fold, .lm-filter-sheet__reset, .lm-filter-sheet__finish',
    ],
  ])("%s take taps 44 × 44 around their drawing, and none takes another control's", async (_, screen, selector) => {
    // Passes through `show`, so the replaced `open`, `ready` and `act` of a case take effect in
    // the usual order.
    const c = await show(screen);
    const { out, taken } = await c.page.evaluate(HIT_AREAS, { selector, least });
    // A selector that matches nothing would leave no undersized controls either, so at least one
    // has to be found.
    expect(out.length).toBeGreaterThan(0);
    // The tolerance equals one step of the measurement: for a need of 44, a reach of 43.5 passes
    // and 43 fails.
    expect(out.filter((o) => o.width < o.need - 0.5 || o.height < o.need - 0.5)).toEqual([]);
    expect(taken).toEqual([]);
    await c.close();
  });
});
