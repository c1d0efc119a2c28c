import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { HostMessage, SampleServer } from '../../harness';
// @ts-expect-error plain JS module of the repo
import { startServer } from '../../../server/index.js';
import { buildPackage } from '../../../scripts/package.js';
import { SampleServerControl } from '../../sampleServerControl';
import { WebKitPage, type OpenOptions, type WebKitHost } from '../harness';
import { WebKitSession } from '../webdriver';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');
export const HOST_PROGRAM = join(ROOT, 'host', 'lumeo-host');
export const HOST_ORIGIN = 'lumeo-app://module';

/** One entry of the host's bridge log: a message received ('in') or sent ('out'), or one it refused. */
export interface HostJournalEntry {
  dir: 'in' | 'out';
  container: number;
  time: number;
  message?: HostMessage & Record<string, unknown>;
  refused?: string;
  text?: string;
}

export interface HostContainer {
  id: number;
  kind: 'module' | 'host';
  name: string;
  args: Record<string, unknown> | null;
  ready: boolean;
}

function freePort(): Promise<number> {
  return import('node:net').then(
    ({ createServer }) =>
      new Promise((done, fail) => {
        const server = createServer();
        server.once('error', fail);
        server.listen(0, '127.0.0.1', () => {
          const { port } = server.address() as { port: number };
          server.close(() => done(port));
        });
      }),
  );
}

/**
 * What WebKit prints for a console error, an uncaught exception, an unhandled rejection or a
 * policy violation; not a failed load ("CONSOLE NETWORK ERROR"), which the journeys' faults cause.
 */
const CONSOLE_ERROR = /CONSOLE (?!NETWORK )(\w+ )?ERROR/;
/**
 * At exactly 375 × 812 (the MiniBrowser cannot get below 447 × 774) the designer tab's virtual
 * list measures its rows, adds one, and WebKit defers that row's first size to the next frame
 * with this error event. Nothing is drawn wrong; it is the module's list, noted, not the host's.
 */
const KNOWN_NOTICE = /ResizeObserver loop completed with undelivered notifications/;

/**
 * The offline package in the native reference host (`host/lumeo-host`), driven over WebDriver:
 * WebKitWebDriver starts the host program itself (it enables automation), and each opened
 * container is a fresh run of the program; `keepStorage` runs it again on the same data folder,
 * a restart of the app. The host's control channel tells what crossed the bridge.
 */
export class NativeHostE2E extends SampleServerControl implements WebKitHost {
  readonly origin = HOST_ORIGIN;
  private _session: WebKitSession | undefined;
  private _control = '';
  private _dataDir = '';
  private _outputSeen = 0;

  private constructor(
    readonly server: SampleServer,
    readonly packageFile: string,
    /** The key the host pins, as an app does: the package is signed with its private half. */
    readonly publicKeyFile: string,
    private readonly _work: string,
  ) {
    super();
  }

  static async start(): Promise<NativeHostE2E> {
    const server = (await startServer({ port: 0 })) as SampleServer;
    const work = mkdtempSync(join(tmpdir(), 'lumeo-native-'));
    try {
      const env: Record<string, string> = {};
      for (const name of ['DESIGNER', 'PRODUCT']) {
        env[`VITE_${name}_SERVER_TEST`] = `http://127.0.0.1:${server.port}`;
        env[`VITE_${name}_SERVER_PROD`] = `http://localhost:${server.port}`;
      }
      // a development package (the sample server is plain http on this machine), signed by the
      // key this run pins
      const { privateKey, publicKey } = generateKeyPairSync('ed25519');
      const publicKeyFile = join(work, 'signing.pub.pem');
      writeFileSync(publicKeyFile, publicKey.export({ type: 'spki', format: 'pem' }));
      const { zipPath } = await buildPackage({
        outDir: join(work, 'release'),
        logLevel: 'error',
        development: true,
        signingKey: privateKey,
        env,
      });
      return new NativeHostE2E(server, zipPath, publicKeyFile, work);
    } catch (error) {
      await server.close();
      rmSync(work, { recursive: true, force: true });
      throw error;
    }
  }

  get browser(): WebKitSession {
    if (!this._session) throw new Error('the native host is not running');
    return this._session;
  }

  /** The folder the host keeps its web data and its secure store in, for this run and the ones that keep it. */
  get dataDir(): string {
    return this._dataDir;
  }

  /** Starts the host program on a container of the route: a new data folder, or the last one with `keepStorage`. */
  async open(options: OpenOptions & { hostArgs?: string[] }): Promise<NativeHostPage> {
    await this.stopHost();
    if (!options.keepStorage || !this._dataDir) {
      this._dataDir = join(this._work, `data-${Date.now()}`);
      mkdirSync(this._dataDir, { recursive: true, mode: 0o700 });
    }
    const port = await freePort();
    this._control = `http://127.0.0.1:${port}`;
    const args = [
      '--automation',
      `--package=${this.packageFile}`,
      `--public-key=${this.publicKeyFile}`,
      '--allow-development',
      `--data-dir=${this._dataDir}`,
      `--control-port=${port}`,
      `--route=${options.route}`,
      `--platform=${options.platform ?? 'ios'}`,
      `--caps=${(options.caps ?? []).join(',')}`,
      ...(options.args ? [`--args=${JSON.stringify(options.args)}`] : []),
      ...(options.nativeInfo ? [`--native-info=${JSON.stringify(options.nativeInfo)}`] : []),
      ...(options.hostArgs ?? []),
    ];
    await this.clearJournal();
    this._session = await WebKitSession.start({ binary: HOST_PROGRAM, args });
    this._outputSeen = 0;
    return new NativeHostPage(this);
  }

