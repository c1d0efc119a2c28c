// bench/out/report.html: every figure with its budget and verdict, and the frame times of each
// scripted scroll beside the plain page's. One file with inline CSS and SVG, no script, no server.
import { budgetText, formatValue, verdict, verdictWord } from './figures.js';

/**
 * The comparison is strict, so a frame of exactly 20 ms is not long. At 60 Hz a frame on time
 * takes about 16.7 ms and one that misses a step about 33.3 ms, so the limit falls between the
 * two.
 */
const LONG_FRAME_MS = 20;
/**
 * The length of one step at 60 Hz; the grid lines and the chart heights are multiples of it.
 */
const VSYNC_MS = 1000 / 60;

/**
 * One pass over the string, so the `&` of an entity just put in is not escaped again. Quotes are
 * covered too, because the result also goes into attributes such as aria-label.
 */
const esc = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * A figure without a budget has no verdict: its row gets an empty class and dashes in the budget
 * and verdict columns. Otherwise the word becomes the class `v-<word>`, which the style block in
 * renderReport colours, so the two must stay in step.
 */
function figureRow(f) {
  const v = verdict(f);
  const word = verdictWord(f);
  const value = `${formatValue(f.value, f.unit, v?.digits)}${f.unit ? ` ${f.unit}` : ''}`;
  return (
    `<tr class="${word ? `v-${word}` : ''}"><td><code>${esc(f.name)}</code></td><td class="num">${esc(value)}</td>` +
    `<td>${v ? esc(budgetText(v, f.unit)) : '—'}</td><td class="verdict">${esc(word || '—')}</td>` +
    `<td class="note">${esc(f.note ?? '')}</td></tr>`
  );
}

/**
 * Nearest rank on a sorted copy, since the caller's deltas must keep their frame order. For 4
 * values the index is ceil(3.8) - 1 = 3, the largest; for 20 it is 18, the second largest. An
 * empty list gives NaN.
 */
const p95 = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)] : NaN;
};

/**
 * One pass as an SVG bar per frame, frames over 20 ms in red; `top` is the ms at the top of the
 * chart, shared by the charts of one row so they compare at a glance.
 */
