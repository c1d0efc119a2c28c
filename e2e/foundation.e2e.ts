/*
 * Exercises the ground the screens stand on: the opening exchange with the host, storing its
 * answer, the bridge schema, closing, running without a host, and restarting. Tests that pass
 * `nativeInfo: null` keep the host silent, so they see what the module does by itself. The restart
 * tests first let an answer be stored, then reload with a silent host, so the cookie, version and
 * device id in the next requests can come only from storage. Clearing the journal between those
 * steps keeps earlier requests out of the checks.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module of the repo
import { journalCookie } from '../server/journal.js';
import { useE2E } from './harness';
import pkg from '../package.json';

const e2e = useE2E();

const COOKIE = 'SESSION=e2e-cookie-7f3a9c';
const answer = {
  userToken: COOKIE,
  updateUserInfo: JSON.stringify({ accountId: 'u-42', designer: false, company: false, name: '测试用户' }),
  keyAppInfoAppDeviceId: 'device-e2e-1',
  keyAppInfoAppVersionName: '7.3.0',
  isTestHttpEnv: 1,
};

/**
 * Returns the raw strings. Stored values are JSON, so the version reads `"7.3.0"` with its quotes.
 */
const readStore = (page: import('playwright-core').Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));

describe('start-up and the host answer', () => {
  it('sends ready, then the info request with its three keys in order', async () => {
    const c = await e2e().open({ route: '/', nativeInfo: null });
    await c.waitFor((m) => m.type === 'event');
    // The time is removed because it differs on each run. Comparing serialized text also fixes the
    // order of the keys, which comparing objects would ignore.
    expect(c.messages.map(({ time: _t, ...m }) => JSON.stringify(m))).toEqual([
      `{"type":"ready","packageVersion":"${pkg.version}","protocolVersion":1}`,
      '{"type":"event","name":"getNativeInfo","args":{"userToken":"requestNative","updateUserInfo":"requestNative","isTestHttpEnv":"requestNative"}}',
    ]);
    await c.close();
  });

  it.each([
    ['in its own protected store', [] as string[]],
    ["in the host's secure store", ['secureStore']],
  ])('keeps the cookie %s, never in the plain store or the console, and shrugs off bad messages', async (_name, caps) => {
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: answer, caps });
    // The stored flag shows that the host's answer has been taken in. Sending the bad messages
    // earlier would leave nothing for them to spoil.
    await c.page.waitForFunction(() => localStorage.getItem('lumeo.httpEnv') === 'true');
    // The fourth text is valid JSON for a known event but has wrong value types. Had it been
    // applied, the stored flag would no longer match below.
    for (const text of [
      'not json',
      '{"no":"type"}',
      '{"type":"teleport"}',
      '{"type":"event","name":"getNativeInfo","args":{"isTestHttpEnv":"0","userToken":5}}',
      '{"type":"lifecycle","state":"asleep"}',
    ]) {
      await c.receive(text);
    }
    const store = await readStore(c.page);
    // `updateUserInfo` is already JSON text and is encoded once more when stored, hence the second
    // `JSON.stringify`.
    expect(store).toMatchObject({
      'lumeo.httpEnv': 'true',
      'lumeo.keyAppInfoAppDeviceId': '"device-e2e-1"',
      'lumeo.keyAppInfoAppVersionName': '"7.3.0"',
      'lumeo.userInfo': JSON.stringify(answer.updateUserInfo),
    });
    expect(JSON.stringify(store)).not.toContain('e2e-cookie');
    // Makes `requests[0]` the first list request after the reload, not one from the first load.
    await e2e().clearJournal();
    await c.page.reload();
    await c.page.waitForSelector('article.lm-case-card');
    const requests = await e2e().journal((r) => r.path === '/wf/home/case');
    expect(requests[0]?.host).toBe(`127.0.0.1:${e2e().server.port}`);
    expect(c.console.join('\n')).not.toContain('e2e-cookie');
    expect(c.console.some((line) => line.includes('***'))).toBe(true);
    await c.close();
  });

  it('holds both sides of the bridge to bridge.schema.json', async () => {
    const c = await e2e().open({ route: '/', nativeInfo: null });
    await c.waitFor((m) => m.type === 'event');
    expect(e2e().schemaViolations).toEqual([]);
    // the test host refuses to send a message with a key missing or of the wrong type
    await expect(c.send({ type: 'lifecycle' })).rejects.toThrow("must have required property 'state'");
    await expect(c.hostEvent('getNativeInfo', { isTestHttpEnv: '1' })).rejects.toThrow('/args/isTestHttpEnv must be integer');
    // and records what the module sends outside the schema
    await c.page.evaluate(() =>
      (window as unknown as { LumeoHost: { postMessage(m: string): void } }).LumeoHost.postMessage(
        JSON.stringify({ type: 'push', name: 'comWebView', args: { web_url: 'javascript:alert(1)' } }),
      ),
    );
    await c.waitFor((m) => m.type === 'push');
    const violations = e2e().takeSchemaViolations();
    // Three in all: the two host messages refused above, then the module's push at index 2.
    expect(violations).toHaveLength(3);
    expect(violations[2]).toMatch(/^toHost .*web_url must match pattern/);
    await c.close();
  });

  it('closes the container from the back arrow of its first page', async () => {
    const c = await e2e().open({ route: 'businessSpacePage' });
    await c.page.getByRole('button', { name: '返回' }).click();
    const close = await c.waitFor((m) => m.type === 'close');
    expect(close.result).toEqual({});
    await c.close();
  });

  it('draws a page without any host', async () => {
    // A plain context and a direct `goto` bypass `open`, which is what would set up the test host.
    const context = await e2e().browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    await page.goto(`${e2e().appUrl}?route=houseCasePage`);
    await expect(page.waitForSelector('article.lm-case-card', { timeout: 10_000 })).resolves.toBeTruthy();
    expect(await page.title()).toBe('整屋案例');
    await context.close();
  });
});

