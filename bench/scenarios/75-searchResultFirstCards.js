/*
 * Runs the shared comparison of module and plain page for one search. Both sides take the keyword
 * from args, and the ending of listRequest keeps pageNo=10 from passing as page 1.
 */
import { firstCardsAgainstPlain } from '../lib/firstCards.js';

export const name = 'searchResultPage.firstCards';
export const route = 'searchResultPage';
export const args = { searchKeyword: '现代', fromType: '首页' };
export const description = 'the case tab’s first screen of results (6) with covers loaded: module against a plain page, side by side';

export function run(ctx) {
  return firstCardsAgainstPlain(ctx, {
    name,
    route,
    args,
    plainQuery: { kind: 'search', keyword: args.searchKeyword },
    listRequest: /\/api\/caseData\/search\?.*pageNo=1(&|$)/,
    // the search bar and the tab bar leave room for three rows
    cards: 6,
    waitMs: 300,
  });
}
