import { Logs } from '../utils/Logs';
import { isPlainObject } from './launch';
import { LIFECYCLE_STATES, PACKAGE_VERSION, PROTOCOL_VERSION, type MODULE_MESSAGE_TYPES } from './protocol';

type ModuleMessage = { type: (typeof MODULE_MESSAGE_TYPES)[number]; [field: string]: unknown };

/** The host side as the native container injects it. */
export interface HostPort {
  postMessage(message: string): void;
}

export type LifecycleState = (typeof LIFECYCLE_STATES)[number];
export type ContainerState = Extract<LifecycleState, 'pageShow' | 'pageHide'>;
export type AppState = Extract<LifecycleState, 'foreground' | 'background'>;

export type EventListener = (name: string, args: Record<string, unknown>) => unknown;
export type LifecycleListener = (state: LifecycleState) => void;

interface ModuleTarget {
  LumeoModule?: { receive(message: string): void };
}

/** The timers the bridge's deadlines run on; tests hand in fake ones. */
export interface BridgeClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_CLOCK: BridgeClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The host did not answer a request in time. */
export class HostDeadlineError extends Error {
  constructor(type: string, ms: number) {
    super(`no ${type} answer from the host within ${ms} ms`);
    this.name = 'HostDeadlineError';
  }
}

/**
 * Where a page's request ids start. Counting from 1 on every load, an answer to a request sent
 * before a reload could answer a new request of the same number; a random start, a multiple of
 * 2^20 below 2^52, puts each load's ids in a range of their own (JSON-safe for every host).
 */
export function firstRequestId(random: () => number = randomUint32): number {
  return (random() % 2 ** 32) * 2 ** 20 + 1;
}

function randomUint32(): number {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.getRandomValues) return cryptoApi.getRandomValues(new Uint32Array(1))[0]!;
  return Math.floor(Math.random() * 2 ** 32);
}

const LIFECYCLE_STATE_SET: ReadonlySet<string> = new Set(LIFECYCLE_STATES);
/** What lets a host tell which package and protocol a message comes from. */
const VERSIONS = { packageVersion: PACKAGE_VERSION, protocolVersion: PROTOCOL_VERSION };

/**
 * Host events kept for names that have no listener yet. The module registers its own listeners
 * in the entry's first task, so in practice this holds only what a host posts while `ready` is
 * being sent; the bound keeps a host that sends names nobody listens to from filling memory.
 */
const MAX_HELD_EVENTS = 200;

/**
 * The JavaScript half of the host bridge: the only place that knows the
 * messages of the host protocol.
 */
export class Bridge {
  private readonly _eventListeners = new Map<string, Set<EventListener>>();
  private readonly _lifecycleListeners = new Set<LifecycleListener>();
  /** Events that came before the first listener of their name, in arrival order. */
  private readonly _held = new Map<string, Array<Record<string, unknown>>>();
  private _heldCount = 0;
  /** Names that have had a listener: their events are never held again. */
  private readonly _listenedNames = new Set<string>();
  private _containerState: ContainerState | undefined;
  private _appState: AppState | undefined;
  /** Requests waiting for their answer, by id, with the result type that answers them. */
  private readonly _pending = new Map<number, { type: string; resolve: (reply: Record<string, unknown>) => void }>();
  private _nextId = firstRequestId();
  private _installed = false;

  constructor(
    private readonly _host: HostPort | null | undefined,
    private readonly _clock: BridgeClock = SYSTEM_CLOCK,
  ) {}

  get hasHost(): boolean {
    return !!this._host;
  }

  /** The container's latest state from the host; undefined until the host has said. */
  get containerState(): ContainerState | undefined {
    return this._containerState;
  }

  /** The app's latest state from the host; undefined until the host has said. */
  get appState(): AppState | undefined {
    return this._appState;
  }

  /** Installs `LumeoModule.receive` and tells the host that messages are accepted. */
  install(target: ModuleTarget): void {
    if (this._installed) return;
    this._installed = true;
    target.LumeoModule = { receive: (message: string) => this.receive(message) };
    // the versions let a host refuse a package it cannot speak
    this._send({ type: 'ready', ...VERSIONS });
  }

