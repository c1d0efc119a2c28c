/*
 * Tests stored preferences through in-memory stores, with the cookie kept apart in a credential
 * store. Each case seeds or breaks the stores, gets an instance from `fresh`, opens it, and
 * compares what it reads from memory with what lies in the stores. Calling `fresh` again with the
 * same stores plays a restart. Stores that are slow, refuse writes or fail to open expose the
 * order of writes and the handling of a cookie still in the plain store.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore, MemoryStore, type CredentialStore, type KeyValueStore } from '../platform/storage';
import { UserManager } from '../base/manager/UserManager';
import { setupTestPlatform } from '../testing/testPlatform';
import { PreferenceUtils } from './PreferenceUtils';

/**
 * The instance is fetched after the platform is set up, so it works on the stores given here. Pass
 * the same stores again to keep their data; the defaults start empty.
 */
function fresh(store: KeyValueStore = new MemoryStore(), credentials: CredentialStore = new MemoryCredentialStore()) {
  setupTestPlatform({ store, credentials });
  return PreferenceUtils.instance;
}

describe('PreferenceUtils', () => {
  it('gives defaults and loses writes before the store has opened', async () => {
    const prefs = fresh();
    prefs.saveString('keyAppInfoAppVersionName', '1.0');
    expect(prefs.getString('cookie')).toBe('');
    expect(prefs.getBool('httpEnv')).toBe(false);
    expect(prefs.getStringList('searchHisKey')).toEqual([]);
    // Opening does not replay the earlier save: it was dropped, not queued.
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
    // Reads are served from memory straight away, but the writes behind them may still be pending.
    // This timer turn lets them land before the stores are opened again.
    await new Promise((r) => setTimeout(r, 0));
    const reopened = fresh(store, credentials);
    await reopened.initSharedPreferences();
    expect(reopened.getString('keyAppInfoAppVersionName')).toBe('2.3.1');
    expect(reopened.getBool('httpEnv')).toBe(true);
    expect(reopened.getInt('keyAppInfoAppVersionCode')).toBe(231);
    expect(reopened.getString('cookie')).toBe('sid=abc');
    // the cookie is in the credential store only
    expect(store.data.has('cookie')).toBe(false);
    // The other half of the rule: the value is absent from the plain store and present here.
    expect(credentials.data.get('cookie')).toBe('sid=abc');
  });

  it('moves a cookie left in the plain store by an earlier version into the credential store', async () => {
    const store = new MemoryStore();
    store.data.set('cookie', 'legacy=1');
    const credentials = new MemoryCredentialStore();
    const prefs = fresh(store, credentials);
    await prefs.initSharedPreferences();
    expect(UserManager.getUserCookie()).toBe('legacy=1');
    // The cookie is readable as soon as opening ends, while the move between the stores may need
    // another turn.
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
    // Must resolve although the store's `open` rejects; a rejection here would fail the test.
    // Callers can await it without handling a storage failure.
    await prefs.initSharedPreferences();
    prefs.saveString('userInfo', 'x');
    expect(prefs.getString('userInfo')).toBe('');
    expect(prefs.isOpen).toBe(false);
  });

  it('keeps the cookie in memory only when the credential store fails to open', async () => {
    const store = new MemoryStore();
    // Each operation rejects, so a cookie can live nowhere but in memory.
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
    // The failure is confined to credentials: other keys still reach the plain store.
    expect(store.data.get('userInfo')).toBe('{}');
  });

  it('gives the type default for a value of another type, and a copy of lists', async () => {
    const store = new MemoryStore();
    // Put straight into the store's data, because the typed save methods could not produce a text
    // under a boolean key.
    store.data.set('httpEnv', 'yes');
    store.data.set('searchHisKey', ['a']);
    const prefs = fresh(store);
    await prefs.initSharedPreferences();
    expect(prefs.getBool('httpEnv')).toBe(false);
    // Changes the returned list only. If the stored list were handed out, the next read would give
    // `['a', 'b']`.
    prefs.getStringList('searchHisKey').push('b');
    expect(prefs.getStringList('searchHisKey')).toEqual(['a']);
  });
});

