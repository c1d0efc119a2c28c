/*
 * Feeds host events through the test bridge and checks what the info listener stores, skips and
 * logs, then compares the outgoing events as exact JSON. Before each test the platform is set up,
 * the store opened and the listener registered, in that order, so an event is applied during the
 * call that delivers it. The test of an early answer repeats these steps in another order to get
 * an event in before the store is open. Stored values are read back through UserManager or the
 * preferences, log lines from the test platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserManager } from '../base/manager/UserManager';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { DataAnalyseTracker } from './DataAnalyseTracker';
import { HostEventUtils } from './HostEventUtils';
import { SensorsTracker } from './SensorsTracker';

let tp: TestPlatform;
/**
 * Looked up at each call, so a test that sets up the platform again does not go on using an
 * instance it fetched before.
 */
const prefs = () => PreferenceUtils.instance;

beforeEach(async () => {
  tp = setupTestPlatform();
  await prefs().initSharedPreferences();
  HostEventUtils.addEventListener();
});

describe('info listener', () => {
  it('stores every key of the host answer', () => {
    // Some keys are stored under another name: `userToken` as "cookie", `updateUserInfo` as
    // "userInfo", `isTestHttpEnv` as "httpEnv" and `isPermissionEnv` as "permissionEnv".
    tp.hostEvent('getNativeInfo', {
      userToken: 'sid=secret-1',
      updateUserInfo: '{"accountId":"7","designer":true,"company":false}',
      isTestHttpEnv: 1,
      isPermissionEnv: true,
      keyAppInfoAppDeviceId: 'dev-1',
      keyAppInfoAppVersionName: '5.2.0',
      keyAppInfoAppVersionCode: 520,
      somethingElse: 'x',
    });
    expect(UserManager.getUserCookie()).toBe('sid=secret-1');
    expect(UserManager.getUserInfo()?.accountId).toBe('7');
    expect(UserManager.getHttpEnvIsTest()).toBe(true);
    expect(prefs().getBool('permissionEnv')).toBe(true);
    expect(UserManager.getAppInfoAppDeviceId()).toBe('dev-1');
    expect(UserManager.getAppInfoAppVersionName()).toBe('5.2.0');
    expect(prefs().getInt('keyAppInfoAppVersionCode')).toBe(520);
    // A key without a rule is passed over, so reading it gives the empty default.
    expect(prefs().getString('somethingElse')).toBe('');
  });

  it.each([
    [0, false],
    [2, false],
    [1, true],
  ])('stores isTestHttpEnv %s as %s', (value, expected) => {
    // The opposite value is stored first, so a pass means that the event wrote the key. 2 is
    // accepted as an integer but is not 1, and so it stores false.
    prefs().saveBool('httpEnv', !expected);
    tp.hostEvent('getNativeInfo', { isTestHttpEnv: value });
    expect(prefs().getBool('httpEnv')).toBe(expected);
  });

  it('keeps the cookie on an empty token and empties the user record', () => {
    tp.hostEvent('getNativeInfo', { userToken: 'sid=1', updateUserInfo: '{"accountId":"1","designer":false,"company":false}' });
    // The two empty strings are treated differently: an empty token is ignored, an empty user
    // record overwrites the old one.
    tp.hostEvent('getNativeInfo', { userToken: '', updateUserInfo: '' });
    expect(UserManager.getUserCookie()).toBe('sid=1');
    expect(UserManager.getUserInfo()).toBeUndefined();
  });

  it('applies clearUserInfo and userToken in the order they come', () => {
    tp.hostEvent('getNativeInfo', { userToken: 'old', isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'd', keyAppInfoAppVersionName: 'v' });
    // Keys are applied in the order of the object's entries: here the clearing comes first and the
    // new token survives it, while in the next event the token is saved and then removed.
    tp.hostEvent('getNativeInfo', { clearUserInfo: true, userToken: 'new' });
    expect(UserManager.getUserCookie()).toBe('new');
    // The value of `clearUserInfo` is not looked at, so 1 clears just as true does.
    tp.hostEvent('getNativeInfo', { userToken: 'newer', clearUserInfo: 1 });
    expect(UserManager.getUserCookie()).toBe('');
    expect(prefs().getString('userInfo')).toBe('');
    // Clearing removes only the cookie and the user record; the server choice and the app's
    // details stay.
    expect([UserManager.getHttpEnvIsTest(), UserManager.getAppInfoAppDeviceId(), UserManager.getAppInfoAppVersionName()]).toEqual([
      true,
      'd',
      'v',
    ]);
  });

  it('skips a value of the wrong type with a debug line and applies the other keys', () => {
    // Three values fail their check: a number as token, a string as flag and a fraction as version
    // code. The version name between them is still applied.
    tp.hostEvent('getNativeInfo', { userToken: 42, isTestHttpEnv: '1', keyAppInfoAppVersionName: '1.0', keyAppInfoAppVersionCode: 1.5 });
    expect(UserManager.getUserCookie()).toBe('');
    expect(UserManager.getHttpEnvIsTest()).toBe(false);
    expect(prefs().getInt('keyAppInfoAppVersionCode')).toBe(0);
    expect(UserManager.getAppInfoAppVersionName()).toBe('1.0');
    expect(tp.logs.filter((l) => l.includes('ignored'))).toHaveLength(3);
  });

  it('never writes the cookie into its debug line', () => {
    tp.hostEvent('getNativeInfo', { userToken: 'sid=top-secret' });
    expect(tp.logs.join('\n')).not.toContain('top-secret');
    // Shows that the line was logged with its mask; without this the check above would also pass
    // on an empty log.
    expect(tp.logs.some((l) => l.includes('***'))).toBe(true);
  });

  // Distinctive values, so a plain text search of the log shows whether one of them got through.
  const PERSON = {
    accountId: 'acc-4711',
    name: '张三丰',
    nickName: '三丰',
    phone: '13912345678',
    qrCode: 'https://qr.example/u-4711',
    img: 'https://img.example/face-4711.png',
    city: '杭州西湖',
    intro: '住在西湖边',
    email: 'zs@mail.example',
  };
  // The third column is the record as the log shows it. Empty and null fields stay visible, a
  // nested object is masked as a whole, and a text that does not parse to an object is replaced
  // entirely.
  it.each([
    [
      'a full user record',
      JSON.stringify({ ...PERSON, designer: true, company: false, createAt: '2024-01-02' }),
      '{"accountId":"***","name":"***","nickName":"***","phone":"***","qrCode":"***","img":"***","city":"***","intro":"***","email":"***","designer":true,"company":false,"createAt":"2024-01-02"}',
    ],
    [
      'a record with empty and null fields',
      JSON.stringify({ accountId: PERSON.accountId, phone: '', name: null, designer: false, company: false }),
      '{"accountId":"***","phone":"","name":null,"designer":false,"company":false}',
    ],
    [
      'nested personal data',
      JSON.stringify({ accountId: 'acc-4711', designer: false, company: false, address: { city: '杭州西湖' } }),
      '{"accountId":"***","designer":false,"company":false,"address":"***"}',
    ],
    ['a record that is no JSON', `{name: ${PERSON.name}, phone: ${PERSON.phone}`, '***'],
    ['a JSON text that is no object', JSON.stringify(PERSON.phone), '***'],
    ['no user', '', ''],
  ])('masks the personal fields of %s in its debug line', (_what, record, shown) => {
    tp.hostEvent('getNativeInfo', { userToken: 'sid=top-secret', updateUserInfo: record, isTestHttpEnv: 1 });
    const log = tp.logs.join('\n');
    for (const secret of ['top-secret', ...Object.values(PERSON)]) expect(log).not.toContain(secret);
    // The record is a string inside the logged JSON, so its quotes are escaped once more;
    // `JSON.stringify` gives the expected text the same form.
    expect(log).toContain(`"updateUserInfo":${JSON.stringify(shown)}`);
    // the stored record is what the host sent; only the log is masked
    expect(prefs().getString('userInfo')).toBe(record);
    // reading it back does not print it either
    UserManager.getUserInfo();
    // The log is joined again, because reading the record may have added lines since the first
    // check.
    for (const secret of Object.values(PERSON)) expect(tp.logs.join('\n')).not.toContain(secret);
  });

  it('holds an answer that comes before the store has opened and applies it on opening', async () => {
    // The listener from the setup belongs to the old platform's bridge, so it is removed before
    // that platform is replaced.
    HostEventUtils.removeEventListener();
    tp = setupTestPlatform();
    HostEventUtils.addEventListener();
    // Not awaited yet: the event on the next line has to arrive while the store is still opening.
    const opening = prefs().initSharedPreferences();
    tp.hostEvent('getNativeInfo', { userToken: 'early', isTestHttpEnv: 1 });
    // Still empty, because the listener has queued the answer instead of writing it to a store
    // that is not open.
    expect(UserManager.getUserCookie()).toBe('');
    await opening;
    expect(UserManager.getUserCookie()).toBe('early');
    expect(UserManager.getHttpEnvIsTest()).toBe(true);
  });

  it('no longer hears host events after removal', () => {
    HostEventUtils.removeEventListener();
    tp.hostEvent('getNativeInfo', { keyAppInfoAppDeviceId: 'late' });
    expect(UserManager.getAppInfoAppDeviceId()).toBe('');
  });
});

describe('outgoing events', () => {
  it('sends the info request with its three keys in order, and single-key maps on each channel', () => {
    HostEventUtils.sendEventGetNativeInfos();
    HostEventUtils.sendEventFAContact('saveHisItem', '{}');
    SensorsTracker.sendEventTracking('LumeoSearchResult', { Lumeo_keyword: 'a' });
    DataAnalyseTracker.sendEventDataAnalyseContact('keyAdItemShow', '{"id":1}');
    // Comparing strings also fixes the order of the keys. The contact and ad channels carry their
    // payload as text, hence the escaped quotes in the last line, while the tracking channel
    // carries an object.
    expect(tp.sent.map((m) => JSON.stringify(m))).toEqual([
      '{"type":"event","name":"getNativeInfo","args":{"userToken":"requestNative","updateUserInfo":"requestNative","isTestHttpEnv":"requestNative"}}',
      '{"type":"event","name":"hostContact","args":{"saveHisItem":"{}"}}',
      '{"type":"event","name":"hostAnalytics","args":{"LumeoSearchResult":{"Lumeo_keyword":"a"}}}',
      '{"type":"event","name":"hostAdAnalytics","args":{"keyAdItemShow":"{\\"id\\":1}"}}',
    ]);
  });
});
