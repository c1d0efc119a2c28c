/*
 * Tests the plain and credential stores both alone and underneath `PreferenceUtils`, with the
 * failures they must live through: full or absent storage, a silent host, an unusable key record
 * and a plain store that will not open. Browser storage is played by a map-backed `Storage` and by
 * fake-indexeddb, while Web Crypto is the runtime's own. Cases that swap the log sink or the
 * timers put them back at the end, since both are shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupTestPlatform } from '../testing/testPlatform';
import { Logs } from '../utils/Logs';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { IDBFactory } from 'fake-indexeddb';
import { UserManager } from '../base/manager/UserManager';
import { HostEventUtils } from '../route/HostEventUtils';
import {
  HostSecureStore,
  LocalStorageStore,
  MemoryCredentialStore,
  MemoryStore,
  WebCryptoCredentialStore,
  type KeyValueStore,
} from './storage';

class FakeStorage implements Storage {
  private readonly data = new Map<string, string>();
  constructor(
    entries: Record<string, string> = {},
    private readonly full = false,
  ) {
    for (const [k, v] of Object.entries(entries)) this.data.set(k, v);
  }
  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // With `full` set, writes throw as a browser does at its quota, while reads and removals still
    // work.
    if (this.full) throw new Error('QuotaExceededError');
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  clear() {
    this.data.clear();
  }
}

describe('LocalStorageStore', () => {
  it('reads its own keys, skipping values it cannot read', async () => {
    const lines: string[] = [];
    const previous = Logs.setSink((l) => lines.push(l));
    const storage = new FakeStorage({
      'lumeo.httpEnv': 'true',
      'lumeo.searchHisKey': '["a","b"]',
      'lumeo.keyAppInfoAppVersionCode': '12',
      'lumeo.userInfo': '{not json',
      'lumeo.odd': '{"a":1}',
      'other.app': '"x"',
    });
    const values = await new LocalStorageStore(storage).open();
    Logs.setSink(previous);
    expect(Object.fromEntries(values)).toEqual({ httpEnv: true, searchHisKey: ['a', 'b'], keyAppInfoAppVersionCode: 12 });
    // One line for `userInfo`, which does not parse, and one for `odd`, which parses to an object
    // and so is no `StoredValue`; `other.app` lacks the prefix and is passed over without a line.
    expect(lines).toHaveLength(2);
  });

  it('survives a full storage and a missing one', async () => {
    const previous = Logs.setSink(() => {});
    expect(() => new LocalStorageStore(new FakeStorage({}, true)).write('a', 'b')).not.toThrow();
    // Undefined selects the global localStorage, so this relies on the test runtime having none;
    // `open` is async, so the throw arrives as a rejection.
    await expect(new LocalStorageStore(undefined).open()).rejects.toThrow();
    Logs.setSink(previous);
  });
});

describe('HostSecureStore', () => {
  it('fails its calls after a few seconds when the host never answers, so the preferences still open', async () => {
    vi.useFakeTimers();
    const tp = setupTestPlatform({ caps: ['secureStore'] });
    try {
      const secure = new HostSecureStore(tp.services.bridge);
      // Both handlers are attached at once, so the later rejection turns into 'failed' and does
      // not go unhandled.
      const setting = secure.set('cookie', 'sid=1').then(
        () => 'stored',
        () => 'failed',
      );
      const store = new MemoryStore();
      store.data.set('httpEnv', true);
      // the preferences over a plain store and the host's secure store
      Object.assign(tp.services, { store, credentials: secure });
      const prefs = PreferenceUtils.instance;
      const opening = prefs.initSharedPreferences();
      // Twice the 5000 ms deadline. The secure store's `open` asks for one key at a time and its
      // first rejected call ends it, so the waits do not add up per key.
      await vi.advanceTimersByTimeAsync(10_000);
      await opening;
      expect(await setting).toBe('failed');
      expect(prefs.isOpen).toBe(true);
      expect(prefs.getBool('httpEnv')).toBe(true);
      // without a credential store the cookie lives in memory only
      prefs.saveString('cookie', 'sid=2');
      expect(prefs.getString('cookie')).toBe('sid=2');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('WebCryptoCredentialStore', () => {
  const subtle = globalThis.crypto.subtle;
  const aesGcm =
    (extractable: boolean, usages: KeyUsage[] = ['encrypt', 'decrypt']) =>
    () =>
      subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, usages);

  async function putKeyRecord(idb: IDBFactory, record: unknown) {
    // Opening a store first creates the `keys` and `values` object stores; the raw open below uses
    // the same version 1, so no upgrade would create them there.
    await new WebCryptoCredentialStore(idb).open([]);
    await new Promise<void>((resolve, reject) => {
      const open = idb.open('lumeo-credentials', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(record, 'main');
        // Waits for the commit, not just the `put`, so the record is in place before the store
        // under test opens.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      };
    });
  }

  // Each record fails `isUsableKey`: the text and the empty object are no `CryptoKey`, and the
  // others have the wrong algorithm, can be exported or lack `decrypt`.
  it.each([
    ['a text', async () => 'not a key'],
    ['an extractable AES-GCM key', aesGcm(true)],
    ['an AES-GCM key that cannot decrypt', aesGcm(false, ['encrypt'])],
    ['an AES-CBC key', () => subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt'])],
    ['an HMAC key', () => subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])],
    ['an empty object', async () => ({})],
  ])('replaces a stored key record that is %s, so the cookie is stored and read back after a restart', async (_what, record) => {
    const previous = Logs.setSink(() => {});
    try {
      const idb = new IDBFactory();
      await putKeyRecord(idb, await record());
      const store = new WebCryptoCredentialStore(idb);
      // `open` passes over the bad record and leaves the key unset, so the `set` that follows
      // generates one and overwrites `main`.
      await store.open(['cookie']);
      await store.set('cookie', 'sid=after');
      // A new instance has no key in memory and must load it from the database.
      const restarted = new WebCryptoCredentialStore(idb);
      expect(Object.fromEntries(await restarted.open(['cookie']))).toEqual({ cookie: 'sid=after' });
      const key = await new Promise<CryptoKey>((resolve) => {
        const open = idb.open('lumeo-credentials', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('main');
          get.onsuccess = () => resolve(get.result as CryptoKey);
        };
      });
      expect([key.algorithm.name, key.extractable, [...key.usages].sort()]).toEqual(['AES-GCM', false, ['decrypt', 'encrypt']]);
    } finally {
      Logs.setSink(previous);
    }
  });
});

describe('a logout while the plain store cannot open', () => {
  it('still removes the cookie kept at rest', async () => {
    const credentials = new MemoryCredentialStore();
    credentials.data.set('cookie', 'sid=before');
    const broken: KeyValueStore = {
      open: () => Promise.reject(new Error('no storage')),
      write: () => {},
      remove: () => {},
    };
    const tp = setupTestPlatform({ store: broken, credentials });
    await PreferenceUtils.instance.initSharedPreferences();
    HostEventUtils.addEventListener();
    tp.hostEvent('getNativeInfo', { clearUserInfo: true });
    // Credential removal is asynchronous and nothing here awaits it, so five zero-delay timer
    // turns give its promises time to finish.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(credentials.data.has('cookie')).toBe(false);
    expect(UserManager.getUserCookie()).toBe('');
  });
});
