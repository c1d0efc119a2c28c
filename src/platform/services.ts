/*
 * Gathers what the app takes from its surroundings into one set of services and keeps the current
 * set in a module variable. `servicesForWindow` picks implementations from the launch capabilities
 * and the presence of a host, while `detachedServices` fills whatever its caller leaves out with
 * in-memory or plain defaults. `configurePlatform` installs a set, and `platform()` hands it out,
 * making a detached one if none was installed.
 */
import { Bridge, type HostPort } from './bridge';
import { readLaunchParams, type LaunchParams } from './launch';
import { Navigator } from './navigator';
import {
  HostSecureStore,
  LocalStorageStore,
  MemoryCredentialStore,
  MemoryStore,
  WebCryptoCredentialStore,
  type CredentialStore,
  type KeyValueStore,
} from './storage';
import { FetchTransport, HostHttpTransport, type Transport } from './transport';
import { onPlatformReset } from './reset';

/** Everything the module takes from its surroundings, handed in once. */
export interface PlatformServices {
  launch: LaunchParams;
  bridge: Bridge;
  navigator: Navigator;
  transport: Transport;
  store: KeyValueStore;
  credentials: CredentialStore;
  setTimeout: (callback: () => void, ms: number) => unknown;
  document: Document | undefined;
}

interface HostWindow {
  LumeoHost?: HostPort;
  location: { search: string };
  navigator: { userAgent: string };
}

/**
 * A storage of the window, or null: a sandboxed or locked-down WebView throws a
 * SecurityError on the mere reading of `localStorage` or `indexedDB`.
 */
function windowStorage<T>(read: () => T | undefined): T | null {
  try {
    // Undefined becomes null here because the stores' constructors default an undefined argument
    // to the global storage, which would read it again outside this `try`.
    return read() ?? null;
  } catch {
    return null;
  }
}

/** The services of a real container: the URL's parameters, the injected host, the browser's stores. */
export function servicesForWindow(win: Window & HostWindow): PlatformServices {
  const launch = readLaunchParams(win.location.search, win.navigator.userAgent);
  const bridge = new Bridge(win.LumeoHost, {
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
  });
  // A capability in the launch parameters counts only when the bridge has a host too; otherwise
  // requests go through `FetchTransport` and credentials to IndexedDB.
  const hostHttp = launch.caps.has('http') && bridge.hasHost;
  const hostSecure = launch.caps.has('secureStore') && bridge.hasHost;
  return {
    launch,
    bridge,
    navigator: new Navigator(bridge),
    transport: hostHttp ? new HostHttpTransport(bridge) : new FetchTransport(),
    store: new LocalStorageStore(windowStorage(() => win.localStorage)),
    credentials: hostSecure
      ? new HostSecureStore(bridge)
      : new WebCryptoCredentialStore(
          windowStorage(() => win.indexedDB),
          win.crypto?.subtle,
        ),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    document: win.document,
  };
}

/** Services without a host or persistent storage: Node tests and plain tabs. */
export function detachedServices(overrides: Partial<PlatformServices> = {}): PlatformServices {
  const launch = overrides.launch ?? { route: '/', args: undefined, platform: 'ios', caps: new Set<string>() };
  // Settled before the rest so that the default navigator talks over the same bridge the caller
  // passed in.
  const bridge = overrides.bridge ?? new Bridge(null);
  return {
    launch,
    bridge,
    navigator: overrides.navigator ?? new Navigator(bridge),
    transport: overrides.transport ?? new FetchTransport(),
    store: overrides.store ?? new MemoryStore(),
    credentials: overrides.credentials ?? new MemoryCredentialStore(),
    setTimeout: overrides.setTimeout ?? ((callback, ms) => setTimeout(callback, ms)),
    document: overrides.document ?? (typeof document === 'undefined' ? undefined : document),
  };
}

let current: PlatformServices | undefined;
onPlatformReset(() => (current = undefined));

export function platform(): PlatformServices {
  // Made on first use and then kept, so later calls share the same stores until a reset or
  // `configurePlatform`.
  current ??= detachedServices();
  return current;
}

export function configurePlatform(services: PlatformServices): PlatformServices {
  current = services;
  return services;
}
