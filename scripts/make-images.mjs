#!/usr/bin/env node
// Draws the module's own pictures into src/assets/images/ (run: node scripts/make-images.mjs).
// Pure Node on purpose: a tiny supersampling rasteriser plus a PNG encoder over zlib,
// so the pictures can be re-made on any machine without image tools.
import { deflateSync, constants as Z } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own place, so the directory it is run from does not matter.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');
/**
 * 6 by 6 samples make 36 per pixel, so an edge pixel's coverage moves in steps of 1/36; the
 * drawing time grows with the square of this number.
 */
const SS = 6; // samples per pixel along each axis

// ---------------------------------------------------------------- shapes
// A shape is { box: [x0, y0, x1, y1], has(x, y) }, in display (logical) pixels.

const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  has: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

const ellipse = (cx, cy, rx, ry) => ({
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  // Dividing each offset by its own radius turns the test into that of a unit circle, so both
  // radii must be non-zero.
  has: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});

/** Rounded rectangle; r is one radius or [topLeft, topRight, bottomRight, bottomLeft]. */
function rrect(x, y, w, h, r = 0) {
  const [tl, tr, br, bl] = Array.isArray(r) ? r : [r, r, r, r];
  const corner = (px, py, cx, cy, rad) => (px - cx) ** 2 + (py - cy) ** 2 <= rad * rad;
  return {
    box: [x, y, x + w, y + h],
    has(px, py) {
      if (px < x || py < y || px > x + w || py > y + h) return false;
      // Inside a corner's square its circle alone decides. With x = y = 0 and tl = 2.5, the point
      // (0.5, 0.5) lies 2.83 from (2.5, 2.5) and is cut off. A radius of 0 leaves an empty square,
      // so that corner stays sharp. Neighbouring radii should not add up to more than their side,
      // or the first matching square wins.
      if (px < x + tl && py < y + tl) return corner(px, py, x + tl, y + tl, tl);
      if (px > x + w - tr && py < y + tr) return corner(px, py, x + w - tr, y + tr, tr);
      if (px > x + w - br && py > y + h - br) return corner(px, py, x + w - br, y + h - br, br);
      if (px < x + bl && py > y + h - bl) return corner(px, py, x + bl, y + h - bl, bl);
      return true;
    },
  };
}

/**
 * `pad` widens the box where ink reaches past the points, as a stroke's does by half its width.
 * `cover` looks at little outside the box, so one that is too small clips the shape.
 */
function boxOf(pts, pad = 0) {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad];
}

/** Filled polygon, non-zero winding. */
function poly(pts) {
  return {
    box: boxOf(pts),
    has(x, y) {
      let wind = 0;
      // `j` trails `i` and starts at the last point, so the closing edge is tested too and callers
      // need not repeat the first point.
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        const side = (xi - xj) * (y - yj) - (x - xj) * (yi - yj);
        // An edge counts when it crosses the point's row, its smaller y included and its larger y
        // left out. A corner shared by two edges is therefore not counted twice, and a level or
        // zero-length edge never counts.
        if (yj <= y) {
          if (yi > y && side > 0) wind++;
        } else if (yi <= y && side < 0) wind--;
      }
      // The sign of the count depends on the order of the points; testing for non-zero lets a
      // polygon be listed in either direction.
      return wind !== 0;
    },
  };
}

function segDist2(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  // `t` is the nearest place along the segment, held to 0..1 so that points past an end measure to
  // that end. From (0, 0) to (10, 0), the point (13, 4) gives 1.3, held to 1, and a squared
  // distance of 9 + 16 = 25. Two equal points have no direction, so they act as a dot.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2;
}

/** Polyline of width w with round caps and joins. */
function stroke(pts, w, closed = false) {
  // Compared with squared distances, which saves a square root for each sample.
  const r2 = (w / 2) ** 2;
  const segs = [];
  for (let i = 0; i < pts.length - 1; i++) segs.push([pts[i], pts[i + 1]]);
  if (closed) segs.push([pts[pts.length - 1], pts[0]]);
  // Round caps and joins need no code of their own: the points within half a width of a segment
  // already include a half disc at each end.
  return { box: boxOf(pts, w / 2), has: (x, y) => segs.some(([a, b]) => segDist2(x, y, a, b) <= r2) };
}

