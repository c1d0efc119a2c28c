/*
 * Drives PreferenceUtils over storage that holds corrupt text, refuses writes, will not open or
 * fails on credentials, and checks what callers still read. A test seeds a store, installs it
 * through the test platform and opens the preferences, then reads through the user and cache
 * managers. Credential writes go on in the background after opening, so tests that inspect them
 * wait for timer turns first. The last group starts several times over the same pair of stores to
 * follow a cookie from the plain store into the credential store.
 */
import { describe, expect, it } from 'vitest';
import { CacheManager } from '../base/manager/CacheManager';
import { UserManager } from '../base/manager/UserManager';
import { servicesForWindow } from '../platform/services';
import { LocalStorageStore, MemoryCredentialStore, MemoryStore, type CredentialStore } from '../platform/storage';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { PreferenceUtils } from './PreferenceUtils';

let tp: TestPlatform | undefined;
/**
 * Opening does not await queued credential writes. Three timer turns let their promise chains run
 * out before a test looks at the stores.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A Storage over a map whose parts can be made to fail. */
class FaultyStorage implements Storage {
  /**
   * Open to the tests, so they can seed and inspect entries without passing through the methods
   * that may throw.
   */
  readonly data = new Map<string, string>();
  /**
   * Refuses writes and removals alike, while reads go on working.
   */
  full = false;
  broken = false;
  get length() {
    if (this.broken) throw new DOMException('denied', 'SecurityError');
    return this.data.size;
  }
  key(i: number) {
    // A Map keeps insertion order, so indexes stay stable while nothing changes; an index past the
    // end gives null, as Storage requires.
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(k, v);
  }
  removeItem(k: string) {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.data.delete(k);
  }
  clear() {
    this.data.clear();
  }
}

/**
 * Texts as they lie at rest, each one JSON. userInfo is encoded twice: the first parse gives a
 * string, and that string is itself the JSON of the account.
 */
const GOOD: Record<string, string> = {
  userInfo: JSON.stringify('{"accountId":"7","designer":false,"company":true}'),
  httpEnv: 'true',
  permissionEnv: 'true',
  keyAppInfoAppDeviceId: '"dev-1"',
  keyAppInfoAppVersionName: '"5.2.0"',
  keyAppInfoAppVersionCode: '520',
  searchHisKey: '["北欧","现代"]',
};
/** What the module reads from the good values above, and the default of each. */
const read = () => ({
  userInfo: UserManager.getUserInfo()?.accountId,
  httpEnv: UserManager.getHttpEnvIsTest(),
  permissionEnv: PreferenceUtils.instance.getBool('permissionEnv'),
  keyAppInfoAppDeviceId: UserManager.getAppInfoAppDeviceId(),
  keyAppInfoAppVersionName: UserManager.getAppInfoAppVersionName(),
  keyAppInfoAppVersionCode: PreferenceUtils.instance.getInt('keyAppInfoAppVersionCode'),
  searchHisKey: CacheManager.getSearchHisList(),
  cookie: UserManager.getUserCookie(),
});
/**
 * The cookie is empty here because the values above hold none and the credential store starts
 * without one.
 */
const GOOD_READ = {
  userInfo: '7',
  httpEnv: true,
  permissionEnv: true,
  keyAppInfoAppDeviceId: 'dev-1',
  keyAppInfoAppVersionName: '5.2.0',
  keyAppInfoAppVersionCode: 520,
  searchHisKey: ['北欧', '现代'],
  cookie: '',
};
const DEFAULTS = {
  userInfo: undefined,
  httpEnv: false,
  permissionEnv: false,
  keyAppInfoAppDeviceId: '',
  keyAppInfoAppVersionName: '',
  keyAppInfoAppVersionCode: 0,
  searchHisKey: [],
  cookie: '',
};

const CORRUPT = ['{not json', '', 'undefined', 'null', '{"a":1}', '[1,"a"]', '1.5', '"text"', 'false', '[]'];
/**
 * Pairs each key with each text: 8 keys by 10 texts gives 80 cases.
 */
const cases = [...Object.keys(GOOD), 'cookie'].flatMap((key) => CORRUPT.map((text) => [key, text] as const));

async function openOver(storage: Storage, credentials: CredentialStore = new MemoryCredentialStore()) {
  const store = new LocalStorageStore(storage);
  // The platform has to be in place before the preferences open, since they take their stores from
  // the current platform.
  tp = setupTestPlatform({ store, credentials });
  await PreferenceUtils.instance.initSharedPreferences();
  return store;
}

