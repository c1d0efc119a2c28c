/*
 * Sets up a complete platform for one test, with a recording object in place of the host. Outgoing
 * messages pass through the bridge's `postMessage` into `sent`, where `events` looks them up;
 * incoming ones enter through `hostEvent`. Setup resets the platform first and then installs the
 * log sink, bridge and services, so state from an earlier setup does not leak in.
 */
import { Bridge } from '../platform/bridge';
import type { PlatformName } from '../platform/launch';
import { Navigator } from '../platform/navigator';
import { configurePlatform, detachedServices, type PlatformServices } from '../platform/services';
import { MemoryCredentialStore, MemoryStore, type CredentialStore, type KeyValueStore } from '../platform/storage';
import type { Transport } from '../platform/transport';
import { Logs } from '../utils/Logs';
import { resetPlatform } from '../platform/reset';

export interface TestPlatform {
  services: PlatformServices;
  /** Every message the module sent to the host, parsed. */
  sent: Array<Record<string, unknown>>;
  /**
   * Without a name, gives the events of all names; messages of other types are left out.
   */
  events(name?: string): Array<{ name: string; args: Record<string, unknown> }>;
  /** A host event as the host would deliver it. */
  hostEvent(name: string, args: unknown): void;
  logs: string[];
  store: KeyValueStore;
  credentials: CredentialStore;
}

export function setupTestPlatform(
  options: {
    platform?: PlatformName;
    transport?: Transport;
    store?: KeyValueStore;
    credentials?: CredentialStore;
    caps?: string[];
    onSend?: (message: Record<string, unknown>, bridge: Bridge) => void;
    /** A container without a host, as a plain browser tab. */
    noHost?: boolean;
  } = {},
): TestPlatform {
  // a fresh container: nothing of the page before it
  resetPlatform();
  const sent: Array<Record<string, unknown>> = [];
  const logs: string[] = [];
  // Has to follow `resetPlatform`, which puts the sink back to the console.
  Logs.setSink((line) => logs.push(line));
  // `postMessage` refers to the constant being assigned here. That works because the closure reads
  // it only when a message is sent, after construction.
  const bridge: Bridge = new Bridge(
    options.noHost
      ? null
      : {
          postMessage(message: string) {
            const parsed = JSON.parse(message) as Record<string, unknown>;
            sent.push(parsed);
            // Runs after the message is recorded, so the callback finds it in `sent` and can
            // answer through the bridge at once.
            options.onSend?.(parsed, bridge);
          },
        },
  );
  const store = options.store ?? new MemoryStore();
  const credentials = options.credentials ?? new MemoryCredentialStore();
  const services = configurePlatform(
    detachedServices({
      launch: { route: '/', args: undefined, platform: options.platform ?? 'ios', caps: new Set(options.caps ?? []) },
      bridge,
      navigator: new Navigator(bridge),
      store,
      credentials,
      ...(options.transport ? { transport: options.transport } : {}),
    }),
  );
  return {
    services,
    sent,
    logs,
    store,
    credentials,
    // Filters `sent` anew on each call, so a later call includes events sent in the meantime.
    events(name?: string) {
      return sent
        .filter((m) => m.type === 'event' && (name === undefined || m.name === name))
        .map((m) => ({ name: m.name as string, args: m.args as Record<string, unknown> }));
    },
    // Goes through JSON text, so `args` arrive as a parsed copy and members that are undefined are
    // dropped.
    hostEvent(name: string, args: unknown) {
      bridge.receive(JSON.stringify({ type: 'event', name, args }));
    },
  };
}