describe('UserManager.getUserInfo', () => {
  // The rows fail at successive stages: no text, no JSON, JSON that is not an object, a missing
  // role flag, and a flag of the wrong type.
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
    // A record that cannot be read is left as stored, neither cleared nor rewritten.
    expect(prefs.getString('userInfo')).toBe(text);
  });

  it('reads a minimal record with all optional texts absent', async () => {
    const prefs = fresh();
    await prefs.initSharedPreferences();
    prefs.saveString('userInfo', '{"accountId": "1", "designer": false, "company": true}');
    const user = UserManager.getUserInfo();
    expect(user?.accountId).toBe('1');
    expect(user?.company).toBe(true);
    // Absent texts come out as explicit nulls, so the written record carries all its keys.
    expect(user?.toJson()).toEqual({
      accountId: '1',
      img: null,
      name: null,
      nickName: null,
      phone: null,
      cover: null,
      designer: false,
      company: true,
      createAt: null,
      qrCode: null,
      intro: null,
      city: null,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(user!.toJson())).toEqual([
      'accountId',
      'img',
      'name',
      'nickName',
      'phone',
      'cover',
      'designer',
      'company',
      'createAt',
      'qrCode',
      'intro',
      'city',
    ]);
  });
});

/**
 * Like the encrypted store: `set` awaits work before it writes (longer for values
 * starting with "slow", and values starting with "fail" are refused), while
 * `remove` deletes at once.
 */
class AwaitingCredentialStore extends MemoryCredentialStore {
  override async set(key: string, value: string): Promise<void> {
    // The uneven delays make overlap visible. If `slow-a` and then `b` were written without
    // waiting for each other, `b` would land after about 1 ms and `slow-a` would overwrite it at
    // about 20 ms.
    await new Promise((r) => setTimeout(r, value.startsWith('slow') ? 20 : 1));
    // Refuses only after the wait, when the next write has already been asked for. That write must
    // still go through.
    if (value.startsWith('fail')) throw new Error('refused');
    this.data.set(key, value);
  }
}

