import { platform } from '../platform/services';
import type { CredentialStore, KeyValueStore, StoredValue } from '../platform/storage';
import { Logs } from './Logs';
import { onPlatformReset } from '../platform/reset';

/** Keys kept in the protected credential storage, never in the plain store. */
const CREDENTIAL_KEYS: readonly string[] = ['cookie'];
const EMPTY_LIST: readonly string[] = Object.freeze([]);

type OpenState = 'closed' | 'opening' | 'open' | 'failed';

/**
 * The single wrapper around the persistent store. Reads come from memory;
 * writes go to memory at once and to storage in the background.
 */
export class PreferenceUtils {
  private static _instance: PreferenceUtils | undefined;
  static {
    onPlatformReset(() => (PreferenceUtils._instance = undefined));
  }

  static get instance(): PreferenceUtils {
    PreferenceUtils._instance ??= new PreferenceUtils();
    return PreferenceUtils._instance;
  }

  private _values: Map<string, StoredValue> | undefined;
  private _credentialsOpen = false;
  private _state: OpenState = 'closed';
  private _openPromise: Promise<void> | undefined;
  private _readable: Promise<void> | undefined;
  private readonly _afterOpen: Array<() => void> = [];
  /** Settles once the credential store has opened or failed to; credential writes wait for it. */
  private _credentialsSettled: Promise<void> = Promise.resolve();
  /** Credential keys written or removed while the credential store was still opening. */
  private readonly _credentialsTouched = new Set<string>();
  private _credentialsPending = false;
  /** The last queued credential write of each key. */
  private readonly _credentialWrites = new Map<string, Promise<void>>();
  /** The credential store opened for removals alone, when the plain store did not open. */
  private _credentialsForRemoval: Promise<boolean> | undefined;

  private constructor() {}

  // the platform's stores, read when used: a test hands its own in with the platform
  private get store(): KeyValueStore {
    return platform().store;
  }

  private get credentials(): CredentialStore {
    return platform().credentials;
  }

  get isOpen(): boolean {
    return this._state === 'open';
  }

  /** Every key but the credentials can be read (see `whenReadable`). */
  get isReadable(): boolean {
    return this._state === 'open' || this._state === 'failed';
  }

  initSharedPreferences(): Promise<void> {
    this._openPromise ??= this._open();
    return this._openPromise;
  }

  /**
   * Settles once every key but the credentials can be read (the plain store is fast; the
   * credential store may need IndexedDB and Web Crypto, or the host). Credentials read as
   * empty until `initSharedPreferences` has settled; writes are kept in order meanwhile.
   */
  whenReadable(): Promise<void> {
    void this.initSharedPreferences();
    return this._readable!;
  }

  /** Runs `task` once the store has opened (or failed to); at once when that has happened. */
  afterOpen(task: () => void): void {
    if (this._state === 'open' || this._state === 'failed' || this._state === 'closed') task();
    else this._afterOpen.push(task);
  }

  private _open(): Promise<void> {
    this._state = 'opening';
    let plainOpened!: () => void;
    this._readable = new Promise<void>((resolve) => (plainOpened = resolve));
    let credentialsSettled!: () => void;
    this._credentialsSettled = new Promise<void>((resolve) => (credentialsSettled = resolve));
    const failed = (error: unknown) => {
      Logs.logd('preferences', `store did not open: ${String(error)}`);
      this._state = 'failed';
      credentialsSettled();
      plainOpened();
      for (const task of this._afterOpen.splice(0)) task();
    };
    const opened = (values: Map<string, StoredValue>) => {
      const legacy = this._readPlain(values);
      plainOpened();
      return this._openCredentials(values, legacy)
        .catch((error: unknown) => Logs.logd('preferences', `credentials not merged: ${String(error)}`))
        .finally(credentialsSettled);
    };
    // a store that can be read at once is: the first page's requests need not wait for a task
    if (this.store.openSync) {
      let values: Map<string, StoredValue>;
      try {
        values = this.store.openSync();
      } catch (error) {
        failed(error);
        return Promise.resolve();
      }
      return opened(values);
    }
    return this.store.open().then(opened, failed);
  }

  /** Publishes every plain value; gives what an earlier version left under credential keys. */
  private _readPlain(values: Map<string, StoredValue>): Map<string, StoredValue> {
    const legacy = new Map<string, StoredValue>();
    for (const key of CREDENTIAL_KEYS) {
      if (values.has(key)) legacy.set(key, values.get(key)!);
      values.delete(key);
    }
    this._values = values;
    this._state = 'open';
    this._credentialsPending = true;
    for (const task of this._afterOpen.splice(0)) task();
    return legacy;
  }

