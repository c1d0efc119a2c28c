/*
 * Sends the host an ad analytics event that maps the caller's key to its text.
 */
import { platform } from '../platform/services';
import { HostEventNames } from './HostEvents';

export const DataAnalyseTracker = {
  sendEventDataAnalyseContact(key: string, text: string): void {
    platform().bridge.sendEvent(HostEventNames.adAnalytics, { [key]: text });
  },
};
