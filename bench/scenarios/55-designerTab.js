import { measureGallery } from '../lib/gallery.js';

// "fromType" "设计师" opens the designer tab; the empty keyword lists every designer (300 by default,
// 15 pages of 20), so 10 pages are there to load.
export const name = 'designerTab';
export const route = 'searchResultPage';
export const args = { searchKeyword: '', fromType: '设计师' };
export const description = 'designer tab of the search results: 2 and 10 pages of 20 designer cards';

// the list as the scroll trace (bench/trace.js) opens it too
export const list = {
  prefix: 'designerTab',
  route,
  args,
  endpoint: '/wf/list/designer',
  pages: [2, 10],
};

export function run(ctx) {
  return measureGallery(ctx, list);
}
