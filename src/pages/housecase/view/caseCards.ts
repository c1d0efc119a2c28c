import { computed, onBeforeUnmount, shallowRef, watchEffect } from 'vue';
import type { RedrawSignal } from '../../../base/RedrawSignal';
import { useScreenSize } from '../../../platform/screen';
import { textLayout, type TextBlock, type TextLayout, type TextRequest } from '../../../platform/textLayout';
import type { CaseData } from '../model/CaseData';
import { CaseListItemVM, caseCardWidth } from '../viewmodel/CaseListItemVM';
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

export interface CaseGalleryOptions<T> {
  /** The card record of a case; the galleries' own by default. */
  card?: (item: T) => CaseListItemVM;
  /** The column width for a screen width; the galleries' by default. */
  columnWidth?: (screenWidth: number) => number;
  /** Lays out the cards' text; the page's own by default. */
  textLayout?: TextLayout;
}

/** What a case list draws its waterfall from, following the page state's redraws. */
export function useCaseGallery<T extends object = CaseData>(
  redraw: RedrawSignal,
  caseList: () => T[],
  options: CaseGalleryOptions<T> = {},
) {
  const card = options.card ?? (cardOf as unknown as (item: T) => CaseListItemVM);
  const width = options.columnWidth ?? caseCardWidth;
  const version = shallowRef(0);
  onBeforeUnmount(redraw.listen(() => version.value++));
  // read through the counter: slot content is drawn by the list control, which only sees reactive reads
  const cases = computed(() => (version.value, caseList()));
  const { width: screenWidth, height: screenHeight } = useScreenSize();
  const columnWidth = computed(() => width(screenWidth.value));
  const layout = options.textLayout ?? textLayout();
  // a card not laid out yet brings the rest of the list with it: one layout for a new page of cases
  const estimate = (item: T, index: number) =>
    caseCardHeight(layout, card(item), columnWidth.value, () => cases.value.slice(index + 1).map((c) => caseTextOf(card(c))));
  // until its first cards, a page keeps its list laid out behind the state view
  const filled = shallowRef(false);
  watchEffect(() => {
    if (cases.value.length > 0) filled.value = true;
  });
  return { version, cases, screenWidth, screenHeight, columnWidth, estimate, filled };
}
