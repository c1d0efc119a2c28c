// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { MetricWithAttribution } from 'web-vitals/attribution';
import { stableSelector, vitalOf } from './vitals';

describe('stableSelector', () => {
  // Each row gives the title, the markup, the query that picks the starting node, and the expected
  // selector. The second row's `section` must not show, because the climb ends with the element
  // that has the id.
  it.each([
    [
      'leaves out state modifiers and texts',
      '<div class="lm-case-card__cover lm-case-card__cover--vr"><div class="lm-image lm-image--loaded"><img class="lm-image__img" alt="三室两厅"></div></div>',
      'img',
      'div.lm-case-card__cover>div.lm-image>img.lm-image__img',
    ],
    [
      'stops at an id',
      '<section><div id="app"><main class="a"><p><button class="b">搜索</button></p></main></div></section>',
      'button',
      'div#app>main.a>p>button.b',
    ],
    ['keeps a few levels only', '<i><i><i><i><i><b></b></i></i></i></i></i>', 'b', 'i>i>i>b'],
  ])('%s', (_what, html, pick, selector) => {
    // Replacing the whole body clears the previous row's markup, so the query finds this row's
    // node. The body itself never enters a selector.
    document.body.innerHTML = html;
    // In the last row the climb collects `b` and three `i` parents, four parts in all, and drops
    // the two outer `i`.
    expect(stableSelector(document.querySelector(pick))).toBe(selector);
  });

  // Neither value passes the `instanceof Element` check, so no part is collected and the result is
  // undefined, not an empty string.
  it('names nothing for a node that is no element', () => {
    expect(stableSelector(document.createTextNode('x'))).toBeUndefined();
    expect(stableSelector(null)).toBeUndefined();
  });
});

describe('vitalOf', () => {
  it('keeps the value, the selector and the phases, names the longest phase, and drops the entries and addresses', () => {
    // The double cast lets the object carry just the fields `vitalOf` reads, plus the entries and
    // the address it has to leave behind.
    const metric = {
      name: 'LCP',
      value: 812.6,
      rating: 'good',
      entries: [{}],
      attribution: {
        target: 'img.lm-image__img',
        url: 'http://server/cover/1.png?u=me',
        timeToFirstByte: 40.2,
        resourceLoadDelay: 100,
        resourceLoadDuration: 600.4,
        elementRenderDelay: 72,
        lcpEntry: {},
      },
    } as unknown as MetricWithAttribution;
    // 812.6 rounds to 813 and 600.4 to 600. The longest phase is picked from the unrounded values.
    expect(vitalOf(metric)).toEqual({
      value: 813,
      rating: 'good',
      attribution: {
        target: 'img.lm-image__img',
        phase: 'resourceLoadDuration',
        phases: { timeToFirstByte: 40, resourceLoadDelay: 100, resourceLoadDuration: 600, elementRenderDelay: 72 },
      },
    });
  });

  // Rounding to whole numbers, as for the other metrics, would turn a shift of 0.123456 into 0.
  // Scaled by 10,000 it becomes 1234.56, then 1235, then 0.1235.
  it('keeps CLS to four places and an INP without a target without one', () => {
    expect(
      vitalOf({ name: 'CLS', value: 0.123456, rating: 'needs-improvement', attribution: {} } as unknown as MetricWithAttribution),
    ).toEqual({
      value: 0.1235,
      rating: 'needs-improvement',
      attribution: {},
    });
    const inp = vitalOf({
      name: 'INP',
      value: 240,
      rating: 'needs-improvement',
      attribution: { interactionTarget: '', interactionType: 'pointer', inputDelay: 20, processingDuration: 180, presentationDelay: 40 },
    } as unknown as MetricWithAttribution);
    // The empty `interactionTarget` must be gone as a key, since `toEqual` would not accept an
    // empty string there.
    expect(inp.attribution).toEqual({
      interactionType: 'pointer',
      phase: 'processingDuration',
      phases: { inputDelay: 20, processingDuration: 180, presentationDelay: 40 },
    });
  });
});
