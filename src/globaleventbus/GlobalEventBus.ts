import { platform } from '../platform/services';
import { BaseEvent } from './BaseEvent';
import { onPlatformReset } from '../platform/reset';

export interface Subscription {
  cancel(): void;
}

type EventClass<T extends BaseEvent> = abstract new (...args: never[]) => T;

interface Listener {
  type: EventClass<BaseEvent>;
  callback: (event: BaseEvent) => void;
  active: boolean;
}

/**
 * App-wide broadcast; listeners run in a later task, in the order sent. An event goes to the
 * listeners registered when it was sent: one that joins before the delivery gets nothing of it
 * (a tab created right after a keyword change would otherwise load its first page twice).
 */
export class GlobalEventBus {
  private static _instance: GlobalEventBus | undefined;
  static {
    onPlatformReset(() => (GlobalEventBus._instance = undefined));
  }

  static get instance(): GlobalEventBus {
    GlobalEventBus._instance ??= new GlobalEventBus();
    return GlobalEventBus._instance;
  }

  private readonly _listeners: Listener[] = [];
  private readonly _queue: Array<{ event: BaseEvent; listeners: Listener[] }> = [];
  private _scheduled = false;

  sendEvent(event: BaseEvent): void {
    this._queue.push({ event, listeners: this._listeners.filter((l) => event instanceof l.type) });
    if (this._scheduled) return;
    this._scheduled = true;
    platform().setTimeout(() => this._deliver(), 0);
  }

  addListener<T extends BaseEvent>(type: EventClass<T>, callback?: (event: T) => void): Subscription {
    const listener: Listener = {
      type,
      callback: (event) => callback?.(event as T),
      active: true,
    };
    this._listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        const index = this._listeners.indexOf(listener);
        if (index >= 0) this._listeners.splice(index, 1);
      },
    };
  }

  private _deliver(): void {
    this._scheduled = false;
    for (const { event, listeners } of this._queue.splice(0)) {
      for (const listener of listeners) {
        if (listener.active) listener.callback(event);
      }
    }
  }
}
