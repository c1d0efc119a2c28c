import { ApiUrl } from '../../api/ApiUrl';
import { platform } from '../../platform/services';
import { RouteManager } from '../../route/RouteManager';

/** Only web addresses go to the host's web view; any other scheme counts as no link. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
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
    JumpWebManager.jumpCaseWeb(
      title ?? '',
      url ?? '',
      name ?? '',
      accountId ?? '',
      contentId ?? '',
      sourceType,
      type,
      from,
      webViewType,
    );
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
    if (!isWebUrl(url)) return;
    const args: Record<string, unknown> = {};
    putIfNotEmpty(args, 'web_title', title);
    args.web_url = url;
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
    args.web_url = `${ApiUrl.getBaseUrl(2)}/v-api/#/designer/?accountId=${encodeURIComponent(accountId ?? '')}`;
    args.webview_from = '搜索结果';
    putIfNotEmpty(args, 'web_account_name', name);
    putIfNotEmpty(args, 'web_account_id', accountId);
    putIfNotEmpty(args, 'web_qr_code', qrCode);
    putIfNotEmpty(args, 'designer_image', image);
    putIfNotEmpty(args, 'detial', intro);
    args.webview_type = 1;
    void RouteManager.push('comWebView', args);
  },

  jumpPicturerDeitalWeb(index: number, list: ReadonlyArray<Record<string, unknown>>): void {
    const args: Record<string, unknown> = { webview_from: '搜索结果', index };
    if (list.length > 0) args.dataList = list;
    void RouteManager.push('pictureDetailPage', args);
  },
};