  private async _openCredentials(values: Map<string, StoredValue>, legacy: Map<string, StoredValue>): Promise<void> {
    let credentials = new Map<string, string>();
    try {
      credentials = await this.credentials.open(CREDENTIAL_KEYS);
      this._credentialsOpen = true;
    } catch (error) {
      // the module still works; the cookie then lives only in memory for this run
      Logs.logd('preferences', `credential store did not open: ${String(error)}`);
    }
    for (const key of CREDENTIAL_KEYS) {
      const old = legacy.get(key);
      // a write or removal made while opening is newer than anything stored
      if (!this._credentialsTouched.has(key)) {
        const protectedValue = credentials.get(key);
        if (protectedValue !== undefined) values.set(key, protectedValue);
        else if (typeof old === 'string') values.set(key, old);
        // an earlier version kept it in the plain store: move it, and drop the plain
        // copy only once the protected one has landed, so a failed write loses nothing
        if (protectedValue === undefined && typeof old === 'string' && this._credentialsOpen) {
          this._queueCredential(key, async () => {
            await this.credentials.set(key, old);
            this.store.remove(key);
          });
          continue;
        }
      }
      if (old !== undefined && this._credentialsOpen) this.store.remove(key);
    }
    this._credentialsTouched.clear();
    this._credentialsPending = false;
  }

  saveString(key: string, text: string): void {
    this._save(key, text);
  }

  saveBool(key: string, value: boolean): void {
    this._save(key, value);
  }

  saveInt(key: string, value: number): void {
    this._save(key, Math.trunc(value));
  }

  saveStringList(key: string, list: readonly string[]): void {
    this._save(key, [...list]);
  }

  remove(key: string): void {
    const values = this._values;
    if (!values) {
      // the plain store did not open, but a cookie may still be kept at rest: a logout removes it
      if (this._state === 'failed' && CREDENTIAL_KEYS.includes(key)) this._removeAtRest(key);
      return;
    }
    values.delete(key);
    if (CREDENTIAL_KEYS.includes(key)) {
      // an earlier version's plain copy may still be there (not moved yet, or the
      // credential store did not open): a logout removes it too
      this.store.remove(key);
      this._queueCredential(key, () => this.credentials.remove(key));
    } else {
      this.store.remove(key);
    }
  }

  /** Removes a credential from every place it may be kept, with no store open for this run. */
  private _removeAtRest(key: string): void {
    try {
      this.store.remove(key);
    } catch (error) {
      Logs.logd('preferences', `removal of ${key} failed: ${String(error)}`);
    }
    this._credentialsForRemoval ??= this.credentials.open([]).then(
      () => true,
      (error: unknown) => {
        Logs.logd('preferences', `credential store did not open: ${String(error)}`);
        return false;
      },
    );
    const opened = this._credentialsForRemoval;
    const next = (this._credentialWrites.get(key) ?? Promise.resolve())
      .then(() => opened)
      .then((ok) => (ok ? this.credentials.remove(key) : undefined))
      .catch((error: unknown) => Logs.logd('preferences', `removal of ${key} failed: ${String(error)}`));
    this._credentialWrites.set(key, next);
  }

  /** Whether a value is stored under the key (false while the store is not open). */
  containsKey(key: string): boolean {
    return this._values?.has(key) ?? false;
  }

  getString(key: string): string {
    const value = this._values?.get(key);
    return typeof value === 'string' ? value : '';
  }

  getBool(key: string): boolean {
    const value = this._values?.get(key);
    return typeof value === 'boolean' ? value : false;
  }

  getInt(key: string): number {
    const value = this._values?.get(key);
    return typeof value === 'number' ? value : 0;
  }

  /** A copy; the empty list given for a missing key is shared and frozen. */
  getStringList(key: string): string[] {
    const value = this._values?.get(key);
    return Array.isArray(value) ? [...value] : (EMPTY_LIST as string[]);
  }

  private _save(key: string, value: StoredValue): void {
    const values = this._values;
    if (!values) return;
    values.set(key, value);
    if (CREDENTIAL_KEYS.includes(key)) {
      if (typeof value === 'string') this._queueCredential(key, () => this.credentials.set(key, value));
    } else {
      this.store.write(key, value);
    }
  }

  /**
   * Credential writes of one key run one after the other: a `set` awaits its
   * encryption (or the host) while a `remove` may land at once, so unqueued a
   * logout right after a login would be overtaken and the cookie stored again.
   * A failed write is logged and does not hold up the next.
   */
  private _queueCredential(key: string, write: () => Promise<void>): void {
    if (!this._credentialsOpen) {
      // still opening: the write waits for the store; a store that failed takes nothing
      if (!this._credentialsPending) return;
      this._credentialsTouched.add(key);
    }
    const previous = this._credentialWrites.get(key) ?? this._credentialsSettled;
    const next = previous
      .then(() => (this._credentialsOpen ? write() : undefined))
      .catch((error: unknown) => {
        Logs.logd('preferences', `write of ${key} failed: ${String(error)}`);
      });
    this._credentialWrites.set(key, next);
    void next.then(() => {
      if (this._credentialWrites.get(key) === next) this._credentialWrites.delete(key);
    });
  }
}
