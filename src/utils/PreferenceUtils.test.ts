import { afterEach, describe, expect, it } from 'vitest';
import { MemoryCredentialStore, MemoryStore, type CredentialStore, type KeyValueStore } from '../platform/storage';
import { UserManager } from '../base/manager/UserManager';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { PreferenceUtils } from './PreferenceUtils';

let tp: TestPlatform | undefined;
afterEach(() => tp?.restoreLogs());

function fresh(store: KeyValueStore = new MemoryStore(), credentials: CredentialStore = new MemoryCredentialStore()) {
  tp = setupTestPlatform({ store, credentials });
  return PreferenceUtils.instance;
}

describe('PreferenceUtils', () => {
  it('gives defaults and loses writes before the store has opened', async () => {
    const prefs = fresh();
    prefs.saveString('keyAppInfoAppVersionName', '1.0');
    expect(prefs.getString('cookie')).toBe('');
    expect(prefs.getBool('httpEnv')).toBe(false);
    expect(prefs.getStringList('searchHisKey')).toEqual([]);
    await prefs.initSharedPreferences();
    expect(prefs.getString('keyAppInfoAppVersionName')).toBe('');
  });

  it('reads a value right after it is written, and keeps it across a reopen', async () => {
    const store = new MemoryStore();
    const credentials = new MemoryCredentialStore();
    const prefs = fresh(store, credentials);
    await prefs.initSharedPreferences();
    prefs.saveString('keyAppInfoAppVersionName', '2.3.1');
    prefs.saveBool('httpEnv', true);
    prefs.saveInt('keyAppInfoAppVersionCode', 231);
    prefs.saveString('cookie', 'sid=abc');
    expect(UserManager.getAppInfoAppVersionName()).toBe('2.3.1');
    await new Promise((r) => setTimeout(r, 0));
    const reopened = fresh(store, credentials);
    await reopened.initSharedPreferences();
    expect(reopened.getString('keyAppInfoAppVersionName')).toBe('2.3.1');
    expect(reopened.getBool('httpEnv')).toBe(true);
    expect(reopened.getInt('keyAppInfoAppVersionCode')).toBe(231);
    expect(reopened.getString('cookie')).toBe('sid=abc');
    // the cookie is in the credential store only
    expect(store.data.has('cookie')).toBe(false);
    expect(credentials.data.get('cookie')).toBe('sid=abc');
  });

  it('moves a cookie left in the plain store by an earlier version into the credential store', async () => {
    const store = new MemoryStore();
    store.data.set('cookie', 'legacy=1');
    const credentials = new MemoryCredentialStore();
    const prefs = fresh(store, credentials);
    await prefs.initSharedPreferences();
    expect(UserManager.getUserCookie()).toBe('legacy=1');
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.has('cookie')).toBe(false);
    expect(credentials.data.get('cookie')).toBe('legacy=1');
  });

  it('keeps working on defaults when a store fails to open', async () => {
    const broken: KeyValueStore = {
      open: () => Promise.reject(new Error('quota')),
      write: () => {
        throw new Error('no');
      },
      remove: () => {},
    };
    const prefs = fresh(broken);
    await prefs.initSharedPreferences();
    prefs.saveString('userInfo', 'x');
    expect(prefs.getString('userInfo')).toBe('');
    expect(prefs.isOpen).toBe(false);
  });

  it('keeps the cookie in memory only when the credential store fails to open', async () => {
    const store = new MemoryStore();
    const failing: CredentialStore = {
      open: () => Promise.reject(new Error('no crypto')),
      set: () => Promise.reject(new Error('no')),
      remove: () => Promise.reject(new Error('no')),
    };
    const prefs = fresh(store, failing);
    await prefs.initSharedPreferences();
    prefs.saveString('cookie', 'sid=1');
    prefs.saveString('userInfo', '{}');
    expect(prefs.getString('cookie')).toBe('sid=1');
    expect(store.data.has('cookie')).toBe(false);
    expect(store.data.get('userInfo')).toBe('{}');
  });

  it('gives the type default for a value of another type, and a copy of lists', async () => {
    const store = new MemoryStore();
    store.data.set('httpEnv', 'yes');
    store.data.set('searchHisKey', ['a']);
    const prefs = fresh(store);
    await prefs.initSharedPreferences();
    expect(prefs.getBool('httpEnv')).toBe(false);
    prefs.getStringList('searchHisKey').push('b');
    expect(prefs.getStringList('searchHisKey')).toEqual(['a']);
  });
});

describe('UserManager.getUserInfo', () => {
  it.each([
    ['', undefined],
    ['not json', undefined],
    ['[1]', undefined],
    ['{"accountId":"1","company":true}', undefined],
    ['{"accountId":"1","designer":false,"company":"yes"}', undefined],
  ])('gives no user for %s', async (text, expected) => {
    const prefs = fresh();
    await prefs.initSharedPreferences();
    prefs.saveString('userInfo', text);
    expect(UserManager.getUserInfo()).toBe(expected);
    expect(prefs.getString('userInfo')).toBe(text);
  });

  it('reads a minimal record with all optional texts absent', async () => {
    const prefs = fresh();
    await prefs.initSharedPreferences();
    prefs.saveString('userInfo', '{"accountId": "1", "designer": false, "company": true}');
    const user = UserManager.getUserInfo();
    expect(user?.accountId).toBe('1');
    expect(user?.company).toBe(true);
    expect(user?.toJson()).toEqual({
      accountId: '1', img: null, name: null, nickName: null, phone: null, cover: null,
      designer: false, company: true, createAt: null, qrCode: null, intro: null, city: null,
    });
    expect(Object.keys(user!.toJson())).toEqual([
      'accountId', 'img', 'name', 'nickName', 'phone', 'cover', 'designer', 'company', 'createAt', 'qrCode', 'intro', 'city',
    ]);
  });
});
