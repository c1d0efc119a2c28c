/*
 * Checks how figures are judged, printed and merged, then how a run's results become the HTML
 * report. Figures are built with the real `figure` helper, and each report block renders its page
 * once, while the tests are being collected; its tests then only search that string. The searches
 * rely on exact markup, such as class names and bare `<tr>` tags, so a change to the report's tags
 * can break them even when the figures are right.
 */
import { describe, expect, it } from 'vitest';
import { figure, formatFigure, mergeRuns, nearBudget, verdictWord } from './figures.js';
import { frameChart, renderReport } from './report.js';

describe('budgets', () => {
  it.each([
    // name, value, budget key, printed line, verdict
    ['a.bytes', 77.94, 'firstDrawBytes', 'a.bytes: 77.9 KB (budget ≤ 80, ok)', 'ok'],
    ['a.bytes', 83.4, 'firstDrawBytes', 'a.bytes: 83.4 KB (budget ≤ 80, over)', 'over'],
    ['a.frame', 33.3, 'frameP95', 'a.frame: 33.3 ms (budget ≤ 20, over)', 'over'],
    ['a.perf', 94, 'auditPerformance', 'a.perf: 94 (budget ≥ 95, under)', 'under'],
    ['a.perf', 95, 'auditPerformance', 'a.perf: 95 (budget ≥ 95, ok)', 'ok'],
    ['a.a11y', 100, 'auditAccessibility', 'a.a11y: 100 (budget ≥ 100, ok)', 'ok'],
    ['a.cls', 0.004, 'auditCls', 'a.cls: 0.004 (budget ≤ 0, over)', 'over'],
    ['a.cls', 0, 'auditCls', 'a.cls: 0.000 (budget ≤ 0, ok)', 'ok'],
    ['a.perf', NaN, 'auditPerformance', 'a.perf: NaN (budget ≥ 95, under)', 'under'],
  ])('%s = %s against %s', (name, value, key, line, word) => {
    // The unit has to match the key, because it appears in the expected line; keys other than
    // these two print without one.
    const unit = key === 'firstDrawBytes' ? 'KB' : key === 'frameP95' ? 'ms' : '';
    const f = figure(name, value, unit, key);
    // The line shows a rounded value, 77.94 as 77.9, with as many decimals as the figure calls
    // for: three for `auditCls`, so that 0.004 does not look like the 0 it is judged against.
    expect(formatFigure(f)).toBe(line);
    // NaN must come out as missed, never as ok, so a failed measurement cannot pass a budget.
    expect(verdictWord(f)).toBe(word);
  });

  it.each([
    // value, budget key, near: a timed figure within 10 % of its budget, on either side
    [1.1, 'firstCardsFloorRatio', true],
    [1.26, 'firstCardsFloorRatio', true],
    [1.0, 'firstCardsFloorRatio', false],
    [1.3, 'firstCardsFloorRatio', false],
    [16.7, 'frameP95', false],
    [1.9, 'slowFramesOverPlain', true],
    [-3, 'slowFramesOverPlain', false],
    // counts and sizes come out the same in every run
    [82, 'firstDrawBytes', false],
    [NaN, 'frameP95', false],
  ])('%s against %s is near its budget: %s', (value, key, near) => {
    // For the floor ratio the budget is 1.15, so near means roughly 1.035 to 1.265: 1.1 and 1.26
    // are in, 1.0 and 1.3 out. 82 KB lies within 10 % of 80 but is not a timed figure.
    expect(nearBudget(figure('x', value, '', key))).toBe(near);
  });

  it('merges the runs of a scenario into their medians, each run and the spread in the note', () => {
    // One run with two figures: the ratio differs from run to run, while the p95 stays the same
    // and has no note of its own.
    const run = (ratio, p95) => [figure('r.ratio', ratio, 'x', 'firstCardsFloorRatio', 'how'), figure('r.p95', p95, 'ms', 'frameP95')];
    // The median, 1.16, comes from the last run, so taking the first run or the mean would fail
    // here. It is over 1.15 although the second run's 1.10 was within it: the verdict follows the
    // merged value.
    const merged = mergeRuns([run(1.2, 16.7), run(1.1, 16.7), run(1.16, 16.7)]);
    expect(merged.map((f) => [f.name, f.value])).toEqual([
      ['r.ratio', 1.16],
      ['r.p95', 16.7],
    ]);
    // Runs are listed in the order they were made, the spread from lowest to highest, and the
    // figure's own note comes last.
    expect(merged[0].note).toBe('3 runs: 1.20, 1.10, 1.16 (spread 1.10–1.20); how');
    expect(formatFigure(merged[0])).toBe('r.ratio: 1.16 x (budget ≤ 1.15, over)  # 3 runs: 1.20, 1.10, 1.16 (spread 1.10–1.20); how');
    // one run, or a figure the same in every run, is left as it is
    expect(mergeRuns([run(1.2, 16.7)])[0].note).toBe('how');
    expect(merged[1].note).toBeUndefined();
  });

  it('prints a figure without a budget as before', () => {
    expect(formatFigure(figure('x.ratio', 1.234, 'x', undefined, 'how'))).toBe('x.ratio: 1.23 x  # how');
    // No budget gives an empty word, which the report turns into a dash.
    expect(verdictWord(figure('x', 1, 'ms'))).toBe('');
  });
});