describe('restart', () => {
  it.each([
    ['houseCasePage', ['http', 'secureStore']],
    ['businessSpacePage', ['http', 'secureStore']],
    ['houseCasePage', ['http']],
  ])('sends the first requests of %s after a restart with what the host said before it answers again (caps %s)', async (route, caps) => {
    // The platform decides the `app` and `device` headers expected after the restart.
    const c = await e2e().open({ route, nativeInfo: answer, caps, platform: 'android' });
    await c.page.waitForSelector('article.lm-case-card');
    // Reloading before the answer is stored would leave the restarted page nothing to send.
    await c.page.waitForFunction(() => localStorage.getItem('lumeo.httpEnv') === 'true');
    await e2e().clearJournal();
    await c.reload({ nativeInfo: null });
    await c.page.waitForSelector('article.lm-case-card');
    const first = await e2e().waitForRequests(() => true, 2);
    // The module does ask the host again, but its requests do not wait for the reply.
    expect(c.events('getNativeInfo')).toHaveLength(1);
    for (const request of first.slice(0, 2)) {
      expect(request.host).toBe(`127.0.0.1:${e2e().server.port}`);
      // the journal keeps the cookie as its fingerprint
      expect(request.headers).toMatchObject({ cookie: journalCookie(COOKIE), version: '7.3.0', app: 'LUMEO_ANDR', device: 'Android' });
    }
    const list = first.find((r) => r.path === '/wf/home/case')!;
    expect(list.query.uuid).toBe('device-e2e-1');
    // without the host's secure store the cookie is kept encrypted in IndexedDB
    const sealed = await c.page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // Opening without a version takes the database as it is, or creates an empty one. In the
          // empty case the `values` store is absent and the result is an empty list.
          const open = indexedDB.open('lumeo-credentials');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('values')) return resolve([]);
            // Reads the stored bytes as single-byte text, so a cookie saved unencrypted would show
            // up as readable characters.
            const all = db.transaction('values').objectStore('values').getAll();
            all.onsuccess = () =>
              resolve((all.result as Array<{ data: ArrayBuffer }>).map((v) => new TextDecoder('latin1').decode(v.data)));
          };
        }),
    );
    // With `secureStore` the host keeps the cookie and nothing is stored here; with `http` alone
    // there is exactly one sealed record.
    expect(sealed.length).toBe(caps.includes('secureStore') ? 0 : 1);
    for (const text of sealed) expect(text).not.toContain('e2e-cookie');
    await c.close();
  });
});
