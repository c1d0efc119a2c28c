import { computed, onBeforeUnmount, shallowRef } from 'vue';
import type { RedrawSignal } from '../../../base/RedrawSignal';
import { useScreenSize } from '../../../platform/screen';
import type { CaseData } from '../model/CaseData';
import { CaseListItemVM, caseCardWidth } from '../viewmodel/CaseListItemVM';

// one card record per case, made when the case is first drawn
const cards = new WeakMap<CaseData, CaseListItemVM>();

export function cardOf(item: CaseData): CaseListItemVM {
  let card = cards.get(item);
  if (!card) {
    card = CaseListItemVM.fromCase(item);
    cards.set(item, card);
  }
  return card;
}

export function cardHeight(item: CaseData, width: number): number {
  return cardOf(item).cardHeight(width);
}

export function caseKey(item: CaseData, index: number): string {
  return `${index}:${item.contentId}`;
}

/** What both gallery pages draw their waterfall from, following the page state's redraws. */
export function useCaseGallery(redraw: RedrawSignal, caseList: () => CaseData[]) {
  const version = shallowRef(0);
  onBeforeUnmount(redraw.listen(() => version.value++));
  // read through the counter: slot content is drawn by the list control, which only sees reactive reads
  const cases = computed(() => (version.value, caseList()));
  const { width: screenWidth, height: screenHeight } = useScreenSize();
  const columnWidth = computed(() => caseCardWidth(screenWidth.value));
  const estimate = (item: CaseData) => cardHeight(item, columnWidth.value);
  return { version, cases, screenWidth, screenHeight, columnWidth, estimate };
}
