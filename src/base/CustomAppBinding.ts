import type { Bridge } from '../platform/bridge';

export type AppLifecycle = 'resumed' | 'paused';

/**
 * The app's lifecycle as the host reports it. While the lock is set the
 * WebView's own visibility changes are ignored: a covered container is not a
 * paused app.
 */
export class CustomAppBinding {
  lifecycleLock: boolean;
  private _state: AppLifecycle = 'paused';
  private _listeners = new Set<(state: AppLifecycle) => void>();

  constructor(lifecycleLock: boolean) {
    this.lifecycleLock = lifecycleLock;
  }

  get state(): AppLifecycle {
    return this._state;
  }

  /**
   * Marks the app resumed, unless the host has already said it is in the background, and
   * follows the host's foreground and background.
   */
  initialise(bridge: Bridge): void {
    this._set(bridge.appState === 'background' ? 'paused' : 'resumed');
    bridge.onLifecycle((state) => {
      if (state !== 'foreground' && state !== 'background') return;
      const locked = this.lifecycleLock;
      this.lifecycleLock = false;
      this._set(state === 'foreground' ? 'resumed' : 'paused');
      this.lifecycleLock = locked;
    });
  }

  /** The platform's own notification (document visibility). */
  handlePlatformLifecycle(state: AppLifecycle): void {
    if (this.lifecycleLock) return;
    this._set(state);
  }

  onChange(listener: (state: AppLifecycle) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _set(state: AppLifecycle): void {
    if (this._state === state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