  async control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this._control}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const value = (await res.json()) as T & { error?: string };
    if (!res.ok) throw new Error(`host ${path}: ${value.error}`);
    return value;
  }

  /** The host's bridge log from entry `after` on. */
  hostJournal(after = 0): Promise<HostJournalEntry[]> {
    return this.control('GET', `/journal?after=${after}`);
  }

  async stack(): Promise<HostContainer[]> {
    return (await this.control<{ stack: HostContainer[] }>('GET', '/state')).stack;
  }

  /** What the host program printed since the last call (its log lines, the pages' console). */
  hostOutput(): string {
    if (!this._session) return '';
    const all = this._session.output();
    // whole lines only: the rest comes with the next call
    const end = all.lastIndexOf('\n') + 1;
    const fresh = all.slice(this._outputSeen, Math.max(end, this._outputSeen));
    this._outputSeen = Math.max(end, this._outputSeen);
    return fresh;
  }

  async takeErrors(): Promise<string[]> {
    if (!this._session) return [];
    const lines = this.hostOutput().split('\n');
    return lines.filter(
      (line) => (CONSOLE_ERROR.test(line) && !KNOWN_NOTICE.test(line)) || /\[lumeo-host\].*(refused|not sent|dropped)/.test(line),
    );
  }

  /** Ends the host program the way the app ends, and waits until it is gone. */
  async stopHost(): Promise<void> {
    if (!this._session) return;
    const session = this._session;
    this._session = undefined;
    await this.control('POST', '/quit').catch(() => {});
    const end = Date.now() + 10_000;
    while (Date.now() < end) {
      const alive = await fetch(`${this._control}/state`).then(
        () => true,
        () => false,
      );
      if (!alive) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    await session.close();
  }

  async close(): Promise<void> {
    await this.stopHost();
    await this.server.close();
    rmSync(this._work, { recursive: true, force: true });
  }
}

/** A container of the native host as a person and the host see it. */
export class NativeHostPage extends WebKitPage {
  constructor(readonly host: NativeHostE2E) {
    super(host);
  }

  /** Every message the module sent the host and the host accepted, in order, as the injected host logs them. */
  override async messages(): Promise<HostMessage[]> {
    return (await this.host.hostJournal()).filter((e) => e.dir === 'in' && e.message).map((e) => ({ ...e.message!, time: e.time }));
  }

  /**
   * A host event or answer, sent by the host program through `evaluate_javascript`. A container's
   * "pageHide" and "pageShow" are the host's own doing here: covering it with the page it pushed
   * did the first, and the person going back from that page does the second.
   */
  override async send(message: Record<string, unknown>): Promise<void> {
    const covered = (await this.host.stack()).at(-1)?.kind === 'host';
    if (message.type === 'lifecycle' && message.state === 'pageHide' && covered) return;
    if (message.type === 'lifecycle' && message.state === 'pageShow' && covered) return this.uncover();
    await this.host.control('POST', '/send', { message });
  }

  /**
   * A person goes back from the host pages the module opened before touching the module again:
   * a covered web view takes no input.
   */
  async uncover(): Promise<void> {
    for (;;) {
      const stack = await this.host.stack();
      if (!stack.length || stack.at(-1)!.kind !== 'host') return;
      await this.host.control('POST', '/back');
    }
  }

  override async tap(css: string, text?: string): Promise<void> {
    await this.uncover();
    return super.tap(css, text);
  }

  override async pressAt(x: number, y: number): Promise<void> {
    await this.uncover();
    return super.pressAt(x, y);
  }

  override async swipe(x0: number, y0: number, x1: number, y1: number, steps?: number): Promise<void> {
    await this.uncover();
    return super.swipe(x0, y0, x1, y1, steps);
  }

  override async keys(...keys: string[]): Promise<void> {
    await this.uncover();
    return super.keys(...keys);
  }

  override async type(css: string, text: string): Promise<void> {
    await this.uncover();
    return super.type(css, text);
  }

  override async pressEnter(css: string): Promise<void> {
    await this.uncover();
    return super.pressEnter(css);
  }

  /**
   * The host's own snapshot of its whole window: what a person sees, the module or a host page
   * over it (WebDriver's screenshot waits for a paint that a covered web view never makes).
   */
  override async screenshot(name: string): Promise<string> {
    const dir = join(ROOT, 'e2e', 'screenshots');
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `${name.replace(/^webkit-/, 'nativehost-')}.png`);
    await this.host.control('POST', '/snapshot', { path });
    return path;
  }
}
