import { type TextBlock, type TextLayout, type TextRequest } from '../../../platform/textLayout';
import type { CaseData } from '../model/CaseData';
import { CaseListItemVM } from '../viewmodel/CaseListItemVM';
import { onPlatformReset } from '../../../platform/reset';

// one card record per case, made when the case is first drawn
let cards = new WeakMap<object, CaseListItemVM>();
onPlatformReset(() => (cards = new WeakMap()));

/** The card record of any list's case record, made once per record. */
export function cachedCard<T extends object>(item: T, make: (item: T) => CaseListItemVM): CaseListItemVM {
  let card = cards.get(item);
  if (!card) {
    card = make(item);
    cards.set(item, card);
  }
  return card;
}

export function cardOf(item: CaseData): CaseListItemVM {
  return cachedCard(item, CaseListItemVM.fromCase);
}

/**
 * The text of a case card as `HouseCaseListItem` draws it, without its cover: the title (with the
 * featured badge or without) and the designer row, in the card's own elements and classes.
 */
function caseText(featured: boolean): TextBlock {
  const titleClass = featured ? 'lm-case-card__title lm-case-card__title--featured' : 'lm-case-card__title';
  return (doc, text) => {
    const card = doc.createElement('div');
    card.className = 'lm-case-card';
    const title = card.appendChild(doc.createElement('p'));
    title.className = titleClass;
    title.textContent = text;
    card.appendChild(doc.createElement('div')).className = 'lm-case-card__bottom';
    return card;
  };
}

const PLAIN_TEXT = caseText(false);
const FEATURED_TEXT = caseText(true);

export function caseTextOf(card: CaseListItemVM): TextRequest {
  return [card.featured === 1 ? FEATURED_TEXT : PLAIN_TEXT, card.title];
}

/** The card's height at `width`, its text laid out by `layout`; a text not known yet is laid out with those of `rest`. */
export function caseCardHeight(layout: TextLayout, card: CaseListItemVM, width: number, rest?: () => Iterable<TextRequest>): number {
  return card.cardHeight(width, layout.height(card.featured === 1 ? FEATURED_TEXT : PLAIN_TEXT, card.title, width, rest));
}

export function caseKey(item: { contentId?: string }, index: number): string {
  return `${index}:${item.contentId ?? ''}`;
}
