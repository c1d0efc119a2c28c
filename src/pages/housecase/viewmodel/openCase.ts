import { CacheManager } from '../../../base/manager/CacheManager';
import { JumpWebManager, isWebUrl } from '../../../base/manager/JumpWebManager';
import type { CaseData } from '../model/CaseData';

/** Opening a case: two hand-overs to the host, then its detail page. A case without a web link does nothing. */
export function openCase(item: CaseData, origin: string): void {
  if (!isWebUrl(item.url)) return;
  CacheManager.saveInfoToNative(item.toJson());
  CacheManager.saveCaseDataForDetailPage(item.toJson());
  JumpWebManager.jumpCaseWebIsNot(item.title, item.url, item.name, item.accountId, item.contentId, item.sourceType, item.type, origin, 2);
}
