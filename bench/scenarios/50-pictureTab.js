import { measureGallery } from '../lib/gallery.js';

// Joins the suite once the search result page exists. Assumed from the page's design, not yet seen:
// "fromType" "图片" opens the picture tab, the tab's list is a `.lm-refresh` (the one on screen is taken),
// pages of 100 pictures from /api/app/content/photo/search.
export const name = 'pictureTab';
export const route = 'searchResultPage';
export const args = { searchKeyword: '', fromType: '图片' };
export const description = 'picture tab of the search results: 200 and 2,000 pictures (20 pages of 100)';

export function run(ctx) {
  return measureGallery(ctx, {
    prefix: 'pictureTab',
    route,
    args,
    endpoint: '/api/app/content/photo/search',
    pages: [2, 20],
    itemLabel: (pages) => `${pages * 100}Items`,
  });
}
