import { CacheManager } from '../../../base/manager/CacheManager';
import { JumpWebManager, webLink } from '../../../base/manager/JumpWebManager';

/** What opening a case reads of its record (a gallery's case or a case search result). */
export interface OpenableCase {
  title: string | undefined;
  url: string | undefined;
  name: string | undefined;
  accountId: string | undefined;
  contentId: string | undefined;
  sourceType: number;
  type: number;
  toJson(): Record<string, unknown>;
}

/** Opening a case: two hand-overs to the host, then its detail page. A case without a web link does nothing. */
export function openCase(item: OpenableCase, origin: string): void {
  if (webLink(item.url) === '') return;
  CacheManager.saveInfoToNative(item.toJson());
  CacheManager.saveCaseDataForDetailPage(item.toJson());
  JumpWebManager.jumpCaseWebIsNot(item.title, item.url, item.name, item.accountId, item.contentId, item.sourceType, item.type, origin, 2);
}
