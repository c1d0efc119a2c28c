import { ApiUrl } from '../../api/ApiUrl';
import { platform } from '../../platform/services';
import { RouteManager } from '../../route/RouteManager';

// Whitespace and control characters (a URL parser drops or trims some of them) and backslashes
// (read as "/" by the web view, but not by Android's Uri) make one text two different addresses.
const AMBIGUOUS = /[\s\p{Cc}\\]/u;
const AUTHORITY_AT = /^[a-z][a-z0-9+.-]*:\/*[^/?#]*@/i;

/**
 * The address the host's web view may be given for `text`, in the form every URL parser reads the
 * same: an `http:`/`https:` URL with a host and no credentials, as `URL` writes it. '' when there
 * is none: a refused link counts as no link.
 */
export function webLink(text: string | undefined): string {
  if (!text || AMBIGUOUS.test(text)) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  // credentials, also an empty "@" that parsers may split differently
  if (url.hostname === '' || url.username !== '' || url.password !== '' || AUTHORITY_AT.test(text)) return '';
  return url.href;
}

function putIfNotEmpty(map: Record<string, unknown>, key: string, value: string | undefined): void {
  if (value) map[key] = value;
}

function isAndroid(): boolean {
  return platform().launch.platform === 'android';
}

/** Opens detail pages as the host's native pages. */
export const JumpWebManager = {
  jumpCaseWebIsNot(
    title: string | undefined,
    url: string | undefined,
    name: string | undefined,
    accountId: string | undefined,
    contentId: string | undefined,
    sourceType: number,
    type: number,
    from: string,
    webViewType: number,
  ): void {
    JumpWebManager.jumpCaseWeb(title ?? '', url ?? '', name ?? '', accountId ?? '', contentId ?? '', sourceType, type, from, webViewType);
  },

  jumpCaseWeb(
    title: string,
    url: string,
    name: string,
    accountId: string,
    contentId: string,
    sourceType: number,
    type: number,
    from: string,
    webViewType: number,
  ): void {
    const link = webLink(url);
    if (link === '') return;
    const args: Record<string, unknown> = {};
    putIfNotEmpty(args, 'web_title', title);
    args.web_url = link;
    putIfNotEmpty(args, 'web_account_name', name);
    putIfNotEmpty(args, 'web_account_id', accountId);
    putIfNotEmpty(args, 'sourceId', contentId);
    args.webview_from = from;
    args.sourceType = sourceType;
    args.web_type = type;
    args.webview_type = webViewType;
    const route = isAndroid() || webViewType === 3 ? 'comWebView' : 'CaseDetailPage';
    void RouteManager.push(route, args);
  },

  jumpDesignerWeb(title: string, name: string, accountId: string, qrCode: string, image: string, intro: string): void {
    if (platform().launch.platform === 'ios') {
      const args: Record<string, unknown> = { webview_from: '搜索结果' };
      putIfNotEmpty(args, 'name', name);
      args.accountId = accountId ?? '';
      args.qrCode = qrCode ?? '';
      args.img = image ?? '';
      args.detail = intro ?? '';
      void RouteManager.push('designerDetailView', args);
      return;
    }
    const args: Record<string, unknown> = {};
    putIfNotEmpty(args, 'web_title', title);
    args.web_url = webLink(`${ApiUrl.getBaseUrl(2)}/v-api/#/designer/?accountId=${encodeURIComponent(accountId ?? '')}`);
    args.webview_from = '搜索结果';
    putIfNotEmpty(args, 'web_account_name', name);
    putIfNotEmpty(args, 'web_account_id', accountId);
    putIfNotEmpty(args, 'web_qr_code', qrCode);
    putIfNotEmpty(args, 'designer_image', image);
    putIfNotEmpty(args, 'detial', intro);
    args.webview_type = 1;
    void RouteManager.push('comWebView', args);
  },

  /** An advertisement opens the web view also without a usable link, then with an empty one. */
  jumpAdvertisementWeb(link: string | undefined): void {
    void RouteManager.push('comWebView', { web_title: '', web_url: webLink(link) });
  },

  jumpPicturerDeitalWeb(index: number, list: ReadonlyArray<Record<string, unknown>>): void {
    const args: Record<string, unknown> = { webview_from: '搜索结果', index };
    if (list.length > 0) args.dataList = list;
    void RouteManager.push('pictureDetailPage', args);
  },
};
