import { describe, expect, it, vi } from 'vitest';
import { setupTestPlatform } from '../testing/testPlatform';
import { Logs } from '../utils/Logs';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { HostSecureStore, LocalStorageStore, MemoryStore } from './storage';

class FakeStorage implements Storage {
  private readonly data = new Map<string, string>();
  constructor(entries: Record<string, string> = {}, private readonly full = false) {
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
    expect(lines).toHaveLength(2);
  });

  it('survives a full storage and a missing one', async () => {
    const previous = Logs.setSink(() => {});
    expect(() => new LocalStorageStore(new FakeStorage({}, true)).write('a', 'b')).not.toThrow();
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
      const setting = secure.set('cookie', 'sid=1').then(
        () => 'stored',
        () => 'failed',
      );
      const store = new MemoryStore();
      store.data.set('httpEnv', true);
      const prefs = PreferenceUtils.resetForTest(store, secure);
      const opening = prefs.initSharedPreferences();
      await vi.advanceTimersByTimeAsync(10_000);
      await opening;
      expect(await setting).toBe('failed');
      expect(prefs.isOpen).toBe(true);
      expect(prefs.getBool('httpEnv')).toBe(true);
      // without a credential store the cookie lives in memory only
      prefs.saveString('cookie', 'sid=2');
      expect(prefs.getString('cookie')).toBe('sid=2');
    } finally {
      tp.restoreLogs();
      vi.useRealTimers();
    }
  });
});
