import { version } from '../../package.json';

/**
 * The bridge protocol's version: a host refuses a package whose `ready` names one it
 * cannot speak. Raise it when a message changes in a way an existing host would misread.
 */
export const PROTOCOL_VERSION = 1;

/** The version of the package this build belongs to (package.json). */
export const PACKAGE_VERSION: string = version;

export const MODULE_MESSAGE_TYPES = ['ready', 'event', 'push', 'close', 'http', 'secureStore', 'telemetry'] as const;
export const HOST_MESSAGE_TYPES = ['event', 'lifecycle', 'httpResult', 'secureStoreResult'] as const;
export const LIFECYCLE_STATES = ['pageShow', 'pageHide', 'foreground', 'background'] as const;
export const SECURE_STORE_OPS = ['get', 'set', 'remove'] as const;
