import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync, createReadStream, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { createHash } from 'node:crypto';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { HostMessage, SampleServer } from '../harness';
// @ts-expect-error plain JS module of the repo
import { startServer } from '../../server/index.js';
import { recommendedPolicy } from '../../scripts/head-hints.js';
import { serverSettings } from '../../scripts/server-settings.js';
import { SampleServerControl } from '../sampleServerControl';
import { WebKitSession, type ElementRef } from './webdriver';

const ROOT = resolve(import.meta.dirname, '..', '..');
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * The test host, as a native container injects it: it runs before the module's scripts, keeps
 * every message in `window.__lumeoHostLog` (read back over WebDriver) and answers
 * "getNativeInfo" with the info it was written with.
 */
function hostScript(nativeInfo: Record<string, unknown> | null): string {
  const info = JSON.stringify(nativeInfo).replace(/</g, '\\u003c');
  return `<script>(function () {
  var info = ${info};
  var log = (window.__lumeoHostLog = []);
  // what would reach the console as an error: a missing API or a failed call shows here first
  var errors = (window.__lumeoErrors = []);
  var consoleError = console.error;
  console.error = function () {
    errors.push(Array.prototype.map.call(arguments, String).join(' '));
    return consoleError.apply(console, arguments);
  };
  window.addEventListener('error', function (e) { errors.push('error: ' + e.message); });
  document.addEventListener('securitypolicyviolation', function (e) { errors.push('policy violation: ' + e.effectiveDirective + ' ' + e.blockedURI); });
  window.addEventListener('unhandledrejection', function (e) { errors.push('unhandled rejection: ' + String(e.reason)); });
  window.LumeoHost = {
    postMessage: function (text) {
      var message;
      try { message = JSON.parse(text); } catch (e) { message = { type: '(unreadable)', text: String(text) }; }
      message.time = Date.now();
      log.push(message);
      if (message.type === 'event' && message.name === 'getNativeInfo' && info) {
        setTimeout(function () {
          window.LumeoModule.receive(JSON.stringify({ type: 'event', name: 'getNativeInfo', args: info }));
        }, 0);
      }
    },
  };
})();</script>`;
}

/**
 * The build's recommended Content-Security-Policy, for a page that also carries the test host.
 * A native host injects its bridge as a user script, which a page's policy does not govern;
 * written into the page, the test host needs its own hash in the policy to stand for that.
 */
