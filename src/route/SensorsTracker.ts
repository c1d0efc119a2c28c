import { platform } from '../platform/services';
import { HostEventNames } from './HostEvents';

export type TrackingValue = string | boolean | number | readonly string[];

export const SensorsTracker = {
  /** The host forwards {name: properties} to its analytics service. */
  sendEventTracking(name: string, properties: Record<string, TrackingValue>): void {
    platform().bridge.sendEvent(HostEventNames.analytics, { [name]: properties });
  },
};