export function frameChart(title, deltas, top) {
  const W = 540;
  const H = 150;
  const padL = 34;
  const padR = 40;
  const padB = 18;
  const plotW = W - padL - padR;
  const plotH = H - padB - 8;
  // SVG's y grows downwards: 0 ms lies at 8 + 124 = 132 and `top` at 8. A taller frame is held at
  // `top`, so its bar never leaves the plot.
  const y = (ms) => 8 + plotH - (Math.min(ms, top) / top) * plotH;
  // The floor of 1 avoids a division by zero when there are no frames.
  const step = plotW / Math.max(1, deltas.length);
  // Bars are collected into two path strings, one per colour, so a pass of many frames still costs
  // only two path elements.
  const ok = [];
  const long = [];
  deltas.forEach((d, i) => {
    // The half step centres each bar in its slot: with 4 frames a slot is 466 / 4 = 116.5 wide and
    // the first bar stands at 34 + 58.25.
    const x = (padL + (i + 0.5) * step).toFixed(1);
    (d > LONG_FRAME_MS ? long : ok).push(`M${x} ${y(0).toFixed(1)}V${y(d).toFixed(1)}`);
  });
  const over = deltas.filter((d) => d > LONG_FRAME_MS).length;
  const share = deltas.length ? ((100 * over) / deltas.length).toFixed(1) : '0.0';
  // vsync steps labelled on the left, the budget on the right, so the labels never overlap
  const line = (ms, cls) => `<line x1="${padL}" x2="${W - padR}" y1="${y(ms).toFixed(1)}" y2="${y(ms).toFixed(1)}" class="${cls}"/>`;
  // Steps at or above `top` are left out. With a top of 51 the lines for 16.7, 33.3 and 50.0 are
  // drawn and the one for 66.7 is not.
  const grid =
    [VSYNC_MS, 2 * VSYNC_MS, 3 * VSYNC_MS, 4 * VSYNC_MS]
      .filter((ms) => ms < top)
      .map(
        (ms) =>
          line(ms, 'grid') + `<text x="${padL - 4}" y="${(y(ms) + 3).toFixed(1)}" class="axis" text-anchor="end">${ms.toFixed(1)}</text>`,
      )
      .join('') +
    line(LONG_FRAME_MS, 'budget') +
    `<text x="${W - padR + 4}" y="${(y(LONG_FRAME_MS) + 3).toFixed(1)}" class="axis budgetlabel">${LONG_FRAME_MS} ms</text>`;
  // Counted from the raw deltas, because the drawn bars no longer show how far a frame went past
  // the top.
  const clipped = deltas.filter((d) => d > top).length;
  // Four fifths of a slot, kept between 0.6 and 3 units. With 1000 frames a slot is 0.466 wide, so
  // the lower limit applies and neighbouring bars touch rather than fade out.
  const barW = Math.max(0.6, Math.min(3, step * 0.8)).toFixed(2);
  const summary =
    `${deltas.length} frames, p95 ${formatValue(p95(deltas), 'ms')} ms, ${share} % over ${LONG_FRAME_MS} ms` +
    (clipped ? `, ${clipped} over ${(top - 1).toFixed(1)} ms cut off at the top` : '');
  return (
    `<figure class="chart"><figcaption>${esc(title)}<br><small>${esc(summary)}</small></figcaption>` +
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" role="img" aria-label="${esc(`${title}: ${summary}`)}">` +
    grid +
    `<path d="${ok.join('')}" class="ok" stroke-width="${barW}"/>` +
    `<path d="${long.join('')}" class="long" stroke-width="${barW}"/>` +
    `<line x1="${padL}" x2="${W - padR}" y1="${y(0)}" y2="${y(0)}" class="axisline"/>` +
    `<text x="${padL}" y="${H - 4}" class="axis">frame 1</text><text x="${W - padR}" y="${H - 4}" class="axis" text-anchor="end">${deltas.length}</text>` +
    `</svg></figure>`
  );
}

/**
 * Takes every series of a row, so both charts get the same scale. The result is either 51 or about
 * 67.7 ms.
 */
function chartTop(...series) {
  // whole vsync steps: at least three, at most four (a taller frame is cut off, and counted)
  const max = Math.min(4 * VSYNC_MS, Math.max(3 * VSYNC_MS, ...series.flat()));
  // The 0.01 keeps jitter from adding a step: 50.1 ms is 3.006 steps and still rounds to 3. The
  // extra 1 ms lifts the top above the last whole step, so that step's grid line passes the `ms <
  // top` filter in frameChart, which takes the 1 off again in its summary.
  return Math.ceil(max / VSYNC_MS - 0.01) * VSYNC_MS + 1;
}

function chartRows(figures) {
  // Figures without frames, or with an empty list of them, get no chart.
  const withFrames = figures.filter((f) => f.frames?.deltas?.length);
  // each list's passes beside the plain page's passes of the same kind, taken in turns with them
  const pairKey = (f) => `${f.frames.group ?? ''}:${f.frames.pass}`;
  // Keyed by group and pass, as in `g:second`. If two plain figures share a key, the later one
  // wins.
  const plain = new Map(withFrames.filter((f) => f.frames.plain).map((f) => [pairKey(f), f]));
  const rows = withFrames
    .filter((f) => !f.frames.plain)
    .map((f) => {
      // May be undefined when no plain pass has this key; the scale then rests on the module's
      // frames alone and a note takes the second chart's place.
      const ref = plain.get(pairKey(f));
      const top = chartTop(f.frames.deltas, ref?.frames.deltas ?? []);
      const word = verdictWord(f);
      const pass = f.frames.pass === 'first' ? 'first pass, covers fetched while scrolling' : 'second passes, one after the other';
      return (
        `<section class="row"><h3><code>${esc(f.name)}</code>${word ? ` <span class="v-${word}">${esc(word)}</span>` : ''}</h3>` +
        `<div class="pair">${frameChart(`module, ${pass}`, f.frames.deltas, top)}` +
        (ref ? frameChart(`plain page, ${pass}`, ref.frames.deltas, top) : '<p class="note">no plain-page scroll in this run</p>') +
        `</div></section>`
      );
    });
  return rows.join('\n');
}

