import { measureGallery } from '../lib/gallery.js';

// The article tab of the search results ("index" 3), all articles (empty keyword): 20 a page.
export const name = 'articleTab';
export const route = 'searchResultPage';
export const args = { searchKeyword: '', fromType: '', index: 3 };
export const description = 'article tab of the search results: 60 and 200 articles (10 pages of 20)';

// the list as the scroll trace (bench/trace.js) opens it too
export const list = {
  prefix: 'articleTab',
  route,
  args,
  endpoint: '/api/articleData/search',
  pages: [3, 10],
  itemLabel: (pages) => `${pages * 20}Items`,
};

export function run(ctx) {
  return measureGallery(ctx, list);
}
