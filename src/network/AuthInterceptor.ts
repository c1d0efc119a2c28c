/*
 * Adds the headers that tell the server who is calling and from which app. The cookie, version and
 * platform are read anew for every request, so a changed value goes out with the next one.
 */
import { UserManager } from '../base/manager/UserManager';
import { platform } from '../platform/services';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import type { InterceptorHandler, RequestInterceptor, RequestOptions } from './RequestOptions';

/** Identity and version headers, in the order the server expects them. */
export const AuthInterceptor: RequestInterceptor = {
  onRequest(options: RequestOptions, handler: InterceptorHandler<RequestOptions>): void {
    const android = platform().launch.platform === 'android';
    // Takes the place of the client's plain `Content-Type`, so that only one is sent.
    options.headers.set('content-type', 'application/json;charset=utf-8');
    const cookie = PreferenceUtils.instance.getString('cookie');
    // An empty text means no cookie: the header is left out, not sent blank.
    if (cookie !== '') options.headers.set('cookie', cookie);
    const version = UserManager.getAppInfoAppVersionName();
    if (version !== '') options.headers.set('Version', version);
    options.headers.set('APP', android ? 'LUMEO_ANDR' : 'LUMEO_iOS');
    options.headers.set('device', android ? 'Android' : 'iOS');
    handler.next(options);
  },
};