/** Arc of radius r and width w between angles a0..a1 (degrees, clockwise from +x, y down), round caps. */
function arc(cx, cy, r, w, a0, a1) {
  const rad = (d) => (d * Math.PI) / 180;
  const end = (a) => circle(cx + r * Math.cos(rad(a)), cy + r * Math.sin(rad(a)), w / 2);
  const e0 = end(a0);
  const e1 = end(a1);
  // Brings the sweep into 0 up to but not including 360, so -90 to 90 gives 180. A full 0 to 360
  // would give 0 and leave just the caps, which is why a whole ring is asked for as 0 to 359.9.
  const span = (((a1 - a0) % 360) + 360) % 360;
  return {
    box: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
    has(x, y) {
      const d = Math.hypot(x - cx, y - cy);
      if (Math.abs(d - r) <= w / 2) {
        // The angle is measured from `a0`, so a sweep that passes through 0 needs no special case.
        // With a0 = -90, a point straight below the centre has angle 90 and becomes 180, the very
        // end of a sweep to 90.
        const a = ((((Math.atan2(y - cy, x - cx) * 180) / Math.PI - a0) % 360) + 360) % 360;
        if (a <= span) return true;
      }
      return e0.has(x, y) || e1.has(x, y);
    },
  };
}

/** Regular star with n points. */
function star(cx, cy, outer, inner, n = 5, rot = -90) {
  const pts = [];
  // Tips and notches alternate, 180 / n degrees apart: 36 for five points. As y grows downwards,
  // the default `rot` of -90 puts the first tip at the top.
  for (let i = 0; i < n * 2; i++) {
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return poly(pts);
}

/** Points along a quadratic Bezier curve. */
function quad(p0, c, p1, n = 16) {
  const pts = [];
  // n steps give n + 1 points, both ends included. Two curves joined at a tip repeat that point,
  // which `poly` passes over as a zero-length edge.
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    pts.push([u * u * p0[0] + 2 * u * t * c[0] + t * t * p1[0], u * u * p0[1] + 2 * u * t * c[1] + t * t * p1[1]]);
  }
  return pts;
}

/**
 * Filling a union blends each pixel once, so overlapping parts do not darken under a translucent
 * paint as separate fills would, and a gradient runs through all the parts. The box must enclose
 * every part.
 */
const union = (...s) => ({
  box: [
    Math.min(...s.map((a) => a.box[0])),
    Math.min(...s.map((a) => a.box[1])),
    Math.max(...s.map((a) => a.box[2])),
    Math.max(...s.map((a) => a.box[3])),
  ],
  has: (x, y) => s.some((a) => a.has(x, y)),
});

/**
 * Cutting cannot enlarge `a`, so its box is kept, and a cutter may stick out of it freely.
 */
const diff = (a, ...cut) => ({ box: a.box, has: (x, y) => a.has(x, y) && !cut.some((c) => c.has(x, y)) });

/** Outline of a closed polygon (stroke plus its fill rounds the corners). */
const rounded = (pts, r) => union(poly(pts), stroke(pts, r * 2, true));

// ---------------------------------------------------------------- paint

function rgb(hex, alpha = 1) {
  // Channels become fractions of 1: '#ffc23a' gives 255, 194 and 58, each divided by 255. The
  // paint hands out the same array on every call, so callers must only read it.
  const n = parseInt(hex.slice(1), 16);
  const c = [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
  return () => c;
}

/** Linear gradient from (x0, y0) to (x1, y1) between two colours. */
function linear(x0, y0, x1, y1, from, to) {
  const a = rgb(from)();
  const b = rgb(to)();
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len = dx * dx + dy * dy;
  return (x, y) => {
    // The share of the way along the line, held at the end colours beyond it. From (0, 54) to (0,
    // 90), any point at y = 72 gives 18 * 36 / 1296 = 0.5. The two ends must differ, or `len` is
    // 0.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len));
    return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t);
  };
}