/**
 * Longer than the slowest sequence in the table below, whose writes take about 20 + 1 ms one after
 * the other.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

describe('writes to one stored key', () => {
  type Step = ['set', string] | ['remove'];
  it.each<[string, Step[], string]>([
    ['a login then a logout', [['set', 'slow-a'], ['remove']], ''],
    [
      'two logins',
      [
        ['set', 'slow-a'],
        ['set', 'b'],
      ],
      'b',
    ],
    ['a logout then a login', [['remove'], ['set', 'slow-a']], 'slow-a'],
    ['login, logout, login', [['set', 'slow-a'], ['remove'], ['set', 'b']], 'b'],
    [
      'a refused write, then a login',
      [
        ['set', 'fail-a'],
        ['set', 'b'],
      ],
      'b',
    ],
  ])('land in the order asked for, in memory and at rest: %s', async (_name, steps, expected) => {
    const store = new MemoryStore();
    const credentials = new AwaitingCredentialStore();
    const prefs = fresh(store, credentials);
    await prefs.initSharedPreferences();
    // The steps are not awaited, so a later one is asked for while an earlier write is still under
    // way.
    for (const step of steps) {
      if (step[0] === 'set') prefs.saveString('cookie', step[1]);
      else prefs.remove('cookie');
    }
    // Memory already shows the outcome of the last step, before the delayed writes have landed.
    expect(prefs.getString('cookie')).toBe(expected);
    // at rest once the writes have had their time (longer on a busy machine), and still after a while,
    // so that a write landing out of order is seen
    await vi.waitFor(() => expect(credentials.data.get('cookie') ?? '').toBe(expected), { timeout: 5000 });
    // For a login followed by a logout the expected empty result holds from the start, so the wait
    // above can pass at once. Only this pause would reveal `slow-a` landing late.
    await settle();
    expect(credentials.data.get('cookie') ?? '').toBe(expected);
    // A new instance on the same stores shows that the stored state alone gives the same answer.
    const restarted = fresh(store, credentials);
    await restarted.initSharedPreferences();
    expect(restarted.getString('cookie')).toBe(expected);
  });
});

describe('a cookie left in the plain store by an earlier version', () => {
  const failing: CredentialStore = {
    open: () => Promise.reject(new Error('no crypto')),
    set: () => Promise.reject(new Error('no')),
    remove: () => Promise.reject(new Error('no')),
  };

  it('is removed there by a logout when the credential store cannot open', async () => {
    const store = new MemoryStore();
    store.data.set('cookie', 'legacy=1');
    const prefs = fresh(store, failing);
    await prefs.initSharedPreferences();
    expect(UserManager.getUserCookie()).toBe('legacy=1');
    // The logout has to reach the plain store even though the credential store never opened. A
    // copy left there would log the user in again after the restart below.
    prefs.remove('cookie');
    expect(store.data.has('cookie')).toBe(false);
    const restarted = fresh(store, failing);
    await restarted.initSharedPreferences();
    expect(restarted.getString('cookie')).toBe('');
  });

  it.each([
    ['lands', true],
    ['is refused', false],
  ])('stays there until the protected write %s', async (_name, lands) => {
    const store = new MemoryStore();
    store.data.set('cookie', 'legacy=1');
    // Assigned only once `set` has been called, so the test may not call it before the move has
    // begun.
    let finish!: () => void;
    const credentials = new MemoryCredentialStore();
    // Holds the write open until `finish` runs, which lets the test look at the plain store in the
    // middle of the move.
    credentials.set = (key, value) =>
      new Promise<void>((resolve, reject) => {
        finish = () => {
          if (!lands) return reject(new Error('refused'));
          credentials.data.set(key, value);
          resolve();
        };
      });
    const prefs = fresh(store, credentials);
    await prefs.initSharedPreferences();
    expect(prefs.getString('cookie')).toBe('legacy=1');
    await settle();
    // While the protected write is pending, the plain copy is the only one at rest; removing it
    // now would lose the cookie if the page ended here.
    expect(store.data.get('cookie')).toBe('legacy=1');
    finish();
    await settle();
    // The plain copy goes only if the write landed. After a refusal it stays, so the cookie
    // survives in one of the two stores.
    expect(store.data.has('cookie')).toBe(!lands);
    expect(credentials.data.get('cookie')).toBe(lands ? 'legacy=1' : undefined);
  });
});

describe('while the credential store is still opening', () => {
  /** A credential store whose opening the test lets finish (or fail). */
  function slowOpening(stored: Map<string, string>) {
    const credentials = new MemoryCredentialStore();
    for (const [k, v] of stored) credentials.data.set(k, v);
    let finish!: (ok: boolean) => void;
    // Taken before `open` is replaced; looked up later, it would be the replacement, which would
    // call itself.
    const open = credentials.open.bind(credentials);
    credentials.open = (keys) =>
      new Promise((resolve, reject) => {
        // The real `open` runs only at this point, so it reads the stored values when the opening
        // finishes, not when it starts.
        finish = (ok) => (ok ? resolve(open(keys)) : reject(new Error('no crypto')));
      });
    // Wrapped in a function because the inner `finish` is not assigned until `open` has been
    // called.
    return { credentials, finish: (ok = true) => finish(ok) };
  }

  type Step = ['set', string] | ['remove'] | ['none'];
  // What the user did while the store was opening outranks what the store then yields. With `old`
  // stored, a login as `new` leaves `new` in memory and at rest, and a logout leaves neither.
  it.each<[string, string | undefined, string | undefined, Step, boolean, string, string | undefined, boolean]>([
    // name, protected, legacy plain, step while opening, opens, memory after, protected after, plain copy left
    ['a stored cookie comes once it has opened', 'old', undefined, ['none'], true, 'old', 'old', false],
    ['a login is newer than the stored cookie', 'old', undefined, ['set', 'new'], true, 'new', 'new', false],
    ['a logout is newer than the stored cookie', 'old', undefined, ['remove'], true, '', undefined, false],
    ['a login replaces an earlier version’s plain cookie', undefined, 'legacy', ['set', 'new'], true, 'new', 'new', false],
    ['a logout removes an earlier version’s plain cookie', undefined, 'legacy', ['remove'], true, '', undefined, false],
    ['a store that fails keeps a login in memory only', undefined, undefined, ['set', 'new'], false, 'new', undefined, false],
  ])('%s', async (_name, stored, legacy, step, opens, memory, atRest, plainLeft) => {
    const store = new MemoryStore();
    store.data.set('keyAppInfoAppDeviceId', 'dev-1');
    if (legacy !== undefined) store.data.set('cookie', legacy);
    const { credentials, finish } = slowOpening(new Map(stored === undefined ? [] : [['cookie', stored]]));
    const prefs = fresh(store, credentials);
    let opened = false;
    // Not awaited, since it cannot complete before `finish` is called; the flag records when it
    // does.
    void prefs.initSharedPreferences().then(() => (opened = true));
    // Resolves without the credential store, so the page can read its other settings while that
    // one is still opening.
    await prefs.whenReadable();
    // everything but the credentials is there at once
    expect(prefs.getString('keyAppInfoAppDeviceId')).toBe('dev-1');
    // Empty even in the rows that seed a plain cookie: it is not given out before the credential
    // store has opened or failed.
    expect(prefs.getString('cookie')).toBe('');
    if (step[0] === 'set') prefs.saveString('cookie', step[1]);
    if (step[0] === 'remove') prefs.remove('cookie');
    await settle();
    // Confirms that the step above really ran during the opening; otherwise the case would test an
    // ordinary save.
    expect(opened).toBe(false);
    finish(opens);
    await prefs.initSharedPreferences();
    await settle();
    expect(prefs.getString('cookie')).toBe(memory);
    // In the row where opening fails this is undefined although memory holds `new`: the login
    // lasts only as long as the instance.
    expect(credentials.data.get('cookie')).toBe(atRest);
    expect(store.data.has('cookie')).toBe(plainLeft);
  });
});
