import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll } from 'vitest';
// @ts-expect-error plain JS modules of the repo
import { performHttp } from '../playground/http-capability.js';
// @ts-expect-error plain JS modules of the repo
import { startServer } from '../server/index.js';
import { bridgeMessageErrors, type BridgeDirection } from '../scripts/bridge-validator.js';
import { recommendedPolicy } from '../scripts/head-hints.js';
import { serverSettings } from '../scripts/server-settings.js';
import { launchChromium } from './chromium';
import { SampleServerControl } from './sampleServerControl';

const ROOT = resolve(import.meta.dirname, '..');

export interface SampleServer {
  port: number;
  url: string;
  localhostUrl: string;
  close(): Promise<void>;
}

export interface JournalEntry {
  method: string;
  host: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  time: number;
  /** the answer's status once sent; null for a connection dropped on purpose */
  status?: number | null;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

function serveStatic(dir: string, headers: Record<string, string> = {}): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    createReadStream(file).pipe(res);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

export interface E2EOptions {
  counts?: Record<string, number>;
  /** Serve the module under the Content-Security-Policy recommended for its build. */
  contentSecurityPolicy?: boolean;
  /** Launches the browser; the shared system Chromium by default. */
  browser?: () => Promise<Browser>;
}

/** The built module against its own sample server, and a browser. */
export class E2E extends SampleServerControl {
  /** Bridge messages of either side that bridge.schema.json rejects, since the last `takeSchemaViolations`. */
  readonly schemaViolations: string[] = [];

  private constructor(
    override readonly server: SampleServer,
    readonly appUrl: string,
    readonly browser: Browser,
    private readonly _static: Server,
    private readonly _dist: string,
  ) {
    super();
  }

  /** Cookie values the test host handed to the module; they must never show anywhere else. */
  readonly secrets = new Set<string>();
  /** Where a secret turned up where it must not: checked after every test. */
  readonly leaks: string[] = [];

  addSecret(value: unknown): void {
    // short texts would match by chance; no real cookie is that short
    if (typeof value === 'string' && value.length >= 8) this.secrets.add(value);
  }

  /** Records a leak when `text` holds a secret; `where` names the place, the secret itself is masked. */
  checkSecrets(where: string, text: string): void {
    for (const secret of this.secrets) {
      if (text.includes(secret)) this.leaks.push(`${where}: ${text.split(secret).join('<cookie>').slice(0, 300)}`);
    }
  }

  /** The Content-Security-Policy the module is served under, when the test asked for one. */
  policy: string | undefined;

