import { measureGallery, plainScrollReference } from '../lib/gallery.js';

export const name = 'houseCasePage';
export const route = 'houseCasePage';
export const description = 'whole-house gallery: bytes before the first draw, 3 and 30 pages (300 cards), and the plain page scrolled the same way';

export function run(ctx) {
  return measureGallery(ctx, {
    prefix: 'houseCasePage',
    route,
    endpoint: '/wf/home/case',
    matches: (e) => e.query.spaceType === '1',
    pages: [3, 30],
    plainReference: (c, o) => plainScrollReference(c, { prefix: 'houseCasePage', ...o }),
  });
}
