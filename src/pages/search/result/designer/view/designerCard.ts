import { CacheManager } from '../../../../../base/manager/CacheManager';
import { JumpWebManager } from '../../../../../base/manager/JumpWebManager';
import type { DesignerCaseBean } from '../model/DesignerCaseBean';
import type { DesignerData } from '../model/DesignerData';
import { SEARCH_RESULT_TABS, type SearchResultTabEntry } from '../../SearchResultTabs';

const designerTab: SearchResultTabEntry = SEARCH_RESULT_TABS.designer;

/** The card shows at most this many of a designer's cases. */
export const MAX_SHOWN_CASES = 3;

export function shownCases(cases: readonly DesignerCaseBean[]): readonly DesignerCaseBean[] {
  return cases.length > MAX_SHOWN_CASES ? cases.slice(0, MAX_SHOWN_CASES) : cases;
}

/** House type, area and city of a case, those that apply, joined by " · ". */
export function caseInfoLine(item: DesignerCaseBean): string {
  const parts: string[] = [];
  if (item.houseType !== '') parts.push(item.houseType);
  if (item.areaStr !== '') parts.push(`${item.areaStr}m²`);
  if (item.city !== '') parts.push(`${item.city}市`);
  return parts.join(' · ');
}

/** A tap on the card: the click analytics with the card's position, then the designer's page. */
export function openDesigner(designer: DesignerData, index: number, keyword: string): void {
  CacheManager.searchBurriedResultClick(keyword, designerTab.tabName ?? designerTab.title, index);
  JumpWebManager.jumpDesignerWeb(designer.name, designer.name, designer.accountId, designer.qrCode, designer.img, designer.intro);
}

/** A tap on one of the designer's cases: the case goes to the host, then its web page opens (when it has one). */
export function openDesignerCase(item: DesignerCaseBean): void {
  CacheManager.saveCaseDataForDetailPage({ ...item.toJson(), fromeType: 1 });
  JumpWebManager.jumpCaseWebIsNot(item.title, item.url, '', '', item.contentId, item.sourceType, item.type, '搜索结果', 2);
}

/** Card metrics, for the list's first guess of a card's height before it is measured. */
const M = {
  tag: 18,
  topRow: 62,
  statementChrome: 10 + 18 + 3 + 10,
  statementLine: 18,
  statementChar: 12,
  strip: 154 + 10 + 20 + 10 + 17,
  bottom: 10,
};

export function estimateDesignerCardHeight(designer: DesignerData, cardWidth: number): number {
  let height = M.tag + 8 + M.topRow;
  if (designer.attitude !== '') {
    const perLine = Math.max(1, Math.floor((cardWidth - 40) / M.statementChar));
    height += 8 + M.statementChrome + Math.ceil(designer.attitude.length / perLine) * M.statementLine;
  }
  height += 12;
  if (designer.contentList.length > 0) height += M.strip;
  return height + M.bottom;
}