  static async start(options: E2EOptions = {}): Promise<E2E> {
    const server = (await startServer({ port: 0, counts: options.counts })) as SampleServer;
    const dist = mkdtempSync(join(tmpdir(), 'lumeo-e2e-'));
    process.env.VITE_DESIGNER_SERVER_TEST = `http://127.0.0.1:${server.port}`;
    process.env.VITE_DESIGNER_SERVER_PROD = `http://localhost:${server.port}`;
    await build({ root: ROOT, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    // the policy a host is told to set for this build (the manifest's), as a response header
    const policy = options.contentSecurityPolicy
      ? recommendedPolicy(readFileSync(join(dist, 'index.html'), 'utf8'), serverSettings(process.env))
      : undefined;
    const staticServer = await serveStatic(dist, policy ? { 'content-security-policy': policy } : {});
    const browser = await (options.browser ?? launchChromium)();
    const appUrl = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}/index.html`;
    const e2e = new E2E(server, appUrl, browser, staticServer, dist);
    e2e.policy = policy;
    return e2e;
  }

  async open(options: ContainerOptions): Promise<Container> {
    return Container.open(this, options);
  }

  /** Records a message that the schema rejects; gives its problems. */
  checkMessage(direction: BridgeDirection, message: unknown): string[] {
    const errors = bridgeMessageErrors(direction, message);
    if (errors.length) this.schemaViolations.push(`${direction} ${JSON.stringify(message)}: ${errors.join('; ')}`);
    return errors;
  }

  takeSchemaViolations(): string[] {
    return this.schemaViolations.splice(0);
  }

  async close(): Promise<void> {
    await this.browser.close();
    await new Promise<void>((r) => this._static.close(() => r()));
    await this.server.close();
    rmSync(this._dist, { recursive: true, force: true });
  }
}

/** One module build, sample server and browser for a test file; faults and journal cleared after each test. */
export function useE2E(options: E2EOptions = {}): () => E2E {
  let e2e: E2E | undefined;
  beforeAll(async () => {
    e2e = await E2E.start(options);
  });
  afterAll(() => e2e?.close());
  afterEach(async () => {
    await e2e?.clearFaults();
    await e2e?.clearJournal();
    // every message of the test, both ways, must be one the schema describes
    const violations = e2e?.takeSchemaViolations() ?? [];
    const leaks = e2e?.leaks.splice(0) ?? [];
    if (violations.length) throw new Error(`bridge messages outside bridge.schema.json:\n${violations.join('\n')}`);
    if (leaks.length) throw new Error(`the cookie leaked:\n${leaks.join('\n')}`);
  });
  return () => e2e!;
}

/** The phone every container runs on. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export interface ContainerOptions {
  route: string;
  args?: Record<string, unknown>;
  platform?: 'android' | 'ios';
  caps?: string[];
  /** What the host answers to "getNativeInfo"; null: no answer. */
  nativeInfo?: Record<string, unknown> | null;
  /** Reuse a context (its storage) from an earlier container. */
  context?: BrowserContext;
  /** The test host's secure store; hand the same map again to keep it across a restart. */
  secureStore?: Map<string, string>;
  /** The host takes `http` requests and leaves them unanswered (see `Container.holdHttp`). */
  holdHttp?: boolean;
  /** The screen's safe-area insets in px (a status bar, a notch, the home indicator), emulated by Chromium. */
  safeArea?: { top?: number; right?: number; bottom?: number; left?: number };
  /** The system's motion setting, as the page reads it. */
  reducedMotion?: 'reduce' | 'no-preference';
  /** localStorage entries (raw texts) written before the module's first script, on every load of the page. */
  localStorage?: Record<string, string>;
  /** Messages the host sends the moment it gets `ready`, before the module's entry has gone on (again after a reload). */
  onReady?: Array<Record<string, unknown>>;
  /** Every text's size in % from the page's start, as Android's WebView text zoom sets it (nothing else grows). */
  textZoom?: number;
}

export interface HostMessage {
  type: string;
  name?: string;
  args?: Record<string, unknown>;
  time: number;
  [key: string]: unknown;
}

/** One module container with a test host that speaks the bridge protocol. */
export class Container {
  readonly messages: HostMessage[] = [];
  readonly console: string[] = [];
  /** Uncaught errors, unhandled rejections and console errors of the page (failed resource loads aside). */
  readonly errors: string[] = [];
  nativeInfo: Record<string, unknown> | null;
  /** While true the host takes `http` requests and leaves them unanswered (kept in `heldHttp`). */
  holdHttp = false;
  readonly heldHttp: HostMessage[] = [];
  private readonly _secure: Map<string, string>;

  private constructor(
    readonly e2e: E2E,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly _options: ContainerOptions,
  ) {
    this.nativeInfo = _options.nativeInfo === undefined ? null : _options.nativeInfo;
    this._secure = _options.secureStore ?? new Map();
    e2e.addSecret(this.nativeInfo?.userToken);
    e2e.addSecret(this._secure.get('cookie'));
    this.holdHttp = _options.holdHttp ?? false;
  }

  static async open(e2e: E2E, options: ContainerOptions): Promise<Container> {
    const context = options.context ?? (await e2e.browser.newContext({ ...PHONE, reducedMotion: options.reducedMotion }));
    const page = await context.newPage();
    const container = new Container(e2e, context, page, options);
    await page.exposeBinding('__lumeoHostSend', (_source, text: string) => container._fromModule(text));
    if (options.safeArea) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: options.safeArea });
    }
    const early = (options.onReady ?? []).map((message) => {
      const errors = e2e.checkMessage('toModule', message);
      if (errors.length) throw new Error(`the test host would send an invalid message: ${errors.join('; ')}`);
      return JSON.stringify(message);
    });
    await page.addInitScript((onReady: string[]) => {
      const w = window as unknown as {
        LumeoHost: unknown;
        LumeoModule?: { receive(m: string): void };
        __lumeoHostSend(m: string): void;
        __lumeoNativeInfo?: string | null;
        __lumeoHttpSentAt?: Record<string, number>;
      };
      w.LumeoHost = {
        postMessage: (m: string) => {
          w.__lumeoHostSend(m);
          const message = JSON.parse(m) as { type?: string; name?: string; id?: number };
          // when the page sent each http request (the runner's own clock sees it later, by a varying delay)
          if (message.type === 'http') (w.__lumeoHttpSentAt ??= {})[String(message.id)] = performance.now();
          // a host that holds its messages until ready and hands them over at once
          if (onReady.length && message.type === 'ready') for (const text of onReady) w.LumeoModule?.receive(text);
          // a host answers from what it knows, in a task of its own (not through the test runner)
          const info = w.__lumeoNativeInfo;
          if (message.type === 'event' && message.name === 'getNativeInfo' && info) setTimeout(() => w.LumeoModule?.receive(info), 0);
        },
      };
    }, early);
    if (options.textZoom) {
      await page.addInitScript((zoom) => {
        // the root element is not there yet when this runs: set it on the element as it comes
        new MutationObserver((_, observer) => {
          const root = document.documentElement;
          if (!root) return;
          for (const name of ['-webkit-text-size-adjust', 'text-size-adjust']) root.style.setProperty(name, `${zoom}%`);
          observer.disconnect();
        }).observe(document, { childList: true });
      }, options.textZoom);
    }
    if (options.localStorage) {
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, options.localStorage);
    }
    await container._answerWith(container.nativeInfo);
    page.on('console', (message) => {
      const text = message.text();
      container.console.push(text);
      e2e.checkSecrets('console', text);
      // the browser reports every failed load itself; the faults make those on purpose
      if (message.type() === 'error' && !/^Failed to load resource|net::ERR_|blocked by CORS policy/.test(text))
        container.errors.push(text);
    });
    page.on('pageerror', (error) => {
      container.errors.push(`uncaught: ${error.message}`);
      e2e.checkSecrets('page error', `${error.message}\n${error.stack ?? ''}`);
    });
    await page.goto(container.url());
    return container;
  }

  url(): string {
    const o = this._options;
    const query = new URLSearchParams({ route: o.route, platform: o.platform ?? 'ios' });
    if (o.args) query.set('args', JSON.stringify(o.args));
    if (o.caps?.length) query.set('caps', o.caps.join(','));
    return `${this.e2e.appUrl}?${query.toString()}`;
  }

  /** Everything the module sent, without the time stamps. */
  sent(type?: string): HostMessage[] {
    return this.messages.filter((m) => type === undefined || m.type === type);
  }

  events(name?: string): Array<{ name: string; args: Record<string, unknown> }> {
    return this.sent('event')
      .filter((m) => name === undefined || m.name === name)
      .map((m) => ({ name: m.name!, args: m.args! }));
  }

  async waitFor(predicate: (message: HostMessage) => boolean, timeoutMs = 10_000): Promise<HostMessage> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(predicate);
      if (found) return found;
      if (Date.now() > end) throw new Error('the module did not send the awaited message');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** A message from the host, as text (malformed texts too). */
  async receive(text: string): Promise<void> {
    try {
      const parsed = JSON.parse(text) as { args?: { userToken?: unknown } };
      this.e2e.addSecret(parsed?.args?.userToken);
    } catch {
      // not JSON: the test sends it on purpose
    }
    await this.page.evaluate((m) => (window as unknown as { LumeoModule: { receive(m: string): void } }).LumeoModule.receive(m), text);
  }

  /** A message from the host; one the schema rejects fails the test (send malformed ones with `receive`). */
  async send(message: Record<string, unknown>): Promise<void> {
    const errors = this.e2e.checkMessage('toModule', message);
    if (errors.length) throw new Error(`the test host sent an invalid message: ${errors.join('; ')}`);
    await this.receive(JSON.stringify(message));
  }

  async hostEvent(name: string, args: Record<string, unknown>): Promise<void> {
    await this.send({ type: 'event', name, args });
  }

  async reload(options: { nativeInfo?: Record<string, unknown> | null } = {}): Promise<void> {
    this.messages.length = 0;
    this.nativeInfo = options.nativeInfo === undefined ? null : options.nativeInfo;
    await this._answerWith(this.nativeInfo);
    await this.page.reload();
  }

  /** What the host answers to "getNativeInfo" from the next load on (a later init script wins). */
  private async _answerWith(nativeInfo: Record<string, unknown> | null): Promise<void> {
    const answer = nativeInfo ? { type: 'event', name: 'getNativeInfo', args: nativeInfo } : null;
    if (answer) {
      const errors = this.e2e.checkMessage('toModule', answer);
      if (errors.length) throw new Error(`the test host would send an invalid answer: ${errors.join('; ')}`);
      this.e2e.addSecret(nativeInfo?.userToken);
    }
    await this.page.addInitScript(
      (text: string | null) => {
        (window as unknown as { __lumeoNativeInfo?: string | null }).__lumeoNativeInfo = text;
      },
      answer && JSON.stringify(answer),
    );
  }

  /** Scrolls the list to its end the way a finger would end it: with a last move. */
  async scrollToEnd(): Promise<void> {
    await this.page.locator('.lm-refresh').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await this.page.mouse.move(180, 500);
    await this.page.mouse.wheel(0, 400);
  }

  async screenshot(name: string): Promise<string> {
    const dir = join(ROOT, 'e2e', 'screenshots');
    const path = join(dir, `${name}.png`);
    await this.page.screenshot({ path });
    return path;
  }

  async close(): Promise<void> {
    const plain = await this.page.evaluate(() => JSON.stringify(localStorage)).catch(() => '');
    this.e2e.checkSecrets('localStorage', plain);
    if (!this._options.context) await this.context.close();
    else await this.page.close();
  }

  /** Answers the held `http` requests now, however late that is. */
  answerHeldHttp(): void {
    for (const message of this.heldHttp.splice(0)) this._performHttp(message);
  }

  /** The cookie may reach the host only in a credential store write and in an http request's cookie header. */
  private _checkSecrets(message: HostMessage): void {
    if (message.type === 'secureStore' && message.op === 'set') return;
    let rest: unknown = message;
    if (message.type === 'http') {
      const request = message.request as { headers?: Record<string, string> } | undefined;
      const headers = { ...(request?.headers ?? {}) };
      delete headers.cookie;
      rest = { ...message, request: { ...request, headers } };
    }
    this.e2e.checkSecrets(`${message.type} message`, JSON.stringify(rest));
  }

  private _performHttp(message: HostMessage): void {
    const origins = [this.e2e.server.url, this.e2e.server.localhostUrl];
    void (performHttp(message.request, { origins }) as Promise<Record<string, unknown>>).then((result) =>
      this.send({ type: 'httpResult', id: message.id, ...result }).catch(() => {}),
    );
  }

  private _fromModule(text: string): void {
    const parsed = JSON.parse(text) as Record<string, unknown>;
    this.e2e.checkMessage('toHost', parsed);
    const message = { ...parsed, time: Date.now() } as HostMessage;
    this.messages.push(message);
    this._checkSecrets(message);
    if (message.type === 'http') {
      if (this.holdHttp) this.heldHttp.push(message);
      else this._performHttp(message);
    } else if (message.type === 'secureStore') {
      const key = String(message.key);
      if (message.op === 'set') this._secure.set(key, String(message.value));
      if (message.op === 'remove') this._secure.delete(key);
      void this.send({ type: 'secureStoreResult', id: message.id, value: this._secure.get(key) ?? null }).catch(() => {});
    }
  }
}

/** How many sealed credentials the module's own store holds at rest. */
export const sealedCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('lumeo-credentials');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve(0);
          const count = db.transaction('values').objectStore('values').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
  );
