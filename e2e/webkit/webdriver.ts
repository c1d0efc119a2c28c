import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

// WebKitGTK's MiniBrowser over W3C WebDriver, with plain HTTP calls: the few commands the
// journeys use need no client library.

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export class WebDriverError extends Error {}

/** The MiniBrowser of the installed WebKitGTK, or why there is none. */
export function findMiniBrowser(): string {
  if (process.env.MINIBROWSER_PATH && existsSync(process.env.MINIBROWSER_PATH)) return process.env.MINIBROWSER_PATH;
  for (const pkg of ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4']) {
    const listed = spawnSync('dpkg', ['-L', pkg], { encoding: 'utf8' });
    const found = (listed.stdout ?? '').split('\n').find((line) => line.endsWith('/MiniBrowser'));
    if (found && existsSync(found)) return found;
  }
  throw new WebDriverError('WebKitGTK MiniBrowser not found: apt-get install webkit2gtk-driver xvfb (or set MINIBROWSER_PATH)');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Xvfb on a display it picks itself (`-displayfd`), so parallel test files never share one. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    const timer = setTimeout(() => reject(new WebDriverError('Xvfb did not report its display within 10 s')), 10_000);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new WebDriverError(`Xvfb cannot start (${error.message}): apt-get install xvfb`));
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /^(\d+)\n/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve({ display: `:${match[1]}`, process: child });
      }
    });
  });
}

async function waitForDriver(url: string, driver: ChildProcess, log: () => string): Promise<void> {
  const end = Date.now() + 15_000;
  for (;;) {
    if (driver.exitCode !== null) throw new WebDriverError(`WebKitWebDriver exited: ${log()}`);
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new WebDriverError(`WebKitWebDriver did not answer within 15 s: ${log()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** One MiniBrowser window: its own X display, driver and session. */
export class WebKitSession {
  private constructor(
    private readonly _base: string,
    private readonly _driver: ChildProcess,
    private readonly _xvfb: ChildProcess,
    private readonly _output: () => string,
  ) {}

  /**
   * `browser`: another program that lets WebKitWebDriver drive it (the native host), with its
   * arguments; by default the MiniBrowser.
   */
  static async start(browser?: { binary: string; args: string[] }): Promise<WebKitSession> {
    const binary = browser?.binary ?? findMiniBrowser();
    const { display, process: xvfb } = await startXvfb();
    const port = await freePort();
    let log = '';
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // decoded as a stream, so a character split between two chunks stays whole
    driver.stdout!.setEncoding('utf8').on('data', (c: string) => (log += c));
    driver.stderr!.setEncoding('utf8').on('data', (c: string) => (log += c));
    const spawned = new Promise<void>((resolve, reject) => {
      driver.once('spawn', resolve);
      driver.once('error', (e) =>
        reject(new WebDriverError(`WebKitWebDriver cannot start (${e.message}): apt-get install webkit2gtk-driver`)),
      );
    });
    try {
      await spawned;
      const url = `http://127.0.0.1:${port}`;
      await waitForDriver(url, driver, () => log);
      const created = (await call('POST', `${url}/session`, {
        capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary, args: browser?.args ?? ['--automation'] } } },
      })) as { sessionId: string };
      return new WebKitSession(`${url}/session/${created.sessionId}`, driver, xvfb, () => log);
    } catch (error) {
      driver.kill();
      xvfb.kill();
      throw error;
    }
  }

  /** What the driver and the browser it started printed so far. */
  output(): string {
    return this._output();
  }

  command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return call(method, `${this._base}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.command('POST', '/url', { url });
  }

  async setWindowSize(width: number, height: number): Promise<{ width: number; height: number }> {
    return (await this.command('POST', '/window/rect', { width, height })) as { width: number; height: number };
  }

  /** Runs a function body in the page; `arguments[i]` are the args. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.command('POST', '/execute/sync', { script, args }) as Promise<T>;
  }

  async find(css: string): Promise<ElementRef | null> {
    const found = (await this.command('POST', '/elements', { using: 'css selector', value: css })) as ElementRef[];
    return found[0] ?? null;
  }

  async click(element: ElementRef): Promise<void> {
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  /** Types into the element as a keyboard would, key by key. */
  async type(element: ElementRef, text: string): Promise<void> {
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  async clear(element: ElementRef): Promise<void> {
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/clear`, {});
  }

  /** Input actions (pointer, key, wheel sources), then releases them. */
  async perform(actions: unknown[]): Promise<void> {
    await this.command('POST', '/actions', { actions });
    await this.command('DELETE', '/actions');
  }

  /** The window as PNG bytes. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.command('GET', '/screenshot')) as string, 'base64');
  }

  async close(): Promise<void> {
    try {
      await this.command('DELETE', '');
    } catch {
      // the browser may already be gone
    }
    this._driver.kill();
    this._xvfb.kill();
  }
}

async function call(method: string, url: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await res.json().catch(() => ({ value: { error: `status ${res.status}`, message: '' } }))) as {
    value: { error?: string; message?: string } | unknown;
  };
  const value = reply.value as { error?: string; message?: string } | null;
  if (!res.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new WebDriverError(`${method} ${url.replace(/^.*\/session\/[^/]+/, '')}: ${value?.error} ${value?.message ?? ''}`);
  }
  return reply.value;
}
