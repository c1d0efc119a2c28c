import type { Component } from 'vue';
import { Logs } from '../utils/Logs';
import type { Bridge, LifecycleState } from './bridge';
import { TapGuard } from './tapGuard';

/**
 * How long a page that asked the host for a page, or to close, waits for the host to cover it
 * before its taps act again: a host that opens nothing (an unknown name) or reports no
 * visibility must not leave the page dead.
 */
export const HOST_COVER_WAIT_MS = 1000;

export interface RouteSettings {
  name: string;
  arguments?: Record<string, unknown>;
}

/** What a route builds when its page is first shown. */
export interface PageContent {
  title: string;
  load: () => Promise<Component>;
  props?: Record<string, unknown>;
}

/**
 * A module page route: slides in from the right with the edge-swipe back
 * gesture, keeps its page alive while covered, never a full-screen dialog.
 */
export class PageRoute {
  readonly transition = 'slide-right';
  readonly maintainState = true;
  readonly fullscreenDialog = false;
  private _content: PageContent | undefined;

  constructor(
    readonly settings: RouteSettings,
    private readonly _build: (settings: RouteSettings) => PageContent,
  ) {}

  /** Creates the page lazily, once. */
  content(): PageContent {
    this._content ??= this._build(this.settings);
    return this._content;
  }
}

export type RouteFactory = (settings: RouteSettings, uniqueId?: string) => PageRoute | undefined;

/** Page-visibility and app-lifecycle callbacks, each with the route concerned. */
export interface PageObserver {
  onPagePush?(route: RouteSettings): void;
  onPageShow?(route: RouteSettings): void;
  onPageHide?(route: RouteSettings): void;
  onPagePop?(route: RouteSettings): void;
  onForeground?(route: RouteSettings): void;
  onBackground?(route: RouteSettings): void;
}

export interface StackEntry {
  key: number;
  route: PageRoute | undefined; // undefined: the empty page of "/" or an unknown first route
  settings: RouteSettings;
}

/** The page stack of one container. */
export class Navigator {
  private readonly _observers = new Set<PageObserver>();
  private readonly _changeListeners = new Set<() => void>();
  private _stack: StackEntry[] = [];
  private _nextKey = 1;
  private _routeFactory: RouteFactory = () => undefined;
  /** Whether the top page is shown now; a show or hide that changes nothing is not reported again. */
  private _topShown = false;
  /** Taps held since the top page handed a push or a close to the host, until it is shown again. */
  private _handedOver: { release: () => void; until: number } | undefined;

  constructor(
    private readonly _bridge: Bridge,
    /** What taps may act now; the view holds it while pages slide. */
    readonly tapGuard: TapGuard = new TapGuard(),
  ) {
    _bridge.onLifecycle((state) => this._onHostLifecycle(state));
  }

  get stack(): readonly StackEntry[] {
    return this._stack;
  }

  get top(): StackEntry | undefined {
    return this._stack[this._stack.length - 1];
  }

  /** Whether the page of these settings is the top page and shown now. */
  isShown(settings: RouteSettings): boolean {
    return this._topShown && this.top?.settings === settings;
  }

  setRouteFactory(factory: RouteFactory): void {
    this._routeFactory = factory;
  }

  addObserver(observer: PageObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  onChange(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /** Opens the container's first page; an unknown name gives the empty page. */
  start(settings: RouteSettings): void {
    if (this._stack.length > 0) return;
    const route = this._routeFactory(settings);
    if (!route && settings.name !== '/') Logs.logd('navigator', `no route named ${settings.name}`);
    // a container the host covered before its first page existed starts with that page hidden
    this._pushEntry({ key: this._nextKey++, route, settings }, this._bridge.containerState !== 'pageHide');
  }

  /** A module page when the factory knows the name, else the host's native page. */
  push(name: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const settings: RouteSettings = { name, arguments: args };
    const route = this._routeFactory(settings);
    if (!route) {
      this._bridge.push(name, args);
      this._holdTapsForHost();
      return Promise.resolve(undefined);
    }
    const covered = this.top;
    if (covered) this._notify('onPageHide', covered.settings);
    this._pushEntry({ key: this._nextKey++, route, settings });
    return Promise.resolve(undefined);
  }

  /** Back: pops a page with a page below it, or asks the host to close the container. */
  back(): void {
    if (this._stack.length <= 1) {
      this._bridge.close();
      this._holdTapsForHost();
      return;
    }
    const popped = this._stack[this._stack.length - 1]!;
    this._stack = this._stack.slice(0, -1);
    this._notify('onPageHide', popped.settings);
    this._notify('onPagePop', popped.settings);
    this._emitChange();
    const uncovered = this.top;
    if (uncovered) this._notify('onPageShow', uncovered.settings);
  }

  private _pushEntry(entry: StackEntry, shown = true): void {
    this._stack = [...this._stack, entry];
    this._emitChange();
    this._notify('onPagePush', entry.settings);
    if (shown) this._notify('onPageShow', entry.settings);
    else this._topShown = false;
  }

  /** The page stays as it is until the host covers it; a second tap meanwhile would hand over again. */
  private _holdTapsForHost(): void {
    this._handedOver?.release();
    this._handedOver = { release: this.tapGuard.hold({ ms: HOST_COVER_WAIT_MS }), until: this.tapGuard.now() + HOST_COVER_WAIT_MS };
  }

  private _releaseHandedOver(): void {
    this._handedOver?.release();
    this._handedOver = undefined;
  }

  private _onHostLifecycle(state: LifecycleState): void {
    const top = this.top;
    if (!top) return;
    const handedOver = this._handedOver;
    if (state === 'pageHide' && handedOver && handedOver.until > this.tapGuard.now()) {
      // covered as asked: the page acts again when it is shown again, however long that takes
      handedOver.release();
      this._handedOver = { release: this.tapGuard.hold(), until: Infinity };
    } else if (state === 'pageShow') {
      this._releaseHandedOver();
    }
    if (state === 'pageShow' || state === 'pageHide') {
      const shown = state === 'pageShow';
      if (shown === this._topShown) return;
      this._topShown = shown;
    } else if (!this._topShown) {
      // the app's foreground and background reach a page only while its container is shown
      return;
    }
    const callback = (
      {
        pageShow: 'onPageShow',
        pageHide: 'onPageHide',
        foreground: 'onForeground',
        background: 'onBackground',
      } as const
    )[state];
    this._notify(callback, top.settings);
  }

  private _notify(callback: keyof PageObserver, settings: RouteSettings): void {
    if (callback === 'onPageShow') {
      this._topShown = true;
      this._releaseHandedOver();
    } else if (callback === 'onPageHide') this._topShown = false;
    for (const observer of [...this._observers]) observer[callback]?.(settings);
  }

  private _emitChange(): void {
    for (const listener of [...this._changeListeners]) listener();
  }
}
