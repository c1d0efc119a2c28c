import { describe, expect, it } from 'vitest';
import { figure, formatFigure, verdictWord } from './figures.js';
import { frameChart, renderReport } from './report.js';

describe('budgets', () => {
  it.each([
    // name, value, budget key, printed line, verdict
    ['a.bytes', 77.94, 'firstDrawBytes', 'a.bytes: 77.9 KB (budget ≤ 90, ok)', 'ok'],
    ['a.frame', 33.3, 'frameP95', 'a.frame: 33.3 ms (budget ≤ 20, over)', 'over'],
    ['a.perf', 94, 'auditPerformance', 'a.perf: 94 (budget ≥ 95, under)', 'under'],
    ['a.perf', 95, 'auditPerformance', 'a.perf: 95 (budget ≥ 95, ok)', 'ok'],
    ['a.a11y', 100, 'auditAccessibility', 'a.a11y: 100 (budget ≥ 100, ok)', 'ok'],
    ['a.cls', 0.004, 'auditCls', 'a.cls: 0.004 (budget ≤ 0, over)', 'over'],
    ['a.cls', 0, 'auditCls', 'a.cls: 0.000 (budget ≤ 0, ok)', 'ok'],
    ['a.perf', NaN, 'auditPerformance', 'a.perf: NaN (budget ≥ 95, under)', 'under'],
  ])('%s = %s against %s', (name, value, key, line, word) => {
    const unit = key === 'firstDrawBytes' ? 'KB' : key === 'frameP95' ? 'ms' : '';
    const f = figure(name, value, unit, key);
    expect(formatFigure(f)).toBe(line);
    expect(verdictWord(f)).toBe(word);
  });

  it('prints a figure without a budget as before', () => {
    expect(formatFigure(figure('x.ratio', 1.234, 'x', undefined, 'how'))).toBe('x.ratio: 1.23 x  # how');
    expect(verdictWord(figure('x', 1, 'ms'))).toBe('');
  });
});

describe('report', () => {
  const frames = (pass, deltas, plain = false) => ({ pass, plain, deltas });
  const results = {
    date: '2026-12-20T02:00:00.000Z',
    chromium: '156',
    figures: [
      { ...figure('g.scroll.frameP95', 33.3, 'ms', 'frameP95', 'note with <b>markup</b> & "quotes"'), frames: frames('second', [16.7, 16.7, 33.3, 16.7]) },
      { ...figure('g.scroll.plainReference.frameP95', 16.7, 'ms'), frames: frames('second', [16.7, 16.6, 16.7], true) },
      { ...figure('b.scroll.frameP95.firstPass', 16.7, 'ms'), frames: frames('first', [16.7, 16.7]) },
      // as the runner records it
      { ...figure('r.audit.performance', 96, ''), budget: { key: 'auditPerformance', min: 95, holds: true } },
    ],
    skipped: [],
    failed: [{ scenario: 's', error: 'Error: <boom>\n    at x' }],
  };
  const html = renderReport(results);

  it('lists every figure with its budget and verdict, and escapes server and error text', () => {
    const rows = html.match(/<tr class="[^"]*"><td><code>[^<]+<\/code>/g);
    expect(rows).toHaveLength(4);
    expect(html).toContain('<td>≤ 20</td><td class="verdict">over</td>');
    expect(html).toContain('<td>≥ 95</td><td class="verdict">ok</td>');
    expect(html).toContain('note with &lt;b&gt;markup&lt;/b&gt; &amp; &quot;quotes&quot;');
    expect(html).toContain('failed — Error: &lt;boom&gt;');
    expect(html).not.toContain('<boom>');
  });

  it('charts each module scroll beside the plain page pass of the same kind', () => {
    const rows = html.split('<section class="row">').slice(1);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('g.scroll.frameP95');
    expect(rows[0]).toContain('module, second pass');
    expect(rows[0]).toContain('plain page, second pass');
    // no plain first pass in this run: said so instead of a chart
    expect(rows[1]).toContain('no plain-page scroll in this run');
  });

  it('is one file: no script and nothing loaded from elsewhere', () => {
    expect(html).not.toMatch(/<script|<link|src=|url\(/i);
  });

  it('draws a long frame in red and counts it in the summary', () => {
    const svg = frameChart('t', [16.7, 40.5, 16.7, 16.7], 50);
    const ok = /<path d="([^"]*)" class="ok"/.exec(svg)[1];
    const long = /<path d="([^"]*)" class="long"/.exec(svg)[1];
    expect(ok.match(/M/g)).toHaveLength(3);
    expect(long.match(/M/g)).toHaveLength(1);
    expect(svg).toContain('4 frames, p95 40.5 ms, 25.0 % over 20 ms');
  });
});