describe('report', () => {
  // Mirrors the `frames` record that the report's charts read; `pass` and `group` together decide
  // which plain scroll stands beside a module's.
  const frames = (pass, group, deltas, plain = false) => ({ pass, group, plain, deltas });
  // Four of the five figures carry frames, two of them plain. Only the `g` pair shares group and
  // pass; `h` and `b` are both first passes but of different groups, so they must stay apart.
  const results = {
    date: '2026-12-20T02:00:00.000Z',
    chromium: '156',
    figures: [
      {
        ...figure('g.scroll.frameP95', 33.3, 'ms', 'frameP95', 'note with <b>markup</b> & "quotes"'),
        frames: frames('second', 'g', [16.7, 16.7, 33.3, 16.7]),
      },
      { ...figure('g.scroll.plainReference.slowFrames', 0, '%'), frames: frames('second', 'g', [16.7, 16.6, 16.7], true) },
      // another list's plain page is not this one's
      { ...figure('h.scroll.plainReference.frameP95.firstPass', 16.7, 'ms'), frames: frames('first', 'h', [16.7, 40.1], true) },
      { ...figure('b.scroll.frameP95.firstPass', 16.7, 'ms'), frames: frames('first', 'b', [16.7, 16.7]) },
      // as the runner records it
      { ...figure('r.audit.performance', 96, ''), budget: { key: 'auditPerformance', min: 95, holds: true } },
    ],
    skipped: [],
    failed: [{ scenario: 's', error: 'Error: <boom>\n    at x' }],
  };
  const html = renderReport(results);

  it('lists every figure with its budget and verdict, and escapes server and error text', () => {
    // Only rows of the figures table have a class attribute on `<tr>`, so the pattern skips header
    // rows.
    const rows = html.match(/<tr class="[^"]*"><td><code>[^<]+<\/code>/g);
    expect(rows).toHaveLength(5);
    expect(html).toContain('<td>≤ 20</td><td class="verdict">over</td>');
    expect(html).toContain('<td>≥ 95</td><td class="verdict">ok</td>');
    expect(html).toContain('note with &lt;b&gt;markup&lt;/b&gt; &amp; &quot;quotes&quot;');
    expect(html).toContain('failed — Error: &lt;boom&gt;');
    // Searches the whole page, so the raw text may not slip through anywhere else either.
    expect(html).not.toContain('<boom>');
  });

  it('charts each module scroll beside the plain page pass of the same kind', () => {
    const rows = html.split('<section class="row">').slice(1);
    // One row for each figure with frames that is not plain: `g` and `b`.
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('g.scroll.frameP95');
    expect(rows[0]).toContain('module, second passes');
    expect(rows[0]).toContain('plain page, second passes');
    // This is the plain page's summary: its pass has 3 frames, the module's has 4.
    expect(rows[0]).toContain('3 frames, p95 16.7 ms');
    // no plain first pass in this run: said so instead of a chart
    expect(rows[1]).toContain('no plain-page scroll in this run');
  });

  it('is one file: no script and nothing loaded from elsewhere', () => {
    expect(html).not.toMatch(/<script|<link|src=|url\(/i);
  });

  it('draws a long frame in red and counts it in the summary', () => {
    // With 4 frames the p95 is the largest, 40.5, and one long frame in four makes 25.0 %.
    const svg = frameChart('t', [16.7, 40.5, 16.7, 16.7], 50);
    const ok = /<path d="([^"]*)" class="ok"/.exec(svg)[1];
    const long = /<path d="([^"]*)" class="long"/.exec(svg)[1];
    // Each bar starts with one `M`, so counting them counts the bars in that colour.
    expect(ok.match(/M/g)).toHaveLength(3);
    expect(long.match(/M/g)).toHaveLength(1);
    expect(svg).toContain('4 frames, p95 40.5 ms, 25.0 % over 20 ms');
  });
});

