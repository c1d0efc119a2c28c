import { measureGallery } from '../lib/gallery.js';

export const name = 'businessSpacePage';
export const route = 'businessSpacePage';
export const description = 'business-space gallery (server started with 400 business cases): bytes, 3 and 30 pages';

// the list as the scroll trace (bench/trace.js) opens it too
export const list = {
  prefix: 'businessSpacePage',
  route,
  endpoint: '/wf/home/case',
  matches: (e) => e.query.spaceType === '2',
  pages: [3, 30],
};

export function run(ctx) {
  return measureGallery(ctx, list);
}