describe('a corrupted stored value', () => {
  it.each(cases)('under %s (%s) reads as the default and leaves the other keys readable', async (key, text) => {
    const storage = new FaultyStorage();
    for (const [k, v] of Object.entries(GOOD)) storage.data.set(`lumeo.${k}`, v);
    // Written after the good values, so exactly one key is spoiled and the rest show whether the
    // damage spreads.
    storage.data.set(`lumeo.${key}`, text);
    await openOver(storage);
    const got = read() as Record<string, unknown>;
    // A copy, because one entry is replaced below and the shared constant must stay intact for the
    // next case.
    const want = { ...GOOD_READ } as Record<string, unknown>;
    // a text that happens to be valid JSON of the key's own type is a value, not a corruption
    const value = (() => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    })();
    // Decides whether the parsed text fits the key's type. Under httpEnv, "false" fits and counts
    // as a value, while "1.5" does not and must read as the default false. For userInfo no text in
    // the list describes an account, so the default is expected each time.
    const own: Record<string, (v: unknown) => boolean> = {
      httpEnv: (v) => typeof v === 'boolean',
      permissionEnv: (v) => typeof v === 'boolean',
      keyAppInfoAppVersionCode: (v) => typeof v === 'number',
      keyAppInfoAppDeviceId: (v) => typeof v === 'string',
      keyAppInfoAppVersionName: (v) => typeof v === 'string',
      searchHisKey: (v) => Array.isArray(v) && v.every((s) => typeof s === 'string'),
      cookie: (v) => typeof v === 'string',
      userInfo: () => false,
    };
    want[key] = own[key]!(value) ? got[key] : (DEFAULTS as Record<string, unknown>)[key];
    expect(got).toEqual(want);
  });
});

describe('a plain store that is full or will not open', () => {
  it('keeps this run working from memory when every write is refused', async () => {
    const storage = new FaultyStorage();
    storage.data.set('lumeo.httpEnv', 'true');
    await openOver(storage);
    // Set only after opening, so httpEnv is already in memory as true; reading false later shows
    // that the removal took effect there.
    storage.full = true;
    expect(() => {
      CacheManager.saveSearchHistory('北欧');
      PreferenceUtils.instance.saveString('keyAppInfoAppVersionName', '6.0');
      PreferenceUtils.instance.remove('httpEnv');
    }).not.toThrow();
    expect([CacheManager.getSearchHisList(), UserManager.getAppInfoAppVersionName(), UserManager.getHttpEnvIsTest()]).toEqual([
      ['北欧'],
      '6.0',
      false,
    ]);
    // One logged failure for each refused operation: two saves and one removal.
    expect(tp!.logs.filter((l) => l.includes('failed'))).toHaveLength(3);
  });

  it('opens on the defaults when reading it throws', async () => {
    const storage = new FaultyStorage();
    storage.data.set('lumeo.httpEnv', 'true');
    storage.broken = true;
    await openOver(storage);
    expect(read()).toEqual(DEFAULTS);
  });

  it('gives services that start on the defaults when the window refuses localStorage and indexedDB', async () => {
    const refuse = () => {
      throw new DOMException('The document is sandboxed', 'SecurityError');
    };
    const win = {
      location: { search: '?route=houseCasePage' },
      navigator: { userAgent: 'x' },
      setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
      clearTimeout: (h: number) => clearTimeout(h),
      document: undefined,
      crypto: globalThis.crypto,
    };
    // The getter throws as soon as the property is read, before any storage method could be
    // called, so merely looking for the store has to be survived.
    Object.defineProperty(win, 'localStorage', { get: refuse });
    Object.defineProperty(win, 'indexedDB', { get: refuse });
    const services = servicesForWindow(win as unknown as Parameters<typeof servicesForWindow>[0]);
    tp = setupTestPlatform({ store: services.store, credentials: services.credentials });
    await expect(PreferenceUtils.instance.initSharedPreferences()).resolves.toBeUndefined();
    expect(read()).toEqual(DEFAULTS);
  });
});