/**
 * Accepts undefined, so callers can pass a failed lookup straight in and get a dash. The unit `x`
 * is shown as `×`.
 */
function cell(f) {
  if (!f) return '<td class="num">—</td>';
  const word = verdictWord(f);
  const value = `${formatValue(f.value, f.unit, verdict(f)?.digits)}${f.unit && f.unit !== 'x' ? ` ${f.unit}` : f.unit === 'x' ? ' ×' : ''}`;
  return `<td class="num${word ? ` v-${word}` : ''}">${esc(value)}${word ? ` <span class="v-${word}">${esc(word)}</span>` : ''}</td>`;
}

/**
 * First cards at a glance: per route, network and profile, the three pages' times and the
 * module's two ratios with their verdicts.
 */
function firstCardsTable(figures) {
  const byName = new Map(figures.map((f) => [f.name, f]));
  const groups = [];
  for (const f of figures) {
    // Each row starts from its `.ratio.floor` figure; without that one the other times of the same
    // prefix are not shown. `houseCasePage.firstCards.mobile.warm.ratio.floor` gives route
    // `houseCasePage`, mobile, warm, and the name without its ending as prefix.
    const m = /^(\w+)\.firstCards(\.mobile)?\.(cold|warm)\.ratio\.floor$/.exec(f.name);
    if (m) groups.push({ route: m[1], mobile: !!m[2], cache: m[3], prefix: f.name.slice(0, -'.ratio.floor'.length) });
  }
  if (!groups.length) return '';
  const rows = groups.map(({ route, mobile, cache, prefix }) => {
    // Matched by its beginning, because the module's name may carry a suffix such as `Less300`.
    const moduleFigure = figures.find((f) => f.name.startsWith(`${prefix}.module.navigationToCovers`));
    return (
      `<tr><td><code>${esc(route)}</code></td><td>${mobile ? 'answers held' : 'local'}</td><td>${cache}</td>` +
      cell(moduleFigure) +
      cell(byName.get(`${prefix}.floor.navigationToCovers`)) +
      cell(byName.get(`${prefix}.plain.navigationToCovers`)) +
      cell(byName.get(`${prefix}.ratio.floor`)) +
      cell(byName.get(`${prefix}.ratio.plain`)) +
      `</tr>`
    );
  });
  // The header cells must keep the order of the cells built above.
  return (
    `<h2>First cards</h2><p class="note">From the navigation's start to the first screen of cards drawn with their covers (the module's deliberate wait taken out); the bare Vue page is the framework's floor. "answers held": every answer of the server, the CORS preflight and the pictures included, held as on a phone's network.</p>` +
    `<table><thead><tr><th>Route</th><th>Network</th><th>Profile</th><th>Module</th><th>Bare Vue page</th><th>Plain page</th><th>Module ÷ bare Vue</th><th>Module ÷ plain</th></tr></thead><tbody>${rows.join('')}</tbody></table>`
  );
}

/** Scrolling at a glance: per list, the second passes' p95 and share of slow frames against the plain page's. */
function scrollTable(figures) {
  const rows = [];
  for (const f of figures) {
    // The `overPlain` figure decides whether a list gets a row; its last part, such as
    // `after300Items`, selects the matching p95 and slow-frame figures. The plain reference has no
    // such part, so all rows of one list share it.
    const m = /^(\w+)\.scroll\.slowFrames\.overPlain\.(\w+)$/.exec(f.name);
    if (!m) continue;
    const [, list, after] = m;
    const byName = (n) => figures.find((x) => x.name === n);
    rows.push(
      `<tr><td><code>${esc(list)}</code></td>` +
        cell(byName(`${list}.scroll.frameP95.${after}`)) +
        cell(byName(`${list}.scroll.slowFrames.${after}`)) +
        cell(byName(`${list}.scroll.plainReference.slowFrames`)) +
        cell(f) +
        `</tr>`,
    );
  }
  if (!rows.length) return '';
  return (
    `<h2>Scrolling</h2><p class="note">Second passes of the scripted scroll, the list and the plain page in turns, round by round.</p>` +
    `<table><thead><tr><th>List</th><th>p95 frame</th><th>Frames over 20 ms</th><th>Plain page</th><th>Over the plain page</th></tr></thead><tbody>${rows.join('')}</tbody></table>`
  );
}

