/*
 * Describes the whole-house list once, for run() to hand to measureGallery.
 */
import { measureGallery } from '../lib/gallery.js';

export const name = 'houseCasePage';
export const route = 'houseCasePage';
export const description =
  'whole-house gallery: bytes before the first draw, 3 and 30 pages (300 cards), each scrolled in turns with the plain page';

// the list as the scroll trace (bench/trace.js) opens it too
export const list = {
  prefix: 'houseCasePage',
  route,
  endpoint: '/wf/home/case',
  // The business-space gallery uses the same endpoint, so spaceType tells them apart; it is
  // compared as a string.
  matches: (e) => e.query.spaceType === '1',
  pages: [3, 30],
};

export function run(ctx) {
  return measureGallery(ctx, list);
}
