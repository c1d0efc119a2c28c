import { platform } from '../platform/services';
import { Logs, MASK } from '../utils/Logs';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { HostEventNames } from './HostEvents';
import { onPlatformReset } from '../platform/reset';

type Apply = (prefs: PreferenceUtils, value: unknown) => void;

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** What each key of the host's info event does; a value of the wrong type is skipped. */
export const INFO_KEYS: Record<string, { accepts: (value: unknown) => boolean; apply: Apply; writes?: string }> = {
  userToken: {
    writes: 'cookie',
    accepts: (v) => typeof v === 'string',
    apply: (prefs, v) => {
      if (v !== '') prefs.saveString('cookie', v as string);
    },
  },
  updateUserInfo: {
    writes: 'userInfo',
    accepts: (v) => typeof v === 'string',
    apply: (prefs, v) => prefs.saveString('userInfo', v as string),
  },
  isTestHttpEnv: { writes: 'httpEnv', accepts: isInteger, apply: (prefs, v) => prefs.saveBool('httpEnv', v === 1) },
  clearUserInfo: {
    accepts: () => true,
    apply: (prefs) => {
      prefs.remove('cookie');
      prefs.remove('userInfo');
    },
  },
  isPermissionEnv: {
    writes: 'permissionEnv',
    accepts: (v) => typeof v === 'boolean',
    apply: (prefs, v) => prefs.saveBool('permissionEnv', v as boolean),
  },
  keyAppInfoAppDeviceId: {
    writes: 'keyAppInfoAppDeviceId',
    accepts: (v) => typeof v === 'string',
    apply: (prefs, v) => prefs.saveString('keyAppInfoAppDeviceId', v as string),
  },
  keyAppInfoAppVersionName: {
    writes: 'keyAppInfoAppVersionName',
    accepts: (v) => typeof v === 'string',
    apply: (prefs, v) => prefs.saveString('keyAppInfoAppVersionName', v as string),
  },
  keyAppInfoAppVersionCode: {
    writes: 'keyAppInfoAppVersionCode',
    accepts: isInteger,
    apply: (prefs, v) => prefs.saveInt('keyAppInfoAppVersionCode', v as number),
  },
};

/**
 * The plain keys that only the host's info event writes: one of them stored means the host has
 * answered in an earlier run. The cookie is left out: it is read later, with the credentials.
 */
const ANSWER_KEYS = Object.values(INFO_KEYS).flatMap((rule) => (rule.writes && rule.writes !== 'cookie' ? [rule.writes] : []));

/** The info answer as the log shows it: the cookie masked, and the user record's personal fields. */
function masked(args: Record<string, unknown>): Record<string, unknown> {
  const shown = { ...args };
  if ('userToken' in shown) shown.userToken = MASK;
  if (typeof shown.updateUserInfo === 'string') shown.updateUserInfo = Logs.maskUserRecord(shown.updateUserInfo);
  else if ('updateUserInfo' in shown) shown.updateUserInfo = Logs.maskValue(shown.updateUserInfo);
  return shown;
}

function applyInfo(args: Record<string, unknown>): void {
  const prefs = PreferenceUtils.instance;
  for (const [key, value] of Object.entries(args)) {
    // own keys only: "constructor" or "__proto__" from the host must not find Object's members
    const rule = Object.hasOwn(INFO_KEYS, key) ? INFO_KEYS[key] : undefined;
    if (!rule) continue;
    if (!rule.accepts(value)) {
      Logs.logd('HostEventUtils', `ignored ${key}: value of type ${value === null ? 'null' : typeof value}`);
      continue;
    }
    rule.apply(prefs, value);
  }
}

let removeInfoListener: (() => void) | undefined;
let removeContactListener: (() => void) | undefined;
let answered = false;
let answerWaiters: Array<() => void> = [];

function markAnswered(): void {
  answered = true;
  for (const resolve of answerWaiters.splice(0)) resolve();
}

/** The module's side of the named events exchanged with the host. */
export const HostEventUtils = {
  addEventListener(): void {
    HostEventUtils.removeEventListener();
    const { bridge } = platform();
    removeInfoListener = bridge.addEventListener(HostEventNames.nativeInfo, (name, args) => {
      Logs.logd('HostEventUtils', `${name} ${Logs.textOf(masked(args))}`);
      if (Object.keys(args).length === 0) {
        markAnswered();
        return {};
      }
      // the answer may come before the store has opened: hold it until then
      PreferenceUtils.instance.afterOpen(() => {
        applyInfo(args);
        markAnswered();
      });
      return {};
    });
    removeContactListener = bridge.addEventListener(HostEventNames.contact, (name, args) => {
      Logs.logd('HostEventUtils', `${name} ${Logs.textOf(args)}`);
      return {};
    });
  },

  /** Whether the store holds what the host answered in an earlier run (read once the store is readable). */
  hasStoredAnswer(): boolean {
    const prefs = PreferenceUtils.instance;
    return ANSWER_KEYS.some((key) => prefs.containsKey(key));
  },

  /** Settles once the host's info event of this run has been applied to the store; never when it does not come. */
  whenAnswered(): Promise<void> {
    if (answered) return Promise.resolve();
    return new Promise<void>((resolve) => answerWaiters.push(resolve));
  },

  sendEventGetNativeInfos(): void {
    platform().bridge.sendEvent(HostEventNames.nativeInfo, {
      userToken: 'requestNative',
      updateUserInfo: 'requestNative',
      isTestHttpEnv: 'requestNative',
    });
  },

  sendEventFAContact(key: string, text: string): void {
    platform().bridge.sendEvent(HostEventNames.contact, { [key]: text });
  },

  removeEventListener(): void {
    removeInfoListener?.();
    removeContactListener?.();
    removeInfoListener = undefined;
    removeContactListener = undefined;
  },
};

onPlatformReset(() => {
  HostEventUtils.removeEventListener();
  answered = false;
  answerWaiters = [];
});
