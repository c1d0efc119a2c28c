import { computed, onBeforeUnmount, shallowRef, watchEffect } from 'vue';
import type { RedrawSignal } from '../../../base/RedrawSignal';
import { useScreenSize } from '../../../platform/screen';
import type { CaseData } from '../model/CaseData';
import { CaseListItemVM, caseCardWidth } from '../viewmodel/CaseListItemVM';

// one card record per case, made when the case is first drawn
const cards = new WeakMap<object, CaseListItemVM>();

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

export function cardHeight(item: CaseData, width: number): number {
  return cardOf(item).cardHeight(width);
}

export function caseKey(item: { contentId?: string }, index: number): string {
  return `${index}:${item.contentId ?? ''}`;
}

export interface CaseGalleryOptions<T> {
  /** The card record of a case; the galleries' own by default. */
  card?: (item: T) => CaseListItemVM;
  /** The column width for a screen width; the galleries' by default. */
  columnWidth?: (screenWidth: number) => number;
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
  const estimate = (item: T) => card(item).cardHeight(columnWidth.value);
  // until its first cards, a page keeps its list laid out behind the state view
  const filled = shallowRef(false);
  watchEffect(() => {
    if (cases.value.length > 0) filled.value = true;
  });
  return { version, cases, screenWidth, screenHeight, columnWidth, estimate, filled };
}
