import { Logs } from '../utils/Logs';
import type { Bridge } from './bridge';
import type { SECURE_STORE_OPS } from './protocol';

export type StoredValue = string | boolean | number | string[];

/** The plain persistent store; the whole content is read into memory once. */
export interface KeyValueStore {
  open(): Promise<Map<string, StoredValue>>;
  /** The same as `open`, at once, where the storage can be read synchronously. */
  openSync?(): Map<string, StoredValue>;
  write(key: string, value: StoredValue): void;
  remove(key: string): void;
}

/** Protected storage for credentials. */
export interface CredentialStore {
  open(keys: readonly string[]): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function isStoredValue(value: unknown): value is StoredValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    (Array.isArray(value) && value.every((item) => typeof item === 'string'))
  );
}

/** localStorage, one JSON value per key under a prefix. */
export class LocalStorageStore implements KeyValueStore {
  constructor(
    // null: the window has none (or refused it); undefined takes the global one
    private readonly _storage: Storage | null | undefined = globalThis.localStorage,
    private readonly _prefix = 'lumeo.',
  ) {}

  async open(): Promise<Map<string, StoredValue>> {
    return this.openSync();
  }

  openSync(): Map<string, StoredValue> {
    const storage = this._storage;
    if (!storage) throw new Error('no localStorage');
    const values = new Map<string, StoredValue>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (!name?.startsWith(this._prefix)) continue;
      const key = name.slice(this._prefix.length);
      try {
        const value: unknown = JSON.parse(storage.getItem(name) ?? '');
        if (isStoredValue(value)) values.set(key, value);
        else Logs.logd('preferences', `unreadable value under ${key}, default used`);
      } catch {
        Logs.logd('preferences', `unreadable value under ${key}, default used`);
      }
    }
    return values;
  }

  write(key: string, value: StoredValue): void {
    try {
      this._storage?.setItem(this._prefix + key, JSON.stringify(value));
    } catch (error) {
      Logs.logd('preferences', `write of ${key} failed: ${String(error)}`);
    }
  }

  remove(key: string): void {
    try {
      this._storage?.removeItem(this._prefix + key);
    } catch (error) {
      Logs.logd('preferences', `removal of ${key} failed: ${String(error)}`);
    }
  }
}

/** For tests and hosts without persistent storage. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, StoredValue>();
  async open(): Promise<Map<string, StoredValue>> {
    return new Map(this.data);
  }
  write(key: string, value: StoredValue): void {
    this.data.set(key, Array.isArray(value) ? [...value] : value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

export class MemoryCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();
  async open(keys: readonly string[]): Promise<Map<string, string>> {
    return new Map([...this.data].filter(([key]) => keys.includes(key)));
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

type SecureStoreOp = (typeof SECURE_STORE_OPS)[number];

/** How long the host's secure store may take for one call before it counts as failed. */
export const SECURE_STORE_DEADLINE_MS = 5000;

/** The host's secure store, over the bridge's `secureStore` messages. */
export class HostSecureStore implements CredentialStore {
  constructor(private readonly _bridge: Bridge) {}

  private _call(op: SecureStoreOp, key: string, value: string | null): Promise<Record<string, unknown>> {
    return this._bridge.request('secureStore', { op, key, value }, SECURE_STORE_DEADLINE_MS);
  }

  async open(keys: readonly string[]): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (const key of keys) {
      const reply = await this._call('get', key, null);
      if (typeof reply.value === 'string') values.set(key, reply.value);
    }
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    await this._call('set', key, value);
  }

  async remove(key: string): Promise<void> {
    await this._call('remove', key, null);
  }
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Only a key this store would have made itself is used: AES-GCM, not extractable, for both ways. */
function isUsableKey(key: unknown): key is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(key instanceof CryptoKey)) return false;
  return (
    key.type === 'secret' &&
    key.algorithm.name === 'AES-GCM' &&
    !key.extractable &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * AES-GCM with a non-extractable key kept in IndexedDB; the ciphertext is in
 * IndexedDB too, so the credential is never readable in the clear at rest.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private _db: IDBDatabase | undefined;
  private _key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly _indexedDB: IDBFactory | null | undefined = globalThis.indexedDB,
    private readonly _subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
    private readonly _random: (bytes: Uint8Array) => Uint8Array = (bytes) => globalThis.crypto.getRandomValues(bytes),
    private readonly _dbName = 'lumeo-credentials',
  ) {}

  async open(keys: readonly string[]): Promise<Map<string, string>> {
    if (!this._indexedDB || !this._subtle) throw new Error('no IndexedDB or Web Crypto');
    const openRequest = this._indexedDB.open(this._dbName, 1);
    openRequest.onupgradeneeded = () => {
      const db = openRequest.result;
      if (!db.objectStoreNames.contains('keys')) db.createObjectStore('keys');
      if (!db.objectStoreNames.contains('values')) db.createObjectStore('values');
    };
    this._db = await requestResult(openRequest);
    // the key and every value in one transaction: the first page waits for this
    const tx = this._db.transaction(['keys', 'values'], 'readonly');
    const keyRequest = requestResult(tx.objectStore('keys').get('main'));
    const sealedRequests = keys.map((name) => requestResult(tx.objectStore('values').get(name)));
    const record: unknown = await keyRequest;
    const sealed = (await Promise.all(sealedRequests)) as (SealedValue | undefined)[];
    // a first run has nothing to decrypt: its key is made with the first write. A record that is
    // not such a key would fail every write for good: the first write replaces it, and what was
    // sealed under it is lost (the host hands the cookie over again at every start)
    const key = isUsableKey(record) ? record : undefined;
    if (record !== undefined && !key) Logs.logd('preferences', 'the stored credential key is unusable, a new one is made');
    if (key) this._key = Promise.resolve(key);
    const values = new Map<string, string>();
    await Promise.all(
      keys.map(async (name, i) => {
        const value = sealed[i];
        if (!value || !key) return;
        try {
          const plain = await this._subtle!.decrypt({ name: 'AES-GCM', iv: value.iv as BufferSource }, key, value.data);
          values.set(name, new TextDecoder().decode(plain));
        } catch {
          Logs.logd('preferences', `credential ${name} could not be read`);
        }
      }),
    );
    return values;
  }

  async set(name: string, value: string): Promise<void> {
    if (!this._db || !this._subtle) throw new Error('credential store not open');
    const key = await (this._key ??= this._newKey());
    const iv = this._random(new Uint8Array(12));
    const data = await this._subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, new TextEncoder().encode(value));
    const sealed: SealedValue = { iv, data };
    await requestResult(this._tx('values', 'readwrite').put(sealed, name));
  }

  private async _newKey(): Promise<CryptoKey> {
    try {
      const key = await this._subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await requestResult(this._tx('keys', 'readwrite').put(key, 'main'));
      return key;
    } catch (error) {
      this._key = undefined; // the next write tries again
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    if (!this._db) throw new Error('credential store not open');
    await requestResult(this._tx('values', 'readwrite').delete(name));
  }

  private _tx(store: 'keys' | 'values', mode: IDBTransactionMode): IDBObjectStore {
    return this._db!.transaction(store, mode).objectStore(store);
  }
}
