/*
 * Tests the comparison and the accept step on small drawn pictures instead of real screenshots.
 * The first group checks the status, pixel count, box and crops that `compareShot` gives. The
 * second writes a whole run into temporary folders, then reads back the page, the new images and
 * the baselines after `accept`. Both folders are passed in explicitly, so the project's own
 * baselines are not touched.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { accept, compareShot, startRun, writeRun } from './baselines.js';

/** A white 60 × 40 picture with a dark box outline of the given border width. */
function picture({ width = 60, height = 40, border = 1, ink = [40, 40, 40] } = {}) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inBox = x >= 10 && x < 50 && y >= 10 && y < 30;
      // The box covers columns 10–49 and rows 10–29, and a wider border grows inwards. So `border:
      // 2` against `border: 1` adds ink only on the ring from (11, 11) to (48, 28).
      const edge = inBox && (x < 10 + border || x >= 50 - border || y < 10 + border || y >= 30 - border);
      const [r, g, b] = edge ? ink : [255, 255, 255];
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const dirs = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumeo-baselines-'));
  dirs.push(dir);
  return dir;
};
// `splice(0)` hands over the folders and empties the shared list at once, so a later test does not
// remove them again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('screenshot comparison', () => {
  it.each([
    { what: 'the same bytes', actual: picture(), status: 'same', diffPixels: 0 },
    {
      what: 'the same pixels encoded again',
      actual: PNG.sync.write(PNG.sync.read(picture()), { deflateLevel: 1 }),
      status: 'same',
      diffPixels: 0,
    },
    { what: 'ink a shade lighter, under the tolerance', actual: picture({ ink: [44, 44, 44] }), status: 'same', diffPixels: 0 },
    // the ring just inside the box's edge, 38 × 18 around: 2 × 38 + 2 × 18 − 4 pixels
    { what: 'a border one pixel wider', actual: picture({ border: 2 }), status: 'differs', diffPixels: 108 },
    { what: 'another size', actual: picture({ width: 61 }), status: 'size', diffPixels: 61 * 40 },
  ])('compares $what with the baseline: $status', ({ actual, status, diffPixels }) => {
    // No tolerance is passed, so the default applies: a single counted pixel is enough for
    // "differs".
    const result = compareShot(picture(), actual);
    expect(result.status).toBe(status);
    expect(result.diffPixels).toBe(diffPixels);
  });

  it('marks where the pictures differ, with a margin, and crops that part of each', () => {
    const result = compareShot(picture(), picture({ border: 2 }));
    // the changed pixels span (11, 11)–(48, 28); 12 pixels around, within the picture
    expect(result.box).toEqual({ x: 0, y: 0, width: 60, height: 40 });
    // On the larger picture only the top left is clamped: 11 − 12 gives 0, while the far edges end
    // at 48 + 12 + 1 = 61 and 28 + 12 + 1 = 41.
    const small = compareShot(picture({ width: 200, height: 120 }), picture({ width: 200, height: 120, border: 2 }));
    expect(small.box).toEqual({ x: 0, y: 0, width: 61, height: 41 });
    const crop = PNG.sync.read(small.crops.actual);
    expect([crop.width, crop.height]).toEqual([61, 41]);
    // The difference image keeps the full width; only the crops are cut to the box.
    expect(PNG.sync.read(small.diff).width).toBe(200);
  });

  it('has nothing to compare without a baseline', () => {
    expect(compareShot(undefined, picture())).toEqual({ status: 'new', diffPixels: 0 });
  });
});

describe('a run and its acceptance', () => {
  // Builds a shot as the browser test would hand it to `writeRun`. The status comes from a real
  // comparison, except for "failed", which is set directly. `actual` is filled in for every
  // status, so `writeRun` has to choose by status which images to save.
  const shot = (name, status, actual = picture({ border: 2 })) => {
    const compared =
      status === 'failed' ? { status } : compareShot(status === 'new' ? undefined : picture(), status === 'same' ? picture() : actual);
    return {
      name,
      baseline: status === 'new' ? undefined : picture(),
      actual,
      error: status === 'failed' ? 'the page did not settle' : undefined,
      ...compared,
    };
  };

  // One baseline per outcome: "kept" matches, "changed" differs, "broken" was not captured but is
  // still expected, and "renamed-away" is not expected any more. "added" has no baseline.
  // `startRun` must come before `writeRun`, since it deletes the folder.
  function fixture() {
    const out = tempDir();
    const baselines = tempDir();
    for (const name of ['kept', 'changed', 'broken', 'renamed-away']) writeFileSync(join(baselines, `${name}.png`), picture());
    startRun(out);
    const shots = [shot('kept', 'same'), shot('changed', 'differs'), shot('added', 'new'), shot('broken', 'failed')];
    const page = writeRun(shots, { expected: ['kept', 'changed', 'added', 'broken'], outDir: out });
    return { out, baselines, page };
  }

  it('writes one page with every image inlined, the screens to look at listed and named safely', () => {
    const { page } = fixture();
    const html = readFileSync(page, 'utf8');
    // The lookahead makes any `src` that is not an inlined PNG fail the test.
    expect(html).not.toMatch(/src="(?!data:image\/png;base64,)/);
    expect(html).toContain('<h2 id="changed">changed</h2>');
    expect(html).toContain('108 pixels differ');
    expect(html).toContain('No baseline yet');
    expect(html).toContain('Not captured: the page did not settle');
    expect(html).not.toContain('<h2 id="kept">');
    const escaped = writeRun([shot('a<b>&c', 'new')], { expected: ['a<b>&c'], outDir: tempDir() });
    expect(readFileSync(escaped, 'utf8')).not.toContain('a<b>');
  });

  it('accepts the new images of the last run, drops baselines of screens that are gone and keeps those not captured', () => {
    const { out, baselines } = fixture();
    // "kept" and "broken" carry an image too, but their status keeps it out of the folder.
    expect(readdirSync(join(out, 'new')).sort()).toEqual(['added.png', 'changed.png']);
    // `taken` follows the order of the shots in the run, not the alphabet.
    expect(accept(out, baselines)).toEqual({ taken: ['changed', 'added'], removed: ['renamed-away'], failed: ['broken'] });
    expect(readdirSync(baselines).sort()).toEqual(['added.png', 'broken.png', 'changed.png', 'kept.png']);
    expect(readFileSync(join(baselines, 'changed.png'))).toEqual(picture({ border: 2 }));
    expect(readFileSync(join(baselines, 'broken.png'))).toEqual(picture());
  });

  it('starts every run empty, so nothing of an earlier run can be accepted', () => {
    const { out, baselines } = fixture();
    // This also deletes `run.json`, so `accept` throws before it copies or removes anything and
    // the four baselines stay.
    startRun(out);
    expect(existsSync(join(out, 'new'))).toBe(false);
    expect(() => accept(out, baselines)).toThrow(/no run to accept/);
    expect(readdirSync(baselines)).toHaveLength(4);
  });
});
