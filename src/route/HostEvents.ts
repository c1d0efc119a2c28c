/** Event names agreed with the host. */
export const HostEventNames = {
  nativeInfo: 'getNativeInfo',
  contact: 'hostContact',
  analytics: 'hostAnalytics',
  adAnalytics: 'hostAdAnalytics',
} as const;