describe('a credential store that fails', () => {
  // With 'open' the credential store never becomes usable; with 'write' it opens empty and then
  // rejects each set and removal.
  const failing = (when: 'open' | 'write'): CredentialStore => ({
    open: () => (when === 'open' ? Promise.reject(new Error('no crypto')) : Promise.resolve(new Map())),
    set: () => Promise.reject(new Error('refused')),
    remove: () => Promise.reject(new Error('refused')),
  });

  it.each(['open', 'write'] as const)('at %s: nothing thrown, the cookie only in memory and never in the plain store', async (when) => {
    const storage = new FaultyStorage();
    await openOver(storage, failing(when));
    expect(UserManager.getUserCookie()).toBe('');
    PreferenceUtils.instance.saveString('cookie', 'sid=1');
    PreferenceUtils.instance.saveString('cookie', 'sid=2');
    await settle();
    expect(UserManager.getUserCookie()).toBe('sid=2');
    // Compares the whole key list, so a cookie stored under any name or prefix would show up.
    expect([...storage.data.keys()]).toEqual([]);
    PreferenceUtils.instance.remove('cookie');
    await settle();
    expect(UserManager.getUserCookie()).toBe('');
  });
});

describe('moving a plain-store cookie into the credential store', () => {
  const legacyStore = () => {
    const store = new MemoryStore();
    store.data.set('cookie', 'legacy=1');
    return store;
  };
  const start = async (store: MemoryStore, credentials: CredentialStore) => {
    tp = setupTestPlatform({ store, credentials });
    await PreferenceUtils.instance.initSharedPreferences();
    return PreferenceUtils.instance;
  };

  it('run twice at once (a restart before the first move landed) leaves one protected copy and no plain one', async () => {
    const store = legacyStore();
    const credentials = new MemoryCredentialStore();
    tp = setupTestPlatform({ store, credentials });
    // Taken before the platform is replaced, so two separate instances work over the same two
    // stores.
    const first = PreferenceUtils.instance;
    tp = setupTestPlatform({ store, credentials });
    const second = PreferenceUtils.instance;
    await Promise.all([first.initSharedPreferences(), second.initSharedPreferences()]);
    await settle();
    expect([first.getString('cookie'), second.getString('cookie')]).toEqual(['legacy=1', 'legacy=1']);
    expect([store.data.has('cookie'), credentials.data.get('cookie')]).toEqual([false, 'legacy=1']);
    const third = await start(store, credentials);
    expect(third.getString('cookie')).toBe('legacy=1');
  });

  it('interrupted after the protected write landed: the protected copy wins and the plain one goes', async () => {
    const store = legacyStore();
    const credentials = new MemoryCredentialStore();
    // Both copies exist, as when a run stops between writing the protected one and dropping the
    // plain one.
    credentials.data.set('cookie', 'newer=2');
    const prefs = await start(store, credentials);
    await settle();
    expect([prefs.getString('cookie'), store.data.has('cookie'), credentials.data.get('cookie')]).toEqual(['newer=2', false, 'newer=2']);
  });

  it('refused once is done by the next start', async () => {
    const store = legacyStore();
    const credentials = new MemoryCredentialStore();
    const set = credentials.set.bind(credentials);
    credentials.set = () => Promise.reject(new Error('refused'));
    await start(store, credentials);
    await settle();
    // The plain copy is removed only after the protected write resolves, so a rejection leaves it
    // for the next start to move.
    expect(store.data.get('cookie')).toBe('legacy=1');
    credentials.set = set;
    const prefs = await start(store, credentials);
    await settle();
    expect([prefs.getString('cookie'), store.data.has('cookie'), credentials.data.get('cookie')]).toEqual(['legacy=1', false, 'legacy=1']);
  });

  it.each([
    ['a new token', { userToken: 'sid=new' }, 'sid=new'],
    ['a logout', { clearUserInfo: true }, undefined],
  ])('overtaken by %s from the host: the host’s state is what stays', async (_name, args, want) => {
    const store = legacyStore();
    const credentials = new MemoryCredentialStore();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const set = credentials.set.bind(credentials);
    credentials.set = async (key, value) => {
      // Holds back only the move of the old cookie. The host's change arrives meanwhile and queues
      // behind it, so 'legacy=1' lands first and is then replaced by 'sid=new' or removed.
      if (value === 'legacy=1') await gate;
      await set(key, value);
    };
    const prefs = await start(store, credentials);
    const { HostEventUtils } = await import('../route/HostEventUtils');
    HostEventUtils.addEventListener();
    tp!.hostEvent('getNativeInfo', args);
    release();
    await settle();
    // Done before the assertions, so a failing one does not leave the listener registered.
    HostEventUtils.removeEventListener();
    expect([prefs.getString('cookie'), store.data.has('cookie'), credentials.data.get('cookie')]).toEqual([want ?? '', false, want]);
    // A fresh start reads what was stored, not what the earlier instance held in memory.
    const restarted = await start(store, credentials);
    expect(restarted.getString('cookie')).toBe(want ?? '');
  });
});