// ---------------------------------------------------------------- canvas

function canvas(w, h, scale) {
  // Sizes are given in display pixels and rounded after scaling, so a height of 12.5 at scale 4
  // gives 50 rows.
  const W = Math.round(w * scale);
  const H = Math.round(h * scale);
  const px = new Float64Array(W * H * 4); // premultiplied RGBA

  function cover(shape, visit) {
    const [bx0, by0, bx1, by1] = shape.box;
    // The box is scaled to device pixels with a pixel to spare and then held to the canvas, so
    // shapes may overhang the picture without writing outside the array.
    const x0 = Math.max(0, Math.floor(bx0 * scale) - 1);
    const y0 = Math.max(0, Math.floor(by0 * scale) - 1);
    const x1 = Math.min(W - 1, Math.ceil(bx1 * scale) + 1);
    const y1 = Math.min(H - 1, Math.ceil(by1 * scale) + 1);
    for (let py = y0; py <= y1; py++) {
      for (let pxl = x0; pxl <= x1; pxl++) {
        let n = 0;
        for (let j = 0; j < SS; j++) {
          // Samples sit at the centres of their cells and are divided by `scale`, because shapes
          // work in display pixels. At scale 3 the first sample of pixel 0 is at 1/12/3, about
          // 0.028.
          const y = (py + (j + 0.5) / SS) / scale;
          for (let i = 0; i < SS; i++) if (shape.has((pxl + (i + 0.5) / SS) / scale, y)) n++;
        }
        // Passes the pixel's offset in `px`, its covered share and its centre. The paint is asked
        // for one colour at that centre, not one for each sample.
        if (n) visit((py * W + pxl) * 4, n / (SS * SS), (pxl + 0.5) / scale, (py + 0.5) / scale);
      }
    }
  }

  return {
    fill(shape, paint, opacity = 1) {
      cover(shape, (k, cov, x, y) => {
        const [r, g, b, a0] = paint(x, y);
        // The new layer goes over what is there, weighted by colour alpha, coverage and opacity.
        // Half-covered white over the 0.42 black badge has a = 0.5, so the colour becomes 0.5 and
        // the alpha 0.42 * 0.5 + 0.5 = 0.71.
        const a = a0 * cov * opacity;
        px[k] = px[k] * (1 - a) + r * a;
        px[k + 1] = px[k + 1] * (1 - a) + g * a;
        px[k + 2] = px[k + 2] * (1 - a) + b * a;
        px[k + 3] = px[k + 3] * (1 - a) + a;
      });
    },
    png() {
      const out = new Uint8Array(W * H * 4);
      for (let k = 0; k < out.length; k += 4) {
        const a = px[k + 3];
        if (a <= 0.5 / 255) continue; // fully clear pixels stay 0,0,0,0 (compresses best)
        // PNG stores colour that is not multiplied by alpha, so it is divided out here: 0.5 / 0.71
        // gives 180. The limit of 1 catches rounding errors that would overflow the byte.
        for (let c = 0; c < 3; c++) out[k + c] = Math.round(Math.min(1, px[k + c] / a) * 255);
        out[k + 3] = Math.round(a * 255);
      }
      return encodePng(W, H, out);
    },
  };
}

// ---------------------------------------------------------------- PNG

