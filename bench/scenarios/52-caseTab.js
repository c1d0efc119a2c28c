import { measureGallery } from '../lib/gallery.js';

// The case tab of the search results ("index" 0), every case (empty keyword): 20 a page,
// so 15 pages hold as many cards as the galleries' 30.
export const name = 'caseTab';
export const route = 'searchResultPage';
export const args = { searchKeyword: '', fromType: '', index: 0 };
export const description = 'case tab of the search results: 60 and 300 cases (3 and 15 pages of 20)';

// the list as the scroll trace (bench/trace.js) opens it too
export const list = {
  prefix: 'caseTab',
  route,
  args,
  endpoint: '/api/caseData/search',
  pages: [3, 15],
  itemLabel: (pages) => `${pages * 20}Items`,
};

export function run(ctx) {
  return measureGallery(ctx, list);
}
