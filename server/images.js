// Pictures the server draws itself, so pages never reach the outside
// network. Every image is an SVG of exactly the requested size (w × h), so a
// cover drawn for a record has the record's width-to-height ratio. No text in CJK:
// screenshots then look the same with or without Chinese fonts.

import { hashText } from './prng.js';

const LIMITS = { min: 1, max: 2400 };
const DEFAULT_SIZE = {
  cover: [600, 600],
  pic: [360, 475],
  avatar: [120, 120],
  article: [400, 400],
  ad: [690, 200],
};
export const IMAGE_KINDS = Object.keys(DEFAULT_SIZE);

function size(value, fallback) {
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return fallback;
  return Math.min(LIMITS.max, Math.max(LIMITS.min, Math.round(n)));
}

const esc = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function palette(id) {
  const h = hashText(id);
  const hue = h % 360;
  return {
    a: `hsl(${hue},45%,72%)`,
    b: `hsl(${(hue + 40) % 360},40%,52%)`,
    ink: `hsl(${hue},35%,28%)`,
    light: `hsl(${(hue + 180) % 360},50%,92%)`,
  };
}

function room(w, h, p) {
  // a window, a floor line and a sofa: reads as "interior" at thumbnail size
  const floor = Math.round(h * 0.72);
  const u = Math.min(w, h);
  return [
    `<rect x="${Math.round(w * 0.58)}" y="${Math.round(h * 0.14)}" width="${Math.round(w * 0.28)}" height="${Math.round(h * 0.34)}" fill="${p.light}" opacity="0.85"/>`,
    `<rect x="0" y="${floor}" width="${w}" height="${h - floor}" fill="${p.ink}" opacity="0.25"/>`,
    `<rect x="${Math.round(w * 0.12)}" y="${floor - Math.round(u * 0.16)}" width="${Math.round(w * 0.42)}" height="${Math.round(u * 0.16)}" rx="${Math.round(u * 0.03)}" fill="${p.ink}" opacity="0.55"/>`,
    `<circle cx="${Math.round(w * 0.2)}" cy="${Math.round(h * 0.3)}" r="${Math.round(u * 0.07)}" fill="${p.light}" opacity="0.6"/>`,
  ].join('');
}

function label(w, h, text, p) {
  const fs = Math.max(8, Math.round(Math.min(w, h) * 0.07));
  // top left: the card draws its own strip along the bottom and its badge at the top right
  return `<text x="${Math.round(fs * 0.8)}" y="${Math.round(fs * 1.6)}" font-family="sans-serif" font-size="${fs}" fill="${p.light}" text-anchor="start">${esc(text)}</text>`;
}

function avatar(w, h, p) {
  const u = Math.min(w, h);
  return [
    `<circle cx="${w / 2}" cy="${Math.round(h * 0.4)}" r="${Math.round(u * 0.2)}" fill="${p.light}"/>`,
    `<ellipse cx="${w / 2}" cy="${Math.round(h * 0.95)}" rx="${Math.round(u * 0.36)}" ry="${Math.round(u * 0.3)}" fill="${p.light}"/>`,
  ].join('');
}

/** SVG text for /img/<kind>/<id>.svg, or null for an unknown kind. */
export function drawImage(kind, id, query) {
  const def = DEFAULT_SIZE[kind];
  if (!def) return null;
  const w = size(query.w, def[0]);
  const h = size(query.h, def[1]);
  const p = palette(`${kind}/${id}`);
  let body;
  if (kind === 'avatar') body = avatar(w, h, p);
  else if (kind === 'ad') body = label(w, h, `AD ${id}`, p);
  else body = room(w, h, p) + label(w, h, `${id} · ${(w / h).toFixed(2)}`, p);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.a}"/><stop offset="1" stop-color="${p.b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>`
  );
}
