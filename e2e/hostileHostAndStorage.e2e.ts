/*
 * Sends the module unusable host messages, rapid logins and logouts, and broken browser storage,
 * and checks that it keeps working with no uncaught error. Most of the proof comes from the
 * server's journal: which host name a list request went to and which cookie, version and uuid it
 * carried. Each test hooks `watch` to its browser context before the page opens and expects the
 * collected errors to be empty at the end. Tests that check a restart clear the journal first, so
 * that `listRequest` reads the new start and not the earlier one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { launchPersistentChromium } from './chromium';
// @ts-expect-error plain JS module of the repo
import { journalCookie } from '../server/journal.js';
import { PHONE, sealedCount, useE2E, type Container, type JournalEntry } from './harness';

const e2e = useE2E();

const CARD = 'article.lm-case-card';
const COOKIE = 'SESSION=hostile-7f3a';
const USER = JSON.stringify({ accountId: 'u-1', designer: false, company: false });
/**
 * `updateUserInfo` is a JSON string inside the answer, not an object; an object in that place is
 * one of the mistyped values sent further down.
 */
const INFO = {
  userToken: COOKIE,
  updateUserInfo: USER,
  isTestHttpEnv: 1,
  keyAppInfoAppDeviceId: 'dev-h',
  keyAppInfoAppVersionName: '9.1.0',
};
const isList = (r: JournalEntry) => r.path === '/wf/home/case';
// a page's own fetch may not set a cookie header: the host performs the requests that carry one
const caps = ['http'];
/**
 * Both names lead to the same local server and port, so the host name in a journal entry is what
 * tells the test environment from the production one.
 */
const testHost = () => `127.0.0.1:${e2e().server.port}`;
const prodHost = () => `localhost:${e2e().server.port}`;

/** A context that collects every uncaught error and unhandled rejection of its pages. */
function watch(context: BrowserContext): string[] {
  // The returned array is live and goes on filling, so a caller hooks it up before opening the
  // page and reads it last.
  const errors: string[] = [];
  context.on('weberror', (e) => errors.push(String(e.error())));
  return errors;
}

/** The first whole-house list request after `after` earlier ones: where it went and what identity it carried. */
async function listRequest(after = 0) {
  const r = (await e2e().waitForRequests(isList, after + 1)).at(-1)!;
  return { host: r.host, cookie: r.headers.cookie, version: r.headers.version, uuid: r.query.uuid };
}

/** A cookie as the journal shows it (a fingerprint), or none. */
function seen(cookie: string | undefined): string | undefined {
  return cookie === undefined ? undefined : (journalCookie(cookie) as string);
}

