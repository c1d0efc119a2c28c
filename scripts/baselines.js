// Screenshot baselines: the comparison, the difference page and the accept command.
//   node scripts/baselines.js accept    (npm run baselines:accept)
// The browser test (e2e/screens.e2e.ts) captures the screens and calls `compareShot` and
// `writeRun`; a person opens the page it writes, and `accept` takes its new images.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const BASELINE_DIR = join(ROOT, 'e2e', 'baselines');
export const OUT_DIR = join(ROOT, 'test-results', 'baselines');

/**
 * Colour distance under which two pixels count as equal (pixelmatch's 0–1 scale), and the
 * differing pixels allowed beyond it: none. Anti-aliased edge pixels are told apart and not
 * counted, so the one tolerance left is for rounding in the rasterizer, not for a moved edge.
 */
export const TOLERANCE = { threshold: 0.1, maxDiffPixels: 0 };

const ADDED = [220, 0, 0];
const REMOVED = [0, 90, 230];

/**
 * Compares a new screenshot with its baseline (PNG bytes, or undefined when there is none).
 * `status`: "same", "differs", "size" (the dimensions changed) or "new" (no baseline yet).
 */
export function compareShot(baseline, actual, tolerance = TOLERANCE) {
  if (!baseline) return { status: 'new', diffPixels: 0 };
  if (Buffer.compare(baseline, actual) === 0) return { status: 'same', diffPixels: 0 };
  const a = PNG.sync.read(baseline);
  const b = PNG.sync.read(actual);
  if (a.width !== b.width || a.height !== b.height) {
    return {
      status: 'size',
      diffPixels: Math.max(a.width * a.height, b.width * b.height),
      size: [`${a.width}×${a.height}`, `${b.width}×${b.height}`],
    };
  }
  const diff = new PNG({ width: a.width, height: a.height });
  const diffPixels = pixelmatch(a.data, b.data, diff.data, a.width, a.height, {
    threshold: tolerance.threshold,
    alpha: 0.15,
    diffColor: ADDED,
    diffColorAlt: REMOVED,
    aaColor: [255, 200, 0],
  });
  if (diffPixels <= tolerance.maxDiffPixels) return { status: 'same', diffPixels };
  const box = changedBox(diff);
  return {
    status: 'differs',
    diffPixels,
    box,
    diff: PNG.sync.write(diff),
    crops: box && { baseline: crop(a, box), actual: crop(b, box), diff: crop(diff, box) },
  };
}

/** The smallest box around the counted pixels of a difference image, with a margin. */
function changedBox(diff) {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -1;
  let y1 = -1;
  const { width, height, data } = diff;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const r = data[i];
      const g = data[i + 1];
      const b = data[i + 2];
      const counted = (r === ADDED[0] && g === ADDED[1] && b === ADDED[2]) || (r === REMOVED[0] && g === REMOVED[1] && b === REMOVED[2]);
      if (!counted) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) return undefined;
  const margin = 12;
  const x = Math.max(0, x0 - margin);
  const y = Math.max(0, y0 - margin);
  return { x, y, width: Math.min(width, x1 + margin + 1) - x, height: Math.min(height, y1 + margin + 1) - y };
}

function crop(png, box) {
  const out = new PNG({ width: box.width, height: box.height });
  PNG.bitblt(png, out, box.x, box.y, box.width, box.height, 0, 0);
  return PNG.sync.write(out);
}

const escape = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const dataUrl = (png) => `data:image/png;base64,${png.toString('base64')}`;
const pngWidth = (png) => png.readUInt32BE(16);

/** A picture at `zoom` times its size in units (device pixels ÷ scale). */
function figure(png, label, scale, zoom = 1) {
  if (!png) return '';
  const width = (pngWidth(png) / scale) * zoom;
  return `<figure><figcaption>${label}</figcaption><img src="${dataUrl(png)}" alt="${label}" style="width:${width}px"${zoom > 1 ? ' class="zoom"' : ''}></figure>`;
}

/** The baseline, and the new image in its place while the pointer is on it. */
function flip(baseline, actual, scale, zoom = 1) {
  const width = (pngWidth(baseline) / scale) * zoom;
  const img = (png, cls) => `<img class="${cls}${zoom > 1 ? ' zoom' : ''}" src="${dataUrl(png)}" alt="" style="width:${width}px">`;
  return `<figure class="flip"><figcaption>baseline, new under the pointer</figcaption>${img(baseline, 'flip__old')}${img(actual, 'flip__new')}</figure>`;
}

function shotSection(shot, scale) {
  const title = `<h2 id="${escape(shot.name)}">${escape(shot.name)}</h2>`;
  if (shot.status === 'failed') {
    return `<section class="failed">${title}<p>Not captured: ${escape(shot.error)}</p><div class="row">${figure(shot.baseline, 'baseline', scale)}${figure(shot.actual, 'what the page showed', scale)}</div></section>`;
  }
  if (shot.status === 'new') {
    return `<section class="new">${title}<p>No baseline yet.</p><div class="row">${figure(shot.actual, 'new', scale)}</div></section>`;
  }
  const what =
    shot.status === 'size'
      ? `The size changed: ${escape(shot.size[0])} before, ${escape(shot.size[1])} now.`
      : `${shot.diffPixels} pixels differ, inside ${shot.box.width} × ${shot.box.height} at (${shot.box.x}, ${shot.box.y}) (device pixels). Red: in the new image only; blue: in the baseline only.`;
  let zoomed = '';
  if (shot.crops) {
    const zoom = Math.max(1, Math.min(8, Math.floor(280 / (shot.box.width / scale))));
    const { baseline, actual, diff } = shot.crops;
    zoomed = `<p>The changed part${zoom > 1 ? `, ${zoom}×` : ''}:</p><div class="row">${figure(baseline, 'baseline', scale, zoom)}${figure(actual, 'new', scale, zoom)}${figure(diff, 'difference', scale, zoom)}${flip(baseline, actual, scale, zoom)}</div>`;
  }
  const whole = shot.status === 'differs' ? flip(shot.baseline, shot.actual, scale) : figure(shot.baseline, 'baseline', scale);
  return `<section class="${shot.status}">${title}<p>${what}</p>${zoomed}
<p>The whole screen:</p><div class="row">${whole}${figure(shot.actual, 'new', scale)}${figure(shot.diff, 'difference', scale)}</div></section>`;
}

