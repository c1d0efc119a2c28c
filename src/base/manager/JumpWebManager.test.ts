import { beforeEach, describe, expect, it } from 'vitest';
import { ServerSettings } from '../../api/ApiUrl';
import type { PlatformName } from '../../platform/launch';
import { setupTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { bridgeMessageErrors } from '../../../scripts/bridge-validator.js';
import { PreferenceUtils } from '../../utils/PreferenceUtils';
import { JumpWebManager } from './JumpWebManager';

let tp: TestPlatform;
async function on(platform: PlatformName) {
  tp = setupTestPlatform({ platform });
  await PreferenceUtils.instance.initSharedPreferences();
}
const pushes = () => tp.sent.filter((m) => m.type === 'push').map((m) => ({ name: m.name, args: m.args }));
beforeEach(() => on('ios'));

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

  it.each(['', undefined, 'javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end'])('opens nothing for the link %s', (url) => {
    JumpWebManager.jumpCaseWebIsNot('t', url, 'n', 'a', 'c', 0, 1, '整屋案例', 2);
    expect(tp.sent).toEqual([]);
  });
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

// What a host's URL parser and the web view read differently, and what each kind of link forwards.
const LINKS: Array<[string, string | null]> = [
  ['https://trusted.example/c/1?x=1#top', 'https://trusted.example/c/1?x=1#top'],
  ['HTTPS://Trusted.Example/c/1', 'https://trusted.example/c/1'],
  ['http://trusted.example', 'http://trusted.example/'],
  ['https://trusted.example/@designer?q=a@b', 'https://trusted.example/@designer?q=a@b'],
  ['  https://trusted.example/c/1', null],
  ['\nhttps://trusted.example/c/1', null],
  ['https://trusted.example/c/1\n', null],
  ['https://evil.exa\tmple/c/1', null],
  ['https://trusted.example/c/1 2', null],
  ['https://trusted.example/c/\u2028', null],
  ['https://trusted.example/c/\u0000', null],
  ['https://evil.example\\@trusted.example/', null],
  ['https://trusted.example\\c\\1', null],
  ['https://user:secret@trusted.example/', null],
  ['https://evil.example@trusted.example/', null],
  ['https://@trusted.example/', null],
  ['https:trusted.example/c/1', 'https://trusted.example/c/1'],
  ['javascript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['intent://x#Intent;end', null],
  ['data:text/html,<b>x</b>', null],
  ['//trusted.example/c/1', null],
  ['https://', null],
  ['', null],
];

describe('links handed to the host', () => {
  const pushed = () => tp.sent.filter((m) => m.type === 'push');
  const schemaErrors = () => pushed().flatMap((m) => bridgeMessageErrors('toHost', m));

  it.each(LINKS)('a case or an article with %j forwards %j', async (link, forwarded) => {
    for (const platform of ['ios', 'android'] as const) {
      await on(platform);
      JumpWebManager.jumpCaseWebIsNot('t', link, 'n', 'a', 'c', 0, 1, '整屋案例', 2);
      JumpWebManager.jumpCaseWebIsNot('t', link, 'n', 'a', 'c', 8, 1, '搜索结果', 3);
      expect(pushed().map((m) => (m.args as { web_url: string }).web_url)).toEqual(forwarded === null ? [] : [forwarded, forwarded]);
      expect(schemaErrors()).toEqual([]);
    }
  });

  it.each(LINKS)('an advertisement with %j opens the web view with %j or no link', (link, forwarded) => {
    JumpWebManager.jumpAdvertisementWeb(link);
    expect(pushed()).toEqual([{ type: 'push', name: 'comWebView', args: { web_title: '', web_url: forwarded ?? '' } }]);
    expect(schemaErrors()).toEqual([]);
  });

  // "" stays valid: it is the advertisement's empty link
  it.each(LINKS.filter(([link, forwarded]) => forwarded === null && link !== ''))('the schema refuses %j as a web_url too', (link) => {
    const message = { type: 'push', name: 'comWebView', args: { web_url: link } };
    expect(bridgeMessageErrors('toHost', message)).toEqual([expect.stringContaining('/args/web_url must match pattern')]);
  });

  it.each([
    ['https://designers.example', 'https://designers.example/v-api/#/designer/?accountId=a%20b'],
    ['https://user@designers.example', ''],
  ])('a designer on Android on the server %s opens %j', async (server, forwarded) => {
    await on('android');
    const previous = ServerSettings.designerProd;
    ServerSettings.designerProd = server;
    JumpWebManager.jumpDesignerWeb('王工', '王工', 'a b', '', '', '');
    ServerSettings.designerProd = previous;
    expect(pushed().map((m) => (m.args as { web_url: string }).web_url)).toEqual([forwarded]);
    expect(schemaErrors()).toEqual([]);
  });
});
