import { UserAccountBean } from '../../pages/user/UserAccountBean';
import { Logs } from '../../utils/Logs';
import { PreferenceUtils } from '../../utils/PreferenceUtils';

/** Who the user is and what the host said about the app, from the preference store. */
export const UserManager = {
  getUserCookie(): string {
    return PreferenceUtils.instance.getString('cookie');
  },
  getAppInfoAppDeviceId(): string {
    return PreferenceUtils.instance.getString('keyAppInfoAppDeviceId');
  },
  getAppInfoAppVersionName(): string {
    return PreferenceUtils.instance.getString('keyAppInfoAppVersionName');
  },
  getHttpEnvIsTest(): boolean {
    return PreferenceUtils.instance.getBool('httpEnv');
  },
  getUserInfo(): UserAccountBean | undefined {
    const text = PreferenceUtils.instance.getString('userInfo');
    if (text === '') return undefined;
    try {
      return UserAccountBean.fromJson(JSON.parse(text));
    } catch (error) {
      // a JSON error quotes the text it could not read: the record stays out of the log
      Logs.logd('UserManager', `user record unreadable: ${error instanceof SyntaxError ? 'not JSON' : String(error)}`);
      return undefined;
    }
  },
};
