import { textWidth } from '../../../platform/textWidth';
import type { CaseData } from '../model/CaseData';
import { CaseCardMetrics, CaseListItemVM } from '../viewmodel/CaseListItemVM';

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

const measureTitle = (text: string) => textWidth(text, CaseCardMetrics.titleFont);

export function cardHeight(item: CaseData, width: number): number {
  return cardOf(item).cardHeight(width, measureTitle);
}

export function caseKey(item: CaseData, index: number): string {
  return `${index}:${item.contentId}`;
}