describe('report summaries', () => {
  // Takes the times in the order module, floor, plain and derives both ratios from them. The
  // module's name ends in `Less300`, which makes the report find it by prefix.
  const firstCards = (prefix, [m, f, p], budgets) => [
    figure(`${prefix}.module.navigationToCoversLess300`, m, 'ms'),
    figure(`${prefix}.floor.navigationToCovers`, f, 'ms'),
    figure(`${prefix}.plain.navigationToCovers`, p, 'ms'),
    figure(`${prefix}.ratio.floor`, m / f, 'x', budgets.floor),
    figure(`${prefix}.ratio.plain`, m / p, 'x', budgets.plain),
  ];
  const html = renderReport({
    figures: [
      ...firstCards('houseCasePage.firstCards.cold', [300, 250, 200], { floor: 'firstCardsFloorRatio', plain: 'firstCardsRatio' }),
      ...firstCards('houseCasePage.firstCards.mobile.warm', [700, 600, 560], { plain: 'firstCardsMobileRatio' }),
      figure('caseTab.scroll.frameP95.after300Items', 16.7, 'ms', 'frameP95'),
      figure('caseTab.scroll.slowFrames.after300Items', 4.5, '%'),
      figure('caseTab.scroll.plainReference.slowFrames', 1.5, '%'),
      figure('caseTab.scroll.slowFrames.overPlain.after300Items', 3, 'points', 'slowFramesOverPlain'),
    ],
  });
  // Cuts from the heading to the end of the first table after it, so a match cannot come from the
  // figures table further down.
  const section = (title) => html.slice(html.indexOf(`<h2>${title}</h2>`), html.indexOf('</table>', html.indexOf(`<h2>${title}</h2>`)));

  it('shows first cards per route, network and profile against both references, with their verdicts', () => {
    // Splitting leaves the text before the table and the header row as the first two pieces; the
    // rest are data rows.
    const rows = section('First cards').split('<tr>').slice(2);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('<td>local</td><td>cold</td>');
    // 300 / 250 = 1.20 is over the 1.15 budget, while 300 / 200 = 1.50 keeps within the looser one
    // for the plain page.
    expect(rows[0]).toContain('1.20 × <span class="v-over">over</span>');
    expect(rows[0]).toContain('1.50 × <span class="v-ok">ok</span>');
    expect(rows[1]).toContain('<td>answers held</td><td>warm</td>');
    // no budget against the bare Vue page on the phone's network
    expect(rows[1]).toContain('<td class="num">1.17 ×</td>');
    expect(rows[1]).toContain('1.25 × <span class="v-ok">ok</span>');
  });

  it("shows each list's slow frames beside the plain page's of the same rounds", () => {
    const rows = section('Scrolling').split('<tr>').slice(2);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain('<code>caseTab</code>');
    expect(rows[0]).toContain('4.5 %');
    expect(rows[0]).toContain('1.5 %');
    // The difference between the two shares, 4.5 - 1.5, is given in points, not in per cent.
    expect(rows[0]).toContain('3.0 points <span class="v-over">over</span>');
  });
});
