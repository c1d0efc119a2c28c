import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { JournalEntry } from '../../harness';
// @ts-expect-error plain JS module of the repo
import { journalCookie } from '../../../server/journal.js';
import { useWebKit } from '../harness';
import type { NativeHostE2E } from './harness';

// Journeys only a host of its own can show: the largest message the module sends, and the
// login kept across restarts of the host program in its native secure store.
const use = useWebKit();
const e2e = () => use() as NativeHostE2E;

const PHOTOS = '/api/app/content/photo/search';
const LIST = '/wf/home/case';

describe('the native host with the module', () => {
  it('takes the push of a picture tapped with 2,000 pictures loaded, and its page shows what it got', async () => {
    // as the app opens it: every page of pictures comes through the host's http, answered by evaluate_javascript
    const p = await e2e().open({ route: 'searchResultPage', args: { searchKeyword: '', fromType: '图片' }, caps: ['http', 'secureStore'] });
    const pane = '[role=tabpanel][aria-hidden="false"]';
    const tiles = `${pane} article.lm-picture-tile`;
    await p.element(tiles);
    // the list moved to its end by code until 20 pages of 100 have come
    const pages = async () => (await e2e().journal((r: JournalEntry) => r.path === PHOTOS)).length;
    const end = Date.now() + 60_000;
    while ((await pages()) < 20) {
      if (Date.now() > end) throw new Error(`only ${await pages()} pages of pictures came`);
      await p.run(
        `const el = document.querySelector(arguments[0]); el.scrollTo({ top: el.scrollHeight }); return true;`,
        `${pane} .lm-refresh`,
      );
      await p.sleep(150);
    }
    await p.sleep(500);
    await p.run(`document.querySelector(arguments[0]).scrollTo({ top: 0 }); return true;`, `${pane} .lm-refresh`);
    await p.sleep(500);
    // every page once and in order; a busy machine can lay page 20 out late enough for the list
    // to ask for page 21 as well
    const asked = (await e2e().journal((r: JournalEntry) => r.path === PHOTOS)).map((r) => r.query.pageNo);
    expect(asked).toEqual(Array.from({ length: asked.length }, (_, i) => String(i + 1)));
    expect(asked.length).toBeLessThanOrEqual(21);
    const loaded = asked.length * 100;
    const viaHost = (await p.messages()).filter((m) => m.type === 'http' && (m.request as { url: string }).url.includes(PHOTOS));
    expect(viaHost.length).toBeGreaterThanOrEqual(20);
    const before = (await e2e().hostJournal()).length;
    await p.tap(`${tiles}:nth-of-type(3) button`);
    const push = await (async () => {
      const end = Date.now() + 15_000;
      for (;;) {
        const found = (await e2e().hostJournal(before)).find((e) => e.message?.type === 'push');
        if (found) return found;
        if (Date.now() > end) throw new Error('no push reached the host');
        await p.sleep(50);
      }
    })();
    const args = push.message!.args as { index: number; webview_from: string; dataList: Array<Record<string, unknown>> };
    expect([args.webview_from, args.dataList.length]).toEqual(['搜索结果', loaded]);
    expect(JSON.stringify(push.message).length).toBeGreaterThan(1_400_000);
    // the very records the server sent (to the production host name: no answer said test servers), in order
    const production = e2e().server.url.replace('127.0.0.1', 'localhost');
    const first = (await (await fetch(`${production}${PHOTOS}?searchTerm=&pageNo=1&pageSize=100`)).json()) as {
      data: { records: unknown[] };
    };
    expect(args.dataList.slice(0, 100)).toEqual(first.data.records);
    const top = (await e2e().stack()).at(-1)!;
    expect([top.kind, top.name, (top.args as typeof args).index, (top.args as typeof args).dataList.length]).toEqual([
      'host',
      'pictureDetailPage',
      args.index,
      loaded,
    ]);
    await p.screenshot('nativehost-pictureDetailPage');
  });

  it('keeps a login across restarts of the host program in its own secure store, and forgets it on logout', async () => {
    const COOKIE = 'SESSION=native-3c9e; Path=/';
    const USER = JSON.stringify({ accountId: '300777', nickName: '林 "北欧" 😀' });
    const info = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-native' };
    const caps = ['http', 'secureStore'];
    const cookies = async () => (await e2e().journal((r: JournalEntry) => r.path === LIST)).map((r) => r.headers.cookie ?? null);
    const storeFile = () => join(e2e().dataDir, 'secure-store.json');

    // logged in: the host answers with the cookie; the module keeps it in the host's store
    const first = await e2e().open({ route: 'houseCasePage', caps, nativeInfo: { ...info, userToken: COOKIE, updateUserInfo: USER } });
    await first.element('article.lm-case-card');
    const stored = async () => {
      const end = Date.now() + 5000;
      for (;;) {
        const values = (() => {
          try {
            return JSON.parse(readFileSync(storeFile(), 'utf8')) as Record<string, string>;
          } catch {
            return {};
          }
        })();
        if (values.cookie || Date.now() > end) return values;
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    expect((await stored()).cookie).toBe(COOKIE);
    expect(statSync(storeFile()).mode & 0o777).toBe(0o600);
    expect(statSync(e2e().dataDir).mode & 0o077).toBe(0);
    await first.until(
      `return [...document.querySelectorAll('article.lm-case-card img')].slice(0, 4).every((img) => img.complete && img.naturalWidth > 0);`,
    );
    await first.sleep(1200); // covers fade in over a second
    await first.screenshot('nativehost-login');

    // the app starts again and knows nothing new ("" leaves the stored cookie): every list request carries it
    const second = await e2e().open({ route: 'houseCasePage', caps, keepStorage: true, nativeInfo: { ...info, userToken: '' } });
    await second.element('article.lm-case-card');
    await e2e().waitForRequests((r: JournalEntry) => r.path === LIST);
    // the journal keeps a cookie as its fingerprint
    expect(await cookies()).toEqual([journalCookie(COOKIE)]);
    const requests = (await second.messages()).filter((m) => m.type === 'http');
    expect(requests.every((m) => (m.request as { headers: Record<string, string> }).headers.cookie === COOKIE)).toBe(true);

    // logout from the host: the module removes the cookie from the host's store
    await e2e().control('POST', '/logout');
    await second.waitForMessage((m) => m.type === 'secureStore' && m.op === 'remove');
    const end = Date.now() + 5000;
    while (JSON.parse(readFileSync(storeFile(), 'utf8')).cookie && Date.now() < end) await second.sleep(50);
    expect(JSON.parse(readFileSync(storeFile(), 'utf8'))).toEqual({});

    // and after one more start, the requests go without it
    const third = await e2e().open({ route: 'houseCasePage', caps, keepStorage: true, nativeInfo: info });
    await third.element('article.lm-case-card');
    await e2e().waitForRequests((r: JournalEntry) => r.path === LIST);
    expect(await cookies()).toEqual([null]);
  });
});
