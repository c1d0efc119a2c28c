// Raster versions of the server's pictures (JPEG, and PNG for older links). Real covers are photos (JPEG, WebP) that the
// browser decodes off the main thread; an SVG is rendered on it every time an <img> shows it,
// which would make any list that builds its cards while scrolling look slower than it is.

import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { hashText } from './prng.js';

const CRC_TABLE = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

function crc32(bytes) {
  let c = -1;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGB PNG from packed rows of w × 3 bytes. */
export function encodePng(w, h, rgb) {
  const raw = Buffer.alloc((1 + w * 3) * h);
  for (let y = 0; y < h; y++) rgb.copy(raw, y * (1 + w * 3) + 1, y * w * 3, (y + 1) * w * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A baseline JPEG from packed RGB rows, as a photo CDN would serve it. */
export function encodeJpeg(w, h, rgb, quality = 75) {
  const rgba = Buffer.alloc(w * h * 4, 255);
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    rgba[j] = rgb[i];
    rgba[j + 1] = rgb[i + 1];
    rgba[j + 2] = rgb[i + 2];
  }
  return jpeg.encode({ data: rgba, width: w, height: h }, quality).data;
}

/**
 * The same scene as the SVG pictures: a gradient, a window, a floor, a sofa, a lamp; an
 * avatar's head and shoulders. Drawn shape by shape over the rows, fast enough to serve a page
 * of covers without holding up the API.
 */
export function drawRaster(kind, id, w, h) {
  const hue = hashText(`${kind}/${id}`) % 360;
  const a = hsl(hue, 0.45, 0.72);
  const b = hsl((hue + 40) % 360, 0.4, 0.52);
  const ink = hsl(hue, 0.35, 0.28);
  const light = hsl((hue + 180) % 360, 0.5, 0.92);
  const u = Math.min(w, h);
  const row = w * 3;
  const raw = Buffer.alloc(row * h);
  const set = (x, y, c, t) => {
    const i = y * row + x * 3;
    raw[i] += (c[0] - raw[i]) * t;
    raw[i + 1] += (c[1] - raw[i + 1]) * t;
    raw[i + 2] += (c[2] - raw[i + 2]) * t;
  };
  for (let y = 0; y < h; y++) {
    const base = y * row;
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2;
      const i = base + x * 3;
      raw[i] = a[0] + (b[0] - a[0]) * t;
      raw[i + 1] = a[1] + (b[1] - a[1]) * t;
      raw[i + 2] = a[2] + (b[2] - a[2]) * t;
    }
  }
  const rect = (x0, y0, x1, y1, c, t) => {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(h, Math.round(y1)); y++)
      for (let x = Math.max(0, Math.round(x0)); x < Math.min(w, Math.round(x1)); x++) set(x, y, c, t);
  };
  const ellipse = (cx, cy, rx, ry, c, t) => {
    for (let y = Math.max(0, Math.floor(cy - ry)); y < Math.min(h, Math.ceil(cy + ry)); y++)
      for (let x = Math.max(0, Math.floor(cx - rx)); x < Math.min(w, Math.ceil(cx + rx)); x++)
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 < 1) set(x, y, c, t);
  };
  if (kind === 'avatar') {
    ellipse(w / 2, h * 0.4, u * 0.2, u * 0.2, light, 1);
    ellipse(w / 2, h * 0.95, u * 0.36, u * 0.3, light, 1);
  } else if (kind !== 'ad') {
    const floor = h * 0.72;
    rect(0, floor, w, h, ink, 0.25);
    rect(w * 0.58, h * 0.14, w * 0.86, h * 0.48, light, 0.85);
    rect(w * 0.12, floor - u * 0.16, w * 0.54, floor, ink, 0.55);
    ellipse(w * 0.2, h * 0.3, u * 0.07, u * 0.07, light, 0.6);
  }
  return raw;
}

/** The picture in one of the raster formats the server offers ("png", "jpg"). */
export function drawPicture(kind, id, w, h, format) {
  const rgb = drawRaster(kind, id, w, h);
  return format === 'png' ? encodePng(w, h, rgb) : encodeJpeg(w, h, rgb);
}
