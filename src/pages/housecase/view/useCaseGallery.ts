import { computed, shallowRef, watchEffect } from 'vue';
import { useScreenSize } from '../../../platform/useScreenSize';
import { textLayout, type TextLayout } from '../../../platform/textLayout';
import type { PageRedraw } from '../../../platform/usePageState';
import type { CaseData } from '../model/CaseData';
import { caseCardWidth, type CaseListItemVM } from '../viewmodel/CaseListItemVM';
import { caseCardHeight, caseTextOf, cardOf } from './caseCards';

export interface CaseGalleryOptions<T> {
  /** The card record of a case; the galleries' own by default. */
  card?: (item: T) => CaseListItemVM;
  /** The column width for a screen width; the galleries' by default. */
  columnWidth?: (screenWidth: number) => number;
  /** Lays out the cards' text; the page's own by default. */
  textLayout?: TextLayout;
}

/** What a case list draws its waterfall from, read again at each of the page's redraws. */
export function useCaseGallery<T extends object = CaseData>(
  page: Pick<PageRedraw, 'read'>,
  caseList: () => T[],
  options: CaseGalleryOptions<T> = {},
) {
  const card = options.card ?? (cardOf as unknown as (item: T) => CaseListItemVM);
  const width = options.columnWidth ?? caseCardWidth;
  const cases = page.read(caseList);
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
  return { cases, screenWidth, screenHeight, columnWidth, estimate, filled };
}