const CRC = new Uint32Array(256).map((_, n) => {
  // Works out the CRC-32 remainder of one byte value, a bit at a time, so that `crc32` can take
  // whole bytes from the table.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 255] ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; bitwise operators give signed numbers, and
  // `writeUInt32BE` throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so an empty IEND still takes 12 bytes.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours, taking the one
 * nearest to a + b - c. For 10, 20 and 12 that is 18, so 20 is chosen. Ties must go to a, then b,
 * as a decoder makes the same choice to undo the filter.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Filters every row with the filter of least absolute sum (the usual heuristic). */
function filterRows(W, H, bpp, data, only) {
  const stride = W * bpp;
  // Each row has one byte more than its pixels, for the number of the filter used on it.
  const raw = Buffer.alloc(H * (stride + 1));
  const row = Buffer.alloc(stride);
  for (let y = 0; y < H; y++) {
    const cur = data.subarray(y * stride, (y + 1) * stride);
    // The format treats the row above the first as zeros, and likewise the pixel left of the
    // first.
    const up = y > 0 ? data.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = null;
    let bestSum = Infinity;
    for (const f of only ?? [0, 1, 2, 3, 4]) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? cur[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // Differences wrap to a byte: 3 - 5 is stored as 254. The sum reads it as the signed value
        // -2 and adds 2, so small steps either way count as cheap.
        row[i] = (cur[i] - pred) & 255;
        sum += row[i] < 128 ? row[i] : 256 - row[i];
      }
      // A tie keeps the filter tried first, which makes the choice the same on every run.
      if (sum < bestSum) {
        bestSum = sum;
        // `row` is overwritten by the next filter, so the best one so far has to be copied.
        best = [f, Buffer.from(row)];
      }
    }
    raw[y * (stride + 1)] = best[0];
    best[1].copy(raw, y * (stride + 1) + 1);
  }
  return raw;
}

function encodePng(W, H, rgba) {
  // Grey pictures go out as grey + alpha: half the bytes before compression.
  let grey = true;
  // Stops at the first coloured pixel. Clear pixels are 0, 0, 0 and count as grey, so they do not
  // hold a picture back from the smaller format.
  for (let k = 0; k < rgba.length && grey; k += 4) grey = rgba[k] === rgba[k + 1] && rgba[k] === rgba[k + 2];
  const bpp = grey ? 2 : 4;
  // Keeps bytes 0 and 3 of each pixel, one grey value and the alpha. Filtering a typed array gives
  // a typed array, so `filterRows` can still take `subarray` of it.
  const data = grey ? rgba.filter((_, i) => i % 4 === 0 || i % 4 === 3) : rgba;
  let idat = null;
  // Two filterings, the best per row and none at all, by two zlib strategies make four candidates.
  // They decode to the same pixels, so the shortest is kept.
  for (const only of [null, [0]]) {
    const raw = filterRows(W, H, bpp, data, only);
    for (const strategy of [Z.Z_DEFAULT_STRATEGY, Z.Z_FILTERED]) {
      const z = deflateSync(raw, { level: 9, memLevel: 9, strategy });
      if (!idat || z.length < idat.length) idat = z;
    }
  }
  // Bytes 8 and 9 are the bit depth and the colour type, 4 for grey with alpha and 6 for RGBA. The
  // last three stay 0: deflate, the standard filters and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8;
  ihdr[9] = grey ? 4 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- the pictures
// Each entry: display width, display height, device scale, drawing in display pixels.

const GREY = rgb('#999999');
const DARK = rgb('#333333');
const WHITE = rgb('#ffffff');
const BADGE = rgb('#000000', 0.42); // translucent disc under white badge glyphs, readable on any cover

// Greys of the two state illustrations.
const G1 = rgb('#f1f2f4');
const G2 = rgb('#e4e6e9');
const G3 = rgb('#cfd3d8');
const G4 = rgb('#b3b9c1');

/** Down-pointing filled triangle with softened corners, for the 8 x 4 filter-bar arrows. */
const triangle = (up) =>
  rounded(
    up
      ? [
          [1.3, 3.4],
          [6.7, 3.4],
          [4, 0.7],
        ]
      : [
          [1.3, 0.6],
          [6.7, 0.6],
          [4, 3.3],
        ],
    0.5,
  );

/** Small four-point sparkle. */
const sparkle = (cx, cy, r) =>
  poly([
    [cx, cy - r],
    [cx + r * 0.28, cy - r * 0.28],
    [cx + r, cy],
    [cx + r * 0.28, cy + r * 0.28],
    [cx, cy + r],
    [cx - r * 0.28, cy + r * 0.28],
    [cx - r, cy],
    [cx - r * 0.28, cy - r * 0.28],
  ]);

/**
 * Each key is the name of the file written. A drawing's fills are painted in call order, later
 * ones on top, so moving a line can hide a part.
 */
const pictures = {
  // Title-bar back arrow, iOS style, 18 x 18.
  'nav_back.png': [
    18,
    18,
    3,
    (c) =>
      c.fill(
        stroke(
          [
            [12, 2.5],
            [5, 9],
            [12, 15.5],
          ],
          2,
        ),
        rgb('#111111'),
      ),
  ],

  // Search bar: magnifier 17 x 17, clear 16 x 16; history delete 16 x 16.
  'search_icon.png': [
    17,
    17,
    3,
    (c) => {
      c.fill(arc(7.4, 7.4, 5, 1.6, 0, 359.9), GREY);
      // The handle starts at 11.3, inside the ring's outer edge, which is at about 11.5 on the
      // diagonal, so the two join without a gap.
      c.fill(
        stroke(
          [
            [11.3, 11.3],
            [14.6, 14.6],
          ],
          1.8,
        ),
        GREY,
      );
    },
  ],
  'search_close.png': [
    16,
    16,
    3,
    (c) => {
      // The cross is cut out of the disc rather than painted on it, so whatever lies behind the
      // icon shows through.
      c.fill(
        diff(
          circle(8, 8, 6.6),
          stroke(
            [
              [5.6, 5.6],
              [10.4, 10.4],
            ],
            1.3,
          ),
          stroke(
            [
              [10.4, 5.6],
              [5.6, 10.4],
            ],
            1.3,
          ),
        ),
        rgb('#c4c4c4'),
      );
    },
  ],
  'search_delect.png': [
    16,
    16,
    3,
    (c) => {
      c.fill(
        stroke(
          [
            [2.4, 4.2],
            [13.6, 4.2],
          ],
          1.3,
        ),
        GREY,
      );
      c.fill(
        stroke(
          [
            [6.2, 4.2],
            [6.6, 2.2],
            [9.4, 2.2],
            [9.8, 4.2],
          ],
          1.2,
        ),
        GREY,
      );
      // The bin is left open at the top, where the lid line at 4.2 stands in for the missing side.
      c.fill(
        stroke(
          [
            [3.9, 5.2],
            [4.7, 13.8],
            [11.3, 13.8],
            [12.1, 5.2],
          ],
          1.3,
        ),
        GREY,
      );
      c.fill(
        stroke(
          [
            [6.7, 7.4],
            [6.9, 11.6],
          ],
          1.1,
        ),
        GREY,
      );
      c.fill(
        stroke(
          [
            [9.3, 7.4],
            [9.1, 11.6],
          ],
          1.1,
        ),
        GREY,
      );
    },
  ],

  // Filter bar: funnel 15 x 15 beside "筛选"; arrows 8 x 4.
  'filter_more.png': [
    15,
    15,
    3,
    (c) => {
      // `true` closes the outline from (6.3, 7.9) back to (1.8, 2.6); the inside stays clear
      // because this is a stroke.
      c.fill(
        stroke(
          [
            [1.8, 2.6],
            [13.2, 2.6],
            [8.7, 7.9],
            [8.7, 12.6],
            [6.3, 11.4],
            [6.3, 7.9],
          ],
          1.3,
          true,
        ),
        DARK,
      );
    },
  ],
  'house_top_gray_down.png': [8, 4, 3, (c) => c.fill(triangle(false), GREY)],
  'house_top_gray_up.png': [8, 4, 3, (c) => c.fill(triangle(true), GREY)],

  // Filter sheet: close 11 x 11; "查看更多" chevron 8 x 4.
  'icon_close.png': [
    11,
    11,
    3,
    (c) => {
      c.fill(
        stroke(
          [
            [1.2, 1.2],
            [9.8, 9.8],
          ],
          1.2,
        ),
        DARK,
      );
      // A second fill is enough here, as the colour is opaque and the crossing does not show; a
      // translucent one would need `union`.
      c.fill(
        stroke(
          [
            [9.8, 1.2],
            [1.2, 9.8],
          ],
          1.2,
        ),
        DARK,
      );
    },
  ],
  'icon_more_down.png': [
    8,
    4,
    3,
    (c) =>
      c.fill(
        stroke(
          [
            [1, 0.8],
            [4, 3.2],
            [7, 0.8],
          ],
          1,
        ),
        rgb('#666666'),
      ),
  ],

  // Case-card cover badges, 20 x 20.
  'vr_icon.png': [
    20,
    20,
    3,
    (c) => {
      c.fill(circle(10, 10, 10), BADGE);
      c.fill(
        stroke(
          [
            [4.4, 6.6],
            [6.8, 13.4],
            [9.2, 6.6],
          ],
          1.5,
        ),
        WHITE,
      );
      // The bowl's arc runs from 8.55 - 1.95 = 6.6 to 8.55 + 1.95 = 10.5, the heights of the two
      // level strokes it joins. Changing its radius or centre means moving them too.
      c.fill(
        union(
          stroke(
            [
              [11.2, 13.4],
              [11.2, 6.6],
              [13.3, 6.6],
            ],
            1.5,
          ),
          arc(13.3, 8.55, 1.95, 1.5, -90, 90),
          stroke(
            [
              [13.3, 10.5],
              [11.2, 10.5],
            ],
            1.5,
          ),
          stroke(
            [
              [13.1, 10.6],
              [15.4, 13.4],
            ],
            1.5,
          ),
        ),
        WHITE,
      );
    },
  ],
  'gray_video_icon.png': [
    20,
    20,
    3,
    (c) => {
      c.fill(circle(10, 10, 10), BADGE);
      // The corners average to x = 10.03 and y = 10, so the triangle looks centred on the disc
      // although its box reaches further to the right.
      c.fill(
        rounded(
          [
            [8.1, 6.6],
            [13.9, 10],
            [8.1, 13.4],
          ],
          0.7,
        ),
        WHITE,
      );
    },
  ],

  // Info strip house 12 x 12, white on the dark gradient.
  'search_result_home_icon.png': [
    12,
    12,
    3,
    (c) => {
      const house = [
        [6, 1.3],
        [11.1, 5.7],
        [9.9, 5.7],
        [9.9, 10.9],
        [2.1, 10.9],
        [2.1, 5.7],
        [0.9, 5.7],
      ];
      // The door runs from 7.3 to 12.3, past the floor at 10.9 and its 0.4 of rounding, so it is
      // open at the bottom.
      c.fill(diff(rounded(house, 0.4), rrect(5, 7.3, 2, 5, 0.5)), WHITE);
    },
  ],

  // Featured badge 30 x 17: a gold tag with a star.
  'home_icon_jinXuan.png': [
    30,
    17,
    3,
    (c) => {
      c.fill(rrect(0, 0, 30, 17, [2.5, 8.5, 2.5, 8.5]), linear(0, 0, 30, 17, '#ffc23a', '#ee8a00'));
      c.fill(star(15, 8.9, 6.2, 2.6), WHITE);
      c.fill(sparkle(6, 5, 2.2), rgb('#ffffff', 0.9));
      c.fill(sparkle(24.2, 12.4, 1.6), rgb('#ffffff', 0.75));
    },
  ],

  // View count eye 14 x 10.
  'browse_icon.png': [
    14,
    10,
    3,
    (c) => {
      // An almond is the meeting of two discs; the outline is the outer almond less the inner one.
      const almond = (w, h) => {
        const half = w / 2;
        // R is the radius of a disc whose slice is w wide and h / 2 high, and `d` is how far its
        // centre lies from the middle. For 13.2 by 8.6 that is (43.56 + 18.49) / 8.6 = 7.22, with
        // d = 2.92.
        const R = (half * half + (h / 2) ** 2) / h;
        const d = R - h / 2;
        return {
          box: [7 - half, 5 - h / 2, 7 + half, 5 + h / 2],
          has: (x, y) => circle(7, 5 + d, R).has(x, y) && circle(7, 5 - d, R).has(x, y),
        };
      };
      c.fill(diff(almond(13.2, 8.6), almond(10.6, 6.2)), GREY);
      c.fill(circle(7, 5, 2.1), GREY);
    },
  ],

  // Designer card: location pin 10 x 10 (white on a translucent grey tag), hot flame 10 x 12.5.
  'designer_location.png': [
    10,
    10,
    3,
    (c) => {
      // Teardrop: a disc and the triangle to its tangent points.
      const cx = 5,
        cy = 4,
        r = 3.4,
        tip = 9.6;
      // The angle at the centre between the axis and each tangent point: cos a = 3.4 / 5.6, about
      // 52.6 degrees. The sides start at (2.3, 6.06) and (7.7, 6.06) and leave the disc without a
      // kink. The tip must lie outside the disc, or the angle is NaN.
      const a = Math.acos(r / (tip - cy));
      const pin = union(
        circle(cx, cy, r),
        poly([
          [cx - r * Math.sin(a), cy + r * Math.cos(a)],
          [cx + r * Math.sin(a), cy + r * Math.cos(a)],
          [cx, tip],
        ]),
      );
      c.fill(diff(pin, circle(cx, cy, 1.35)), WHITE);
    },
  ],
  'designer_hot_icon.png': [
    10,
    12.5,
    4,
    (c) => {
      // Two curves meet at `tip`, and the outline closes through the disc's centre; the disc
      // supplies the round bottom. Moving the tip off `cx` makes the flame lean.
      const flame = (cx, cy, r, tip) =>
        union(
          circle(cx, cy, r),
          poly([
            ...quad([cx - r * 0.99, cy - r * 0.15], [cx - r * 0.95, cy - r * 1.05], tip),
            ...quad(tip, [cx + r * 1.1, cy - r * 0.9], [cx + r * 0.99, cy - r * 0.15]),
            [cx, cy],
          ]),
        );
      c.fill(flame(5, 8.2, 4.2, [5.9, 0.5]), linear(0, 0, 0, 12.5, '#ff8a3d', '#f0352b'));
      c.fill(flame(5, 9.9, 2.2, [5.4, 5.4]), linear(0, 5, 0, 12.5, '#ffe07a', '#ffb340'));
    },
  ],

  // Network image placeholder, scaled to cover any box: flat light grey with a small picture glyph,
  // small enough to survive the crop of a 6:1 banner.
  'com_imagePlaceholder.png': [
    120,
    120,
    3,
    (c) => {
      c.fill(rrect(0, 0, 120, 120), rgb('#f3f4f6'));
      const glyph = rgb('#d9dce1');
      // A 6:1 box shows the middle 120 / 6 = 20 pixels, from y = 50 to 70. The frame spans 52.5 to
      // 67.5, so it stays whole. Its line is 1.5 thick on all sides.
      c.fill(diff(rrect(51, 52.5, 18, 15, 2), rrect(52.5, 54, 15, 12, 0.8)), glyph);
      c.fill(
        poly([
          [53.5, 65],
          [58, 59.5],
          [61, 62.7],
          [63.1, 60.6],
          [67, 65],
        ]),
        glyph,
      );
      c.fill(circle(63.8, 56.9, 1.5), glyph);
    },
  ],

  // State pictures, 103 high: a cloud that lost its signal, and an empty box.
  'com_netError.png': [
    140,
    103,
    3,
    (c) => {
      c.fill(ellipse(70, 95, 46, 4.5), G1);
      // One union keeps the gradient unbroken over the cloud; it runs from the top of the largest
      // disc, 45 - 22 = 23, to the base at 52 + 28 = 80.
      c.fill(
        union(circle(49, 56, 16), circle(72, 45, 22), circle(95, 59, 13), rrect(27, 52, 85, 28, 14)),
        linear(0, 23, 0, 80, '#eceef1', '#dadde2'),
      );
      c.fill(arc(72, 45, 17.5, 2.2, 200, 245), rgb('#ffffff', 0.7)); // sheen on the cloud's crown
      // With y downwards 270 degrees points up, so 225 to 315 is a quarter turn centred on it. The
      // radii step by 6 and the lines are 3.4 wide, which leaves gaps of 2.6.
      const wifi = union(
        arc(66, 73, 6.5, 3.4, 225, 315),
        arc(66, 73, 12.5, 3.4, 225, 315),
        arc(66, 73, 18.5, 3.4, 225, 315),
        circle(66, 73.3, 2.3),
      );
      c.fill(wifi, WHITE);
      // This disc is 2.5 wider than the grey one over it, and the rim that shows parts the badge
      // from the cloud.
      c.fill(circle(97, 76, 12.5), WHITE);
      c.fill(circle(97, 76, 10), G4);
      c.fill(
        union(
          stroke(
            [
              [93.4, 72.4],
              [100.6, 79.6],
            ],
            2.4,
          ),
          stroke(
            [
              [100.6, 72.4],
              [93.4, 79.6],
            ],
            2.4,
          ),
        ),
        WHITE,
      );
      c.fill(circle(18, 34, 2.2), G2);
      c.fill(sparkle(121, 30, 4.5), G3);
      c.fill(circle(126, 84, 1.6), G3);
      c.fill(sparkle(24, 80, 3), G2);
    },
  ],
  'com_noData.png': [
    140,
    103,
    3,
    (c) => {
      c.fill(ellipse(70, 95, 48, 4.5), G1);
      c.fill(
        rounded(
          [
            [47, 44],
            [93, 44],
            [89, 30],
            [51, 30],
          ],
          0.8,
        ),
        rgb('#eef0f2'),
      ); // back flap
      c.fill(
        rounded(
          [
            [39, 54],
            [101, 54],
            [93, 44],
            [47, 44],
          ],
          0.8,
        ),
        G3,
      ); // inside of the box
      c.fill(
        rounded(
          [
            [39, 54],
            [47, 44],
            [31, 35.5],
            [21, 46],
          ],
          0.8,
        ),
        G2,
      ); // left flap
      c.fill(
        rounded(
          [
            [101, 54],
            [93, 44],
            [109, 35.5],
            [119, 46],
          ],
          0.8,
        ),
        G2,
      ); // right flap
      // The front is painted after the flaps and the inside, so its top edge covers their rounded
      // corners, which reach 0.8 past the shared line at y = 54.
      c.fill(
        rounded(
          [
            [39, 54],
            [101, 54],
            [99, 90],
            [41, 90],
          ],
          0.8,
        ),
        linear(0, 54, 0, 90, '#e2e4e8', '#d4d8dd'),
      );
      c.fill(rrect(58, 63, 24, 8, 2.5), rgb('#f4f5f7'));
      c.fill(
        stroke(
          [
            [70, 23],
            [70, 16],
          ],
          2,
        ),
        G3,
      );
      c.fill(
        stroke(
          [
            [58, 26],
            [53.5, 19.5],
          ],
          2,
        ),
        G3,
      );
      // Mirrors the stroke before it about x = 70, the middle of the box: 58 becomes 82 and 53.5
      // becomes 86.5.
      c.fill(
        stroke(
          [
            [82, 26],
            [86.5, 19.5],
          ],
          2,
        ),
        G3,
      );
      c.fill(circle(19, 28, 2.2), G2);
      c.fill(sparkle(121, 24, 4.5), G3);
      c.fill(circle(128, 78, 1.6), G3);
      c.fill(sparkle(15, 72, 3), G2);
    },
  ],
};

// With `recursive` a folder that already exists is no error, so the script can be run again.
mkdirSync(OUT, { recursive: true });
for (const [name, [w, h, scale, draw]] of Object.entries(pictures)) {
  // Each picture gets a clear canvas of its own. Files are written one at a time and replace those
  // of the same name, so a drawing that throws leaves the earlier pictures written and the later
  // ones as they were.
  const c = canvas(w, h, scale);
  draw(c);
  const png = c.png();
  writeFileSync(join(OUT, name), png);
  console.log(`${name}: ${Math.round(w * scale)}x${Math.round(h * scale)}, ${png.length} bytes`);
}