function policyWithHost(html: string, hostTag: string): string {
  const body = /^<script>([\s\S]*)<\/script>$/.exec(hostTag)![1]!;
  const hash = `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
  return recommendedPolicy(html, serverSettings(process.env)).replace("script-src 'self'", `script-src 'self' ${hash}`);
}

/** Serves the build; `index.html` gets the test host written in before every other script. */
function serveBuild(dir: string, host: () => Record<string, unknown> | null, contentSecurityPolicy = false): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/blank.html') {
      res.setHeader('content-type', TYPES['.html']!);
      res.end('<!doctype html><title>blank</title>');
      return;
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    if (file.endsWith('index.html')) {
      const html = readFileSync(file, 'utf8');
      if (!html.includes('<head>')) throw new Error('index.html has no <head>');
      res.setHeader('cache-control', 'no-store');
      const hostTag = hostScript(host());
      if (contentSecurityPolicy) res.setHeader('content-security-policy', policyWithHost(html, hostTag));
      res.end(html.replace('<head>', `<head>${hostTag}`));
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

export interface OpenOptions {
  route: string;
  args?: Record<string, unknown>;
  platform?: 'android' | 'ios';
  caps?: string[];
  /** What the host answers to "getNativeInfo"; null: no answer. */
  nativeInfo?: Record<string, unknown> | null;
  /** Keep what an earlier container of this origin stored (the app opened again); by default it is wiped. */
  keepStorage?: boolean;
}

/** What the journeys use of a WebKit host: the MiniBrowser with the injected test host, or the native host. */
export interface WebKitHost {
  readonly server: SampleServer;
  readonly origin: string;
  open(options: OpenOptions): Promise<WebKitPage>;
  journal: SampleServerControl['journal'];
  clearJournal(): Promise<void>;
  waitForRequests: SampleServerControl['waitForRequests'];
  fault(fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  takeErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/** The built module in WebKit's MiniBrowser, against its own sample server; one window per test file. */
export class WebKitE2E extends SampleServerControl implements WebKitHost {
  private _nativeInfo: Record<string, unknown> | null = null;
  private _errors: string[] = [];

  private constructor(
    override readonly server: SampleServer,
    readonly origin: string,
    readonly browser: WebKitSession,
    private readonly _static: Server,
    private readonly _dist: string,
  ) {
    super();
  }

  static async start(options: { contentSecurityPolicy?: boolean } = {}): Promise<WebKitE2E> {
    // the browser first: when WebKit cannot start there is nothing else to wait for
    const browser = await WebKitSession.start();
    try {
      const server = (await startServer({ port: 0 })) as SampleServer;
      const dist = mkdtempSync(join(tmpdir(), 'lumeo-webkit-'));
      process.env.VITE_DESIGNER_SERVER_TEST = `http://127.0.0.1:${server.port}`;
      process.env.VITE_DESIGNER_SERVER_PROD = `http://localhost:${server.port}`;
      await build({ root: ROOT, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
      const e2e: { self?: WebKitE2E } = {};
      const staticServer = await serveBuild(dist, () => e2e.self!._nativeInfo, options.contentSecurityPolicy);
      const origin = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}`;
      e2e.self = new WebKitE2E(server, origin, browser, staticServer, dist);
      // as near the phone as the window goes: GTK keeps it at least about 447 px wide
      await browser.setWindowSize(375, 812);
      return e2e.self;
    } catch (error) {
      // no X server, driver or browser left behind by a run that could not start
      await browser.close();
      throw error;
    }
  }

  /** Uncaught errors, unhandled rejections and console errors of every container opened since the last call. */
  async takeErrors(): Promise<string[]> {
    const current = await this.browser.execute<string[] | null>('return window.__lumeoErrors || null;').catch(() => null);
    const all = [...this._errors, ...(current ?? [])];
    this._errors = [];
    await this.browser.execute('if (window.__lumeoErrors) window.__lumeoErrors.length = 0;').catch(() => {});
    return all;
  }

  /** Opens a container on a clean origin: no stored preferences, history or keys from an earlier test. */
  async open(options: OpenOptions): Promise<WebKitPage> {
    const earlier = await this.takeErrors();
    this._errors = earlier;
    await this.browser.navigate(`${this.origin}/blank.html`);
    if (!options.keepStorage) {
      await this.browser.execute(`
        localStorage.clear();
        sessionStorage.clear();
        return indexedDB.databases().then((all) => Promise.all(all.map((d) => new Promise((done) => {
          const request = indexedDB.deleteDatabase(d.name);
          request.onsuccess = request.onerror = request.onblocked = done;
        }))));
      `);
    }
    this._nativeInfo = options.nativeInfo ?? null;
    await this.clearJournal();
    const query = new URLSearchParams({ route: options.route, platform: options.platform ?? 'ios' });
    if (options.args) query.set('args', JSON.stringify(options.args));
    if (options.caps?.length) query.set('caps', options.caps.join(','));
    await this.browser.navigate(`${this.origin}/index.html?${query.toString()}`);
    return new WebKitPage(this);
  }

  async close(): Promise<void> {
    await this.browser.close();
    await new Promise<void>((r) => this._static.close(() => r()));
    await this.server.close();
    rmSync(this._dist, { recursive: true, force: true });
  }
}

/** The module's page as the test host sees it, with a person's taps and typing. */
export class WebKitPage {
  constructor(readonly e2e: { readonly browser: WebKitSession }) {}

  protected get _wd(): WebKitSession {
    return this.e2e.browser;
  }

  /** Every message the module sent the host, in order. */
  messages(): Promise<HostMessage[]> {
    return this._wd.execute<HostMessage[]>('return window.__lumeoHostLog || [];');
  }

  async events(name: string): Promise<Array<Record<string, unknown>>> {
    return (await this.messages()).filter((m) => m.type === 'event' && m.name === name).map((m) => m.args!);
  }

  /** Waits for a message; returns it with every message sent after `after` of them. */
  async waitForMessage(predicate: (m: HostMessage) => boolean, after = 0, timeoutMs = 10_000): Promise<HostMessage[]> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const sent = (await this.messages()).slice(after);
      if (sent.some(predicate)) return sent;
      if (Date.now() > end)
        throw new Error(
          `the module did not send the awaited message; it sent ${JSON.stringify(sent.map((m) => m.type + ':' + (m.name ?? '')))}`,
        );
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Runs a function body in the page. */
  run<T>(script: string, ...args: unknown[]): Promise<T> {
    return this._wd.execute<T>(script, ...args);
  }

  /** Polls a function body until it returns something truthy, and returns that. */
  async until<T>(script: string, args: unknown[] = [], timeoutMs = 10_000): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.run<T>(script, ...args);
      if (value) return value;
      if (Date.now() > end) throw new Error(`timed out waiting for: ${script}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** The first element for a CSS selector whose text is `text` (trimmed), or that contains it when `text` is a RegExp source. */
  element(css: string, text?: string, timeoutMs = 10_000): Promise<ElementRef> {
    return this.until<ElementRef>(
      `const [css, text] = arguments;
       return [...document.querySelectorAll(css)].find((el) =>
         (text == null || el.textContent.trim() === text) && el.getClientRects().length > 0) || null;`,
      [css, text ?? null],
      timeoutMs,
    );
  }

  /**
   * A WebDriver click (the engine's own press and release at the element's centre), once the
   * element has stopped moving: WebDriver, unlike Playwright, does not wait for a page to finish
   * sliding in, and a tap during the slide lands where the control is not yet.
   */
  async tap(css: string, text?: string): Promise<void> {
    const element = await this.element(css, text);
    // a person brings into sight what they tap; WebKit's driver scrolls only the window, not the
    // list the element sits in, and then clicks whatever lies at the point it computed
    await this.run(`arguments[0].scrollIntoView({ block: 'nearest', inline: 'nearest' });`, element);
    await this.steady(element);
    await this._wd.click(element);
  }

  /** Waits until the element (or the first for a CSS selector) keeps its place for a few frames. */
  async steady(target: ElementRef | string): Promise<void> {
    const element = typeof target === 'string' ? await this.element(target) : target;
    await this.until(
      `const el = arguments[0];
       const first = JSON.stringify(el.getBoundingClientRect());
       return new Promise((done) => setTimeout(() => done(first === JSON.stringify(el.getBoundingClientRect())), 80));`,
      [element],
    );
  }

  /** A mouse press and release at a point of the viewport (CSS pixels). */
  async pressAt(x: number, y: number): Promise<void> {
    await this._wd.perform([
      {
        type: 'pointer',
        id: 'mouse',
        parameters: { pointerType: 'mouse' },
        actions: [
          { type: 'pointerMove', x: Math.round(x), y: Math.round(y) },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ],
      },
    ]);
  }

  /**
   * A one-finger drag from (x0, y0) to (x1, y1). WebKitGTK has no touch screen to drive and its
   * WebDriver turns touch actions into mouse events, so the touches are made in the page with
   * WebKit's own `document.createTouch` and `TouchList`, the same objects a finger makes on iOS.
   */
  async swipe(x0: number, y0: number, x1: number, y1: number, steps = 8): Promise<void> {
    await this.run(
      `const [x0, y0, x1, y1, steps] = arguments;
       const target = document.elementFromPoint(x0, y0);
       const touch = (x, y) => document.createTouch(window, target, 1, x + scrollX, y + scrollY, x, y);
       const fire = (type, x, y, down) => {
         const t = touch(x, y);
         const held = down ? document.createTouchList(t) : document.createTouchList();
         target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: held, targetTouches: held, changedTouches: document.createTouchList(t) }));
       };
       const frame = () => new Promise((r) => setTimeout(r, 16));
       return (async () => {
         fire('touchstart', x0, y0, true);
         for (let i = 1; i <= steps; i++) {
           await frame();
           fire('touchmove', x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, true);
         }
         fire('touchend', x1, y1, false);
         return true;
       })();`,
      x0,
      y0,
      x1,
      y1,
      steps,
    );
  }

  /** Key presses (WebDriver key codes) to the focused element. */
  async keys(...keys: string[]): Promise<void> {
    await this._wd.perform([
      {
        type: 'key',
        id: 'keyboard',
        actions: keys.flatMap((value) => [
          { type: 'keyDown', value },
          { type: 'keyUp', value },
        ]),
      },
    ]);
  }

  async type(css: string, text: string): Promise<void> {
    await this._wd.type(await this.element(css), text);
  }

  async pressEnter(css: string): Promise<void> {
    await this._wd.type(await this.element(css), '\uE007');
  }

  texts(css: string): Promise<string[]> {
    return this.run<string[]>('return [...document.querySelectorAll(arguments[0])].map((el) => el.textContent.trim());', css);
  }

  count(css: string): Promise<number> {
    return this.run<number>('return document.querySelectorAll(arguments[0]).length;', css);
  }

  title(): Promise<string> {
    return this.run<string>('return document.title;');
  }

  async send(message: Record<string, unknown>): Promise<void> {
    await this.run('window.LumeoModule.receive(arguments[0]);', JSON.stringify(message));
  }

  sleep(ms: number): Promise<void> {
    return new Promise((r) => setTimeout(r, ms));
  }

  /** The WCAG A/AA findings of axe-core on the page as WebKit has it now, one line each (as `e2e/audit.ts`). */
  async audit(): Promise<string[]> {
    return this.run<string[]>(
      `${AXE}
       return axe.run({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } }).then((result) =>
         result.violations.map((v) => v.id + ' (' + v.impact + '): ' + v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')));`,
    );
  }

  /** A screenshot of the window under e2e/screenshots/. */
  async screenshot(name: string): Promise<string> {
    const dir = join(ROOT, 'e2e', 'screenshots');
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `${name}.png`);
    writeFileSync(path, await this._wd.screenshot());
    return path;
  }
}

/**
 * One module build, sample server and WebKit window for a test file. With LUMEO_WEBKIT_HOST=native
 * the same journeys run through the native reference host (`host/`) instead of the injected test host.
 */
export function useWebKit(options: { contentSecurityPolicy?: boolean } = {}): () => WebKitHost {
  let e2e: WebKitHost | undefined;
  beforeAll(async () => {
    e2e =
      process.env.LUMEO_WEBKIT_HOST === 'native'
        ? await (await import('./native/harness')).NativeHostE2E.start()
        : await WebKitE2E.start(options);
  });
  afterAll(() => e2e?.close());
  afterEach(async () => {
    await e2e?.clearFaults().catch(() => {});
    // no journey may leave an uncaught error or a console error behind in WebKit
    const errors = (await e2e?.takeErrors()) ?? [];
    if (errors.length > 0) throw new Error(`page errors in WebKit:\n${errors.join('\n')}`);
  });
  return () => {
    if (!e2e) throw new Error('WebKit did not start');
    return e2e;
  };
}