/** The whole page for one run's results (as bench/run.js collects them). */
export function renderReport(results) {
  const figures = results.figures ?? [];
  const budgeted = figures.filter((f) => verdict(f));
  const missed = budgeted.filter((f) => !verdict(f).holds);
  const lines = [
    `Chromium ${results.chromium ?? '?'}, Node ${results.node ?? process.version}, CPU throttled ${results.cpuThrottle ?? 4}×`,
    `${figures.length} figures, ${budgeted.length} with a budget, ${missed.length} outside it`,
  ];
  if (results.durationS !== undefined) lines.push(`run took ${Math.round(results.durationS)} s`);
  const skipped = (results.skipped ?? []).map((s) => `<li>${esc(s.scenario)}: skipped (route ${esc(s.route)} does not exist)</li>`);
  // Only the first line of the error is shown, which drops the stack trace.
  const failed = (results.failed ?? []).map(
    (s) => `<li class="v-over">${esc(s.scenario)}: failed — ${esc(String(s.error).split('\n')[0])}</li>`,
  );
  const charts = chartRows(figures);
  // Text from the results passes through `esc`; the tables, rows and charts are already markup and
  // go in as they are, since escaping them again would print their tags.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Bench report ${esc(results.date ?? '')}</title>
<style>
body{font:14px/1.4 system-ui,sans-serif;margin:24px;color:#1d1d1f;background:#fff}
h1{font-size:20px;margin:0 0 4px}h2{font-size:16px;margin:28px 0 8px}h3{font-size:14px;margin:16px 0 4px}
table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:4px 8px;border-bottom:1px solid #e3e3e6;vertical-align:top}
th{background:#f4f4f6;position:sticky;top:0}.num{text-align:right;white-space:nowrap}.note{color:#555;font-size:12px}
.verdict{font-weight:600}.v-ok .verdict,span.v-ok{color:#116329}.v-over .verdict,.v-under .verdict,span.v-over,span.v-under,li.v-over{color:#b3261e}
tr.v-over,tr.v-under{background:#fdf0ef}code{font:12px ui-monospace,monospace}
.pair{display:flex;flex-wrap:wrap;gap:16px}.chart{margin:0}figcaption{font-size:12px;color:#333}
svg .ok{stroke:#4a6fa5;fill:none}svg .long{stroke:#c62828;fill:none}svg .grid{stroke:#ddd}
svg .budget{stroke:#c62828;stroke-dasharray:4 3}svg .axisline{stroke:#888}svg .budgetlabel{fill:#c62828}svg .axis{font-size:10px;fill:#555}
</style></head><body>
<h1>Bench report</h1>
<p>${esc(results.date ?? '')}<br>${lines.map(esc).join('<br>')}</p>
${skipped.length || failed.length ? `<ul>${[...failed, ...skipped].join('')}</ul>` : ''}
${firstCardsTable(figures)}
${scrollTable(figures)}
<h2>Figures</h2>
<table><thead><tr><th>Figure</th><th>Value</th><th>Budget</th><th>Verdict</th><th>How</th></tr></thead><tbody>
${figures.map(figureRow).join('\n')}
</tbody></table>
<h2>Frame times of the scripted scrolls</h2>
<p class="note">One bar per frame (requestAnimationFrame interval); red bars are frames over ${LONG_FRAME_MS} ms, the dashed line the ${LONG_FRAME_MS} ms budget, grey lines whole vsync steps. Each row shares its scale with the plain page's pass beside it.</p>
${charts || '<p>No scroll scenario ran.</p>'}
</body></html>
`;
}
