/*
 * Runs the shared comparison of module and plain page for the business list, whose request is
 * recognised by its path and spaceType=2.
 */
import { firstCardsAgainstPlain } from '../lib/firstCards.js';

export const name = 'businessSpacePage.firstCards';
export const route = 'businessSpacePage';
export const description = 'the first screen of business cards (8) with their covers loaded: module against a plain page, side by side';

export function run(ctx) {
  return firstCardsAgainstPlain(ctx, {
    name,
    route,
    plainQuery: { kind: 'business' },
    listRequest: /\/wf\/home\/case\?.*spaceType=2/,
    cards: 8,
    waitMs: 0,
  });
}