/** One page, images inlined, that opens from the disk; pictures at their size in units. */
export function reportHtml(shots, scale = 1) {
  const shown = shots.filter((s) => s.status !== 'same');
  const same = shots.length - shown.length;
  const list = shown
    .map(
      (s) =>
        `<li><a href="#${escape(s.name)}">${escape(s.name)}</a> — ${s.status === 'differs' ? `${s.diffPixels} pixels` : s.status}</li>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Screen baselines: ${shown.length} to look at</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; color: #222; }
.row { display: flex; gap: 16px; align-items: flex-start; overflow-x: auto; padding-bottom: 8px; }
figure { margin: 0; flex: none; }
figcaption { font-weight: 600; margin-bottom: 4px; }
img { display: block; border: 1px solid #999; }
img.zoom { image-rendering: pixelated; }
.flip__new, .flip:hover .flip__old { display: none; }
.flip:hover .flip__new { display: block; }
section { border-top: 2px solid #ddd; padding: 8px 0 24px; }
.failed h2, .size h2 { color: #b00; }
code { background: #f2f2f2; padding: 1px 4px; }
</style></head><body>
<h1>Screen baselines</h1>
<p>${shown.length} screen${shown.length === 1 ? '' : 's'} to look at, ${same} unchanged. When every change below is meant, take the new images with <code>npm run baselines:accept</code> and commit <code>e2e/baselines/</code>.</p>
<ul>${list}</ul>
${shown.map((shot) => shotSection(shot, scale)).join('\n')}
</body></html>
`;
}

/** What a person may take as the new baseline: not an image of a screen that failed to reach its state. */
const ACCEPTABLE = new Set(['differs', 'size', 'new']);

/**
 * Writes what a run found: the page, the new images a person may accept, and the run's list
 * (every screen it knows, so that accepting also drops baselines of screens that are gone).
 * `scale`: device pixels per unit of the screenshots.
 */
export function writeRun(shots, { expected, scale = 1, outDir = OUT_DIR }) {
  mkdirSync(join(outDir, 'new'), { recursive: true });
  for (const shot of shots) {
    if (shot.actual && ACCEPTABLE.has(shot.status)) writeFileSync(join(outDir, 'new', `${shot.name}.png`), shot.actual);
  }
  const run = {
    expected,
    shots: shots.map(({ name, status, diffPixels, late }) => ({ name, status, diffPixels, ...(late ? { late } : {}) })),
  };
  writeFileSync(join(outDir, 'run.json'), `${JSON.stringify(run, null, 2)}\n`);
  const page = join(outDir, 'report.html');
  writeFileSync(page, reportHtml(shots, scale));
  return page;
}

/** Empties the run folder, so that an image of an earlier run can never be accepted. */
export function startRun(outDir = OUT_DIR) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
}

export function readBaseline(name, dir = BASELINE_DIR) {
  const file = join(dir, `${name}.png`);
  return existsSync(file) ? readFileSync(file) : undefined;
}

/** Copies the last run's new images over the baselines and removes baselines of screens that are gone. */
export function accept(outDir = OUT_DIR, baselineDir = BASELINE_DIR) {
  const runFile = join(outDir, 'run.json');
  if (!existsSync(runFile)) throw new Error(`no run to accept in ${outDir}: run the screen baselines first`);
  const run = JSON.parse(readFileSync(runFile, 'utf8'));
  mkdirSync(baselineDir, { recursive: true });
  const taken = [];
  for (const shot of run.shots) {
    const file = join(outDir, 'new', `${shot.name}.png`);
    if (shot.status === 'same' || !existsSync(file)) continue;
    copyFileSync(file, join(baselineDir, `${shot.name}.png`));
    taken.push(shot.name);
  }
  const expected = new Set(run.expected);
  const removed = [];
  for (const file of readdirSync(baselineDir)) {
    if (!file.endsWith('.png') || expected.has(basename(file, '.png'))) continue;
    rmSync(join(baselineDir, file));
    removed.push(basename(file, '.png'));
  }
  const failed = run.shots.filter((s) => s.status === 'failed').map((s) => s.name);
  return { taken, removed, failed };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv[2] !== 'accept') {
    console.error('usage: node scripts/baselines.js accept');
    process.exit(2);
  }
  try {
    const { taken, removed, failed } = accept();
    console.log(taken.length ? `accepted ${taken.length}: ${taken.join(', ')}` : 'nothing to accept: the last run matched every baseline');
    if (removed.length) console.log(`removed ${removed.length} baselines of screens that are gone: ${removed.join(', ')}`);
    if (failed.length) {
      console.log(`not captured in the last run, baselines kept: ${failed.join(', ')}`);
      process.exit(1);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
