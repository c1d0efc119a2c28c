import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerSettings } from '../../api/ApiUrl';
import type { PlatformName } from '../../platform/launch';
import { setupTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { PreferenceUtils } from '../../utils/PreferenceUtils';
import { JumpWebManager } from './JumpWebManager';

let tp: TestPlatform;
async function on(platform: PlatformName) {
  tp = setupTestPlatform({ platform });
  await PreferenceUtils.instance.initSharedPreferences();
}
const pushes = () => tp.sent.filter((m) => m.type === 'push').map((m) => ({ name: m.name, args: m.args }));
beforeEach(() => on('ios'));
afterEach(() => tp.restoreLogs());

describe('JumpWebManager.jumpCaseWebIsNot', () => {
  it.each([
    ['ios', 2, 'CaseDetailPage'],
    ['android', 2, 'comWebView'],
    ['ios', 3, 'comWebView'],
    ['android', 3, 'comWebView'],
  ] as const)('on %s with web-view type %s opens %s', async (platform, webViewType, route) => {
    await on(platform);
    JumpWebManager.jumpCaseWebIsNot('标题', 'https://h/c/1', '设计师', 'a1', 'c1', 4, 1, '整屋案例', webViewType);
    expect(pushes().map((p) => p.name)).toEqual([route]);
  });

  it('sends the arguments in order, leaving out empty optional texts', () => {
    JumpWebManager.jumpCaseWebIsNot(undefined, 'https://h/c/1', '', undefined, 'c1', 0, 1, '商业空间', 2);
    const args = pushes()[0]!.args as Record<string, unknown>;
    expect(JSON.stringify(args)).toBe(
      '{"web_url":"https://h/c/1","sourceId":"c1","webview_from":"商业空间","sourceType":0,"web_type":1,"webview_type":2}',
    );
  });

  it.each(['', undefined, 'javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end'])(
    'opens nothing for the link %s',
    (url) => {
      JumpWebManager.jumpCaseWebIsNot('t', url, 'n', 'a', 'c', 0, 1, '整屋案例', 2);
      expect(tp.sent).toEqual([]);
    },
  );
});

describe('JumpWebManager.jumpDesignerWeb', () => {
  it('on iOS opens designerDetailView without an empty name', () => {
    JumpWebManager.jumpDesignerWeb('标题', '', 'd9', '', 'https://h/a.png', '');
    expect(JSON.stringify(pushes())).toBe(
      '[{"name":"designerDetailView","args":{"webview_from":"搜索结果","accountId":"d9","qrCode":"","img":"https://h/a.png","detail":""}}]',
    );
  });

  it('on Android opens the designer web page with the account id encoded', async () => {
    await on('android');
    ServerSettings.designerProd = 'http://prod.example';
    JumpWebManager.jumpDesignerWeb('王工', '王工', 'a b&c=1', 'qr', 'img', 'intro');
    expect(pushes()).toEqual([
      {
        name: 'comWebView',
        args: {
          web_title: '王工',
          web_url: 'http://prod.example/v-api/#/designer/?accountId=a%20b%26c%3D1',
          webview_from: '搜索结果',
          web_account_name: '王工',
          web_account_id: 'a b&c=1',
          web_qr_code: 'qr',
          designer_image: 'img',
          detial: 'intro',
          webview_type: 1,
        },
      },
    ]);
  });
});

describe('JumpWebManager.jumpPicturerDeitalWeb', () => {
  it('sends the list only when it is not empty', () => {
    JumpWebManager.jumpPicturerDeitalWeb(2, [{ id: 1 }]);
    JumpWebManager.jumpPicturerDeitalWeb(0, []);
    expect(pushes()).toEqual([
      { name: 'pictureDetailPage', args: { webview_from: '搜索结果', index: 2, dataList: [{ id: 1 }] } },
      { name: 'pictureDetailPage', args: { webview_from: '搜索结果', index: 0 } },
    ]);
  });
});