  receive(message: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(message);
    } catch {
      Logs.logd('bridge', 'ignored a host message that is not JSON');
      return;
    }
    if (!isPlainObject(parsed) || typeof parsed.type !== 'string') {
      Logs.logd('bridge', 'ignored a host message without a type');
      return;
    }
    switch (parsed.type) {
      case 'event': {
        if (typeof parsed.name !== 'string') break;
        const args = isPlainObject(parsed.args) ? parsed.args : {};
        this._dispatchEvent(parsed.name, args);
        return;
      }
      case 'lifecycle': {
        const state = parsed.state;
        if (typeof state !== 'string' || !LIFECYCLE_STATE_SET.has(state)) break;
        // kept from the first message on: the first page and the binding start in this state
        if (state === 'pageShow' || state === 'pageHide') this._containerState = state;
        else this._appState = state as AppState;
        for (const listener of [...this._lifecycleListeners]) listener(state as LifecycleState);
        return;
      }
      case 'httpResult':
      case 'secureStoreResult': {
        const id = parsed.id;
        const waiting = typeof id === 'number' ? this._pending.get(id) : undefined;
        // past its deadline, never asked for, or the answer of the other kind of request
        if (!waiting || waiting.type !== parsed.type) {
          Logs.logd('bridge', `dropped ${parsed.type} ${String(id)}: no request waits for it`);
          return;
        }
        this._pending.delete(id as number);
        waiting.resolve(parsed);
        return;
      }
    }
    Logs.logd('bridge', `ignored a host message of type ${String(parsed.type)}`);
  }

  /** Registers a listener for a host event; returns its removal handle. */
  addEventListener(name: string, listener: EventListener): () => void {
    let listeners = this._eventListeners.get(name);
    if (!listeners) {
      listeners = new Set();
      this._eventListeners.set(name, listeners);
    }
    listeners.add(listener);
    if (!this._listenedNames.has(name)) {
      this._listenedNames.add(name);
      // after the current task's own registrations, and before any later host message
      if (this._held.has(name)) queueMicrotask(() => this._deliverHeld(name));
    }
    return () => {
      listeners.delete(listener);
    };
  }

  onLifecycle(listener: LifecycleListener): () => void {
    this._lifecycleListeners.add(listener);
    return () => {
      this._lifecycleListeners.delete(listener);
    };
  }

  sendEvent(name: string, args: Record<string, unknown>): void {
    this._send({ type: 'event', name, args });
  }

  push(name: string, args: Record<string, unknown>): void {
    this._send({ type: 'push', name, args });
  }

  close(): void {
    this._send({ type: 'close', result: {} });
  }

  /** Field data; only for a host that offers the capability `telemetry`. */
  telemetry(report: { pages: unknown[] }): void {
    this._send({ type: 'telemetry', ...VERSIONS, ...report });
  }

  /**
   * A request answered by a result message with the same id (http, secureStore).
   * A host that never answers must not hold the module's work for ever: past
   * `deadlineMs` the request fails with a HostDeadlineError and a late answer is dropped.
   */
  request(type: 'http' | 'secureStore', fields: Record<string, unknown>, deadlineMs: number): Promise<Record<string, unknown>> {
    const id = this._nextId++;
    if (!this._host) return Promise.reject(new Error('no host'));
    return new Promise((resolve, reject) => {
      const timer = this._clock.setTimeout(() => {
        this._pending.delete(id);
        reject(new HostDeadlineError(type, deadlineMs));
      }, deadlineMs);
      this._pending.set(id, {
        type: `${type}Result`,
        resolve: (reply) => {
          this._clock.clearTimeout(timer);
          resolve(reply);
        },
      });
      this._send({ type, id, ...fields });
    });
  }

  private _dispatchEvent(name: string, args: Record<string, unknown>): void {
    const held = this._held.get(name);
    if (held || !this._listenedNames.has(name)) {
      // no listener yet (or the held ones are still to be delivered): keep it, in order
      if (this._heldCount >= MAX_HELD_EVENTS) {
        Logs.logd('bridge', `dropped host event ${name}: too many events before their listeners`);
        return;
      }
      this._heldCount++;
      if (held) held.push(args);
      else this._held.set(name, [args]);
      return;
    }
    this._deliver(name, args);
  }

  private _deliverHeld(name: string): void {
    const held = this._held.get(name) ?? [];
    this._held.delete(name);
    this._heldCount -= held.length;
    for (const args of held) this._deliver(name, args);
  }

  private _deliver(name: string, args: Record<string, unknown>): void {
    const listeners = this._eventListeners.get(name);
    if (!listeners || listeners.size === 0) {
      Logs.logd('bridge', `no listener for host event ${name}`);
      return;
    }
    for (const listener of [...listeners]) {
      try {
        listener(name, args);
      } catch (error) {
        Logs.logd('bridge', `listener for ${name} failed: ${String(error)}`);
      }
    }
  }

  private _send(message: ModuleMessage): void {
    if (!this._host) {
      Logs.logd('bridge', `no host, dropped ${String(message.type)}`);
      return;
    }
    this._host.postMessage(JSON.stringify(message));
  }
}