/** How many sealed credentials the module's own store holds. */
async function until<T>(read: () => Promise<T>, expected: T): Promise<void> {
  // Reads every 25 ms for up to 3 seconds and does not throw when the time runs out, so callers
  // that need the value must still assert it. The extra 300 ms gives a late write the time to
  // change the value again, which the caller's own check then sees.
  const end = Date.now() + 3000;
  while ((await read()) !== expected && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
  await new Promise((r) => setTimeout(r, 300));
}

describe('host messages the module cannot use', () => {
  it('are ignored with debug lines while the gallery keeps drawing and loading', async () => {
    const context = await e2e().browser.newContext(PHONE);
    const errors = watch(context);
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: null, context });
    await c.page.waitForSelector(CARD);
    const before = c.console.length;
    const texts = [
      'not json',
      '',
      '[1,2]',
      '{"type":"teleport"}',
      '{"name":"getNativeInfo"}',
      '{"type":"lifecycle","state":"sleep"}',
      '{"type":"httpResult","id":9999,"response":{"status":200,"body":"{}"}}',
      '{"type":"secureStoreResult","id":"1","value":"SESSION=forged"}',
      '{"type":"event","name":"getNativeInfo","args":[1]}',
      JSON.stringify({
        type: 'event',
        name: 'getNativeInfo',
        args: {
          userToken: 7,
          updateUserInfo: {},
          isTestHttpEnv: '1',
          isPermissionEnv: 'yes',
          keyAppInfoAppDeviceId: null,
          keyAppInfoAppVersionName: [],
          keyAppInfoAppVersionCode: 1.5,
        },
      }),
      '{"type":"event","name":"getNativeInfo","args":{"__proto__":{"userToken":"x"},"constructor":1,"toString":"x","hasOwnProperty":true}}',
    ];
    for (const text of texts) await c.receive(text);
    await c.scrollToEnd();
    // Page 1 was requested before the messages arrived, so it takes a later request, page 2 on
    // scrolling, to show whether a bad value was taken over.
    const next = (await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '2')).at(-1)!;
    // nothing of the mistyped values reached the requests: production server, no identity
    expect([next.host, next.headers.cookie, next.headers.version, next.query.uuid]).toEqual([prodHost(), undefined, undefined, '']);
    const lines = c.console.slice(before);
    // Eight texts come before the first event message, and the long event has seven mistyped
    // fields; these are the two counts expected. A new text or field in the list changes them.
    expect(lines.filter((l) => l.startsWith('bridge=ignored') || l.startsWith('bridge=dropped')).length).toBe(8);
    expect(lines.filter((l) => l.startsWith('HostEventUtils=ignored')).length).toBe(7);
    expect(await c.page.locator(CARD).count()).toBeGreaterThan(10);
    await c.screenshot('hostile-host-messages');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a launch route named like an object member gives the empty page, and the module still talks to the host', async () => {
    const context = await e2e().browser.newContext(PHONE);
    const errors = watch(context);
    // Every plain object inherits `constructor`, so looking the route up in an object without an
    // own-property check would find a function instead of no page.
    const c = await e2e().open({ route: 'constructor', nativeInfo: INFO, context });
    await c.waitFor((m) => m.type === 'event' && m.name === 'getNativeInfo');
    expect(c.sent('ready')).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a storm of getNativeInfo answers with clearUserInfo interleaved', () => {
  it.each([
    ['a login', { userToken: COOKIE }, COOKIE, 1],
    ['a logout', { clearUserInfo: 1 }, undefined, 0],
  ])('ending in %s: the requests carry what the last message gave, and so does a restart', async (_name, last, cookie, sealed) => {
    // Both launches share this profile directory, so the second one can start from what the first
    // left on disk.
    const profile = mkdtempSync(join(tmpdir(), 'lumeo-storm-'));
    let context: BrowserContext | undefined;
    const run = async (body: (c: Container) => Promise<void>) => {
      context = await launchPersistentChromium(profile, PHONE);
      const errors = watch(context);
      await e2e().clearJournal();
      const c = await e2e().open({ route: 'houseCasePage', nativeInfo: null, context, caps });
      await c.waitFor((m) => m.type === 'event' && m.name === 'getNativeInfo');
      await body(c);
      expect(errors).toEqual([]);
      await c.close();
      await context.close();
      // Marks the context as closed, so that the cleanup below closes one only when the body or a
      // check threw.
      context = undefined;
    };
    try {
      await run(async (c) => {
        // Indexes 3, 7, up to 39 are the ten logouts; the others log in with a cookie of their own
        // and switch the environment flag between 0 and 1. The storm therefore ends on a logout,
        // and the two messages added after it decide the result: the test environment, then the
        // login or logout of the case.
        await c.page.waitForSelector(CARD);
        // every message in one go, as a host replaying its queue would send them
        const storm = Array.from({ length: 40 }, (_, i) =>
          i % 4 === 3 ? { clearUserInfo: 1 } : { userToken: `SESSION=storm-${i}`, updateUserInfo: USER, isTestHttpEnv: i % 2 },
        );
        await c.page.evaluate(
          (messages) => {
            // All messages go in within one synchronous loop, so no awaited work of the module can
            // finish between two of them. A store write begun by an early login may still be under
            // way when the last message arrives.
            const receive = (window as unknown as { LumeoModule: { receive(m: string): void } }).LumeoModule.receive;
            for (const args of messages) receive(JSON.stringify({ type: 'event', name: 'getNativeInfo', args }));
          },
          [...storm, { isTestHttpEnv: 1 }, last],
        );
        await c.scrollToEnd();
        const next = (await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '2')).at(-1)!;
        expect([next.host, next.headers.cookie]).toEqual([testHost(), seen(cookie)]);
        await until(() => sealedCount(c.page), sealed);
        expect(await sealedCount(c.page)).toBe(sealed);
        expect(await c.page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('cookie')))).toEqual([]);
      });
      await run(async () => {
        // This launch gets no host answer, so the environment and cookie can come only from the
        // profile. The storm never sent a version or device id, hence none here.
        expect(await listRequest()).toEqual({ host: testHost(), cookie: seen(cookie), version: undefined, uuid: '' });
      });
    } finally {
      // The browser must be closed before the removal, as it keeps files in the profile open.
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('stored state that cannot be used', () => {
  it('a corrupted value under every key, plain and protected: the gallery starts on the defaults', async () => {
    const context = await e2e().browser.newContext(PHONE);
    const errors = watch(context);
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: INFO, context, caps });
    await c.page.waitForSelector(CARD);
    expect((await listRequest()).cookie).toBe(seen(COOKIE));
    // The sealed write has to be finished before the garbage goes in; a late one would put a good
    // value back over it.
    await until(() => sealedCount(c.page), 1);
    await c.page.evaluate(async () => {
      // each key gets a text that is not JSON or JSON of another type than its own
      const garbage: Record<string, string> = {
        cookie: '{not json',
        userInfo: '{"accountId":"u-1"}',
        httpEnv: '"true"',
        permissionEnv: '1.5',
        keyAppInfoAppDeviceId: '[1,"a"]',
        keyAppInfoAppVersionName: 'null',
        keyAppInfoAppVersionCode: '"12"',
        searchHisKey: '["a",1]',
      };
      for (const [key, text] of Object.entries(garbage)) localStorage.setItem(`lumeo.${key}`, text);
      // the sealed cookie and the key are replaced by things that are neither
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('lumeo-credentials');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['values', 'keys'], 'readwrite');
          tx.objectStore('values').put({ iv: new Uint8Array(3), data: new ArrayBuffer(7) }, 'cookie');
          tx.objectStore('keys').put('not a key', 'main');
          // Resolves on completion of the transaction, not on the single puts, because only then
          // are both values committed for the reload to read.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    });
    await e2e().clearJournal();
    // With no host answer the stored values are the only source, so the defaults expected below
    // show that each corrupted one was turned down.
    await c.reload({ nativeInfo: null });
    await c.page.waitForSelector(CARD);
    expect(await listRequest()).toEqual({ host: prodHost(), cookie: undefined, version: undefined, uuid: '' });
    await c.page.waitForTimeout(1200); // covers fade in over a second
    await c.screenshot('hostile-storage-corrupted');
    const findings = (await audit(c.page)).filter((f) => /\((serious|critical)\)/.test(f));
    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    [
      'refuses localStorage and indexedDB',
      () => {
        // The getter throws on the mere access to `window.localStorage`, before any method is
        // called, so a guard around `getItem` alone would not be enough.
        const refuse = () => {
          throw new DOMException('The document is sandboxed', 'SecurityError');
        };
        Object.defineProperty(window, 'localStorage', { get: refuse, configurable: true });
        Object.defineProperty(window, 'indexedDB', { get: refuse, configurable: true });
      },
      { host: 'prod', cookie: undefined },
    ],
    [
      'has a full localStorage',
      () => {
        Storage.prototype.setItem = () => {
          throw new DOMException('full', 'QuotaExceededError');
        };
      },
      { host: 'test', cookie: COOKIE },
    ],
    [
      'has an IndexedDB that will not open',
      () => {
        // Throws straight from the call instead of firing an `error` event on a request, so a
        // handler on the request never gets to run.
        IDBFactory.prototype.open = () => {
          throw new DOMException('blocked', 'UnknownError');
        };
      },
      { host: 'test', cookie: COOKIE },
    ],
  ])('a WebView that %s: the gallery draws, nothing thrown', async (_name, fault, want) => {
    const context = await e2e().browser.newContext(PHONE);
    const errors = watch(context);
    // Init scripts run before the page's own scripts, so the fault has to be added before `open`.
    await context.addInitScript(fault);
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: INFO, context, caps });
    await c.page.waitForSelector(CARD);
    // with no store at all the host's answer has nowhere to go; otherwise it holds for this run
    await c.scrollToEnd();
    const next = (await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '2')).at(-1)!;
    expect([next.host, next.headers.cookie]).toEqual([want.host === 'prod' ? prodHost() : testHost(), seen(want.cookie)]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a credential store that fails after a login: the next start sends no cookie and still draws', async () => {
    const context = await e2e().browser.newContext(PHONE);
    const errors = watch(context);
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: INFO, context, caps });
    await c.page.waitForSelector(CARD);
    await until(() => sealedCount(c.page), 1);
    // Added after the first load, so it acts from the reload on: the login was sealed with working
    // crypto, and the next start finds a record it cannot decrypt.
    await context.addInitScript(() => {
      SubtleCrypto.prototype.decrypt = () => Promise.reject(new DOMException('gone', 'OperationError'));
      SubtleCrypto.prototype.encrypt = () => Promise.reject(new DOMException('gone', 'OperationError'));
    });
    await e2e().clearJournal();
    await c.reload({ nativeInfo: null });
    await c.page.waitForSelector(CARD);
    // Only the cookie is lost. Environment, version and device id are stored apart from it and
    // still reach the request.
    expect(await listRequest()).toEqual({ host: testHost(), cookie: undefined, version: '9.1.0', uuid: 'dev-h' });
    expect(c.console.some((l) => l.includes('could not be read'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
