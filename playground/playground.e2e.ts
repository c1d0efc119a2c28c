/*
 * Drives the playground in a real Chromium through Playwright and checks the traffic between the
 * host page and the containers, which are iframes holding the loaded module. Evidence comes from
 * two sides: the playground's own log, read as rows, and the messages a fixture module records on
 * its window inside the frame. The first suite loads the default module and shares one page across
 * its tests, so they must run in order. The second loads the fixture module, opens a fresh page
 * for each test, and adds a local HTTP server that echoes requests. Both suites share one browser,
 * while each starts and closes its own playground.
 */
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../e2e/chromium';
import { bridgeMessageErrors, type BridgeDirection } from '../scripts/bridge-validator.js';
import { startPlayground, type Playground } from './start.js';

/**
 * One log entry reduced to plain strings. In the rows checked here, `dir` is 'in' for container to
 * host and 'out' for host to container.
 */
type Row = { dir: string; who: string; what: string; body: string };

/** A message the echo module in a container received from the playground, as the bridge carries it. */
type Received = {
  /**
   * Decides which of the optional fields are filled: an event has `name` and `args`, a lifecycle
   * message has `state`, and results carry the `id` of the request they answer.
   */
  type: string;
  id?: number;
  name?: string;
  args?: Record<string, unknown>;
  state?: string;
  /**
   * Null is a real answer here: it comes back for a removed key and for a key that is not stored.
   */
  value?: string | null;
  response?: { status: number; body: string };
  /**
   * Takes the place of `response` when a request fails, with `kind` telling a failed connection
   * ('connect') from a refused target ('other').
   */
  error?: { kind: string; message?: string };
};

declare global {
  interface Window {
    /** kept by the echo module */
    __received?: Received[];
    /** the echo module's way to send a message to the host */
    __send(message: Record<string, unknown>): void;
    /**
     * Set by the reload test just before it reloads the frame. A new document starts without it,
     * so its absence proves the reload took place.
     */
    __before?: boolean;
    __hostSeenFirst?: boolean;
  }
}

/**
 * The last test repeats this text inside a browser callback and also searches the log for a part
 * of it, so the three places must change together.
 */
const SECRET = 'sid=e2e-secret-cookie';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional call keeps a failed launch from causing a second error here, where `browser`
  // would still be undefined.
  await browser?.close();
});

async function openPlayground(pg: Playground): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 960 } });
  // Errors in the playground page are printed but do not fail a test by themselves.
  page.on('pageerror', (err) => console.error('playground page error:', err.message));
  await page.goto(pg.url);
  // Tests click controls right after this returns, so the page must first have marked itself
  // ready.
  await page.waitForSelector('html[data-ready="true"]');
  return page;
}

/** The log as a person reads it. */
function logRows(page: Page): Promise<Row[]> {
  // The callback runs in the browser and cannot see variables of this file. It returns strings
  // because DOM elements cannot be passed back, and a missing part becomes '' so that matchers
  // need no null checks.
  return page.$$eval('#pg-log .pg-log__row', (rows) =>
    rows.map((row) => ({
      dir: (row as HTMLElement).dataset.dir ?? '',
      who: row.querySelector('.pg-log__who')?.textContent ?? '',
      what: row.querySelector('.pg-log__what')?.textContent ?? '',
      body: row.querySelector('.pg-log__body')?.textContent ?? '',
    })),
  );
}

/**
 * Polls the log every 100 ms until a row matches, and fails after the timeout. The result is the
 * very snapshot that matched, so indexes found in it can be compared with each other.
 */
async function waitForRow(page: Page, match: (row: Row) => boolean, timeout = 30_000): Promise<Row[]> {
  let rows: Row[] = [];
  await expect
    .poll(
      async () => {
        rows = await logRows(page);
        return rows.some(match);
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
  return rows;
}

/**
 * The label is the iframe's title, such as '#1 houseCasePage': the container's number in this
 * page, then its route. It goes into the selector unescaped, so it must not contain a double
 * quote.
 */
async function containerFrame(page: Page, label: string): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[title="${label}"]`);
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`no frame for ${label}`);
  return frame;
}

/** Waits until the echo module has received a message that matches, and gives all it received. */
async function waitForReceived(frame: Frame, predicate: string): Promise<Received[]> {
  // The predicate is source text evaluated inside the frame, with `m` as the message, so it cannot
  // refer to variables of the test. The empty array fallback lets the wait begin before the module
  // has created its list.
  await frame.waitForFunction(`(window.__received || []).some((m) => ${predicate})`, undefined, { timeout: 15_000 });
  // Read in a second step after the match, so the list may already hold later messages too.
  return frame.evaluate(() => window.__received ?? []);
}

describe('playground with the module', () => {
  // The page lives for the whole suite and container numbers keep counting up in it. The tests
  // below therefore expect #1, #2 and #3, and adding, removing or reordering a test that opens a
  // container shifts them.
  let pg: Playground;
  let page: Page;

  // Filled by the tap while a test runs and emptied after each test.
  const invalid: string[] = [];

  beforeAll(async () => {
    // Port 0 picks free ports, so a playground already running on the defaults does not get in the
    // way.
    pg = await startPlayground({ port: 0, serverPort: 0, logLevel: 'silent', print: () => {} });
    // Repeats the steps of `openPlayground` because the tap has to be exposed before navigation.
    // Only then do the page's scripts find it from the start.
    page = await browser.newPage({ viewport: { width: 1440, height: 960 } });
    // every message the playground relays, both ways, is held to the schema
    await page.exposeFunction('__lumeoBridgeTap', (direction: BridgeDirection, who: string, message: unknown) => {
      // Errors are collected, not thrown: an exception in an exposed function goes back to the
      // caller in the page and would not fail the test.
      const errors = bridgeMessageErrors(direction, message);
      if (errors.length) invalid.push(`${who} ${direction} ${JSON.stringify(message)}: ${errors.join('; ')}`);
    });
    await page.goto(pg.url);
    await page.waitForSelector('html[data-ready="true"]');
  });
  afterEach(() => {
    // `splice(0)` empties the list and returns what was in it, so a bad message is reported for
    // one test and not again for the next.
    expect(invalid.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    await page?.close();
    await pg?.close();
  });

  it('should show the container ready, its getNativeInfo request with the three keys, then the answer sent', async () => {
    // Filled in before the container opens, so the answer to its info request carries this value
    // and the log has something to mask.
    await page.fill('input[name="userToken"]', SECRET);
    // Names match by substring unless `exact` is set, and then the container's own Close button,
    // which includes the route, could match as well.
    await page.getByRole('button', { name: 'houseCasePage', exact: true }).click();

    const who = '#1 houseCasePage';
    // Request and answer share the event name, so the direction and the sender label are needed to
    // tell them apart.
    const answered = (row: Row) => row.dir === 'out' && row.who === `host → ${who}` && row.what === 'event getNativeInfo';
    const rows = await waitForRow(page, answered, 45_000);

    const ready = rows.findIndex((row) => row.dir === 'in' && row.who === `${who} → host` && row.what === 'ready');
    const request = rows.findIndex((row) => row.dir === 'in' && row.what === 'event getNativeInfo');
    const answer = rows.findIndex(answered);
    // `findIndex` gives -1 for a missing row. With ready at 2, a missing request fails as -1 > 2,
    // so this first check and the two comparisons prove both presence and order.
    expect(ready).toBeGreaterThanOrEqual(0);
    expect(request).toBeGreaterThan(ready);
    expect(answer).toBeGreaterThan(request);

    // An exact comparison, so a fourth requested key would fail. 'requestNative' stands in the
    // place of each value the module asks for.
    expect(JSON.parse(rows[request].body)).toEqual({
      userToken: 'requestNative',
      updateUserInfo: 'requestNative',
      isTestHttpEnv: 'requestNative',
    });
    const sent = JSON.parse(rows[answer].body);
    // A partial comparison: the answer may hold further keys. The token shows as '***' while the
    // environment flag and device id stay readable.
    expect(sent).toMatchObject({ userToken: '***', isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'pg-device-0001' });
    // the user record shows which fields are set and the role flags, nothing of the person
    expect(sent.updateUserInfo).toMatchObject({
      accountId: '***',
      name: '***',
      nickName: '***',
      city: '***',
      phone: null,
      designer: false,
      company: false,
    });
    // Reads the whole log, so a personal value in any displayed row fails the test, not just one
    // in the rows picked out above.
    const log = await page.locator('#pg-log').innerText();
    for (const personal of [SECRET, '10086', '体验用户', '上海']) expect(log).not.toContain(personal);
  });

  it('should simulate the safe-area insets: the module keeps its bars and lists clear of them, also when switched live', async () => {
    await page.selectOption('#pg-insets', 'iphone');
    await page.getByRole('button', { name: 'businessSpacePage', exact: true }).click();
    const frame = await containerFrame(page, '#2 businessSpacePage');
    const back = frame.getByRole('button', { name: '返回' });
    await back.waitFor();
    // The position is relative to the frame's own viewport, so it measures the inset inside the
    // container wherever the frame sits in the playground.
    const backTop = async () => await back.evaluate((el) => el.getBoundingClientRect().top);
    const listPadding = () =>
      frame
        .locator('.lm-refresh__track')
        .first()
        .evaluate((el) => getComputedStyle(el).paddingBottom);
    expect(await backTop()).toBe(47);
    // Attached is enough, because the padding can be read from an element that is not visible.
    await frame.locator('.lm-refresh__track').first().waitFor({ state: 'attached' });
    expect(await listPadding()).toBe('34px');
    expect(await page.locator('#pg-status-bar').isVisible()).toBe(true);
    // Resolved against this file, so the picture lands in the same folder whatever the working
    // directory. It is saved, not compared.
    await page.screenshot({ path: fileURLToPath(new URL('../e2e/screenshots/playground-insets.png', import.meta.url)) });

    await page.selectOption('#pg-insets', 'none');
    // The open container has to pick up the new insets first, so the top is polled until it drops
    // from 47 to 0. The padding is then read once.
    await expect.poll(backTop).toBe(0);
    expect(await listPadding()).toBe('0px');
    expect(await page.locator('#pg-status-bar').isVisible()).toBe(false);
    // Closing does not free the number: the next container opened in this page is #3.
    await page.getByRole('button', { name: 'Close #2 businessSpacePage' }).click();
  });

  it("should show a container's field data as it arrives, and an error the page was made to throw", async () => {
    // Capabilities are handed over when a container opens, so the box has to be ticked before the
    // click below.
    await page.check('input[name="cap"][value="telemetry"]');
    await page.getByRole('button', { name: 'houseCasePage', exact: true }).click();
    const frame = await containerFrame(page, '#3 houseCasePage');
    // A visible card image and a further 1.5 seconds give the page content to time before it is
    // hidden.
    await frame.locator('article.lm-case-card img.lm-image__img').first().waitFor();
    await frame.waitForTimeout(1500);
    const panel = page.locator('#pg-fd-list');
    await page.getByRole('button', { name: 'Page hide' }).click();
    // `[\s\S]*` also spans line breaks, so the timings may be on separate lines but must come in
    // this order. A line such as 'LCP 820 ms · good' satisfies the last part.
    await expect
      .poll(() => panel.innerText(), { timeout: 15_000 })
      .toMatch(/page 1 · houseCasePage[\s\S]*firstCards\s+\d+ ms[\s\S]*LCP\s+\d+ ms · (good|needs-improvement|poor)/);
    await page.getByRole('button', { name: 'Page show' }).click();
    await page.getByRole('button', { name: 'Throw in the page' }).click();
    await page.getByRole('button', { name: 'Background' }).click();
    // '×1' also pins the count: the same error reported twice would not match.
    await expect.poll(() => panel.innerText(), { timeout: 15_000 }).toContain('error ×1: Error: Playground: an error thrown in the page');
    await page.getByRole('button', { name: 'Foreground' }).click();
    await page.locator('#pg-fd-title').scrollIntoViewIfNeeded();
    await page.screenshot({ path: fileURLToPath(new URL('../e2e/screenshots/playground-field-data.png', import.meta.url)) });
    // The page is shared within the suite, so the setting is put back.
    await page.uncheck('input[name="cap"][value="telemetry"]');
    await page.getByRole('button', { name: 'Close #3 houseCasePage' }).click();
  });
});

describe('playground host', () => {
  // A fixture loaded in place of the default module. It records what the host sends and lets a
  // test send any message through `__send`.
  const echoModule = fileURLToPath(new URL('./fixtures/echo-module/', import.meta.url));
  let pg: Playground;
  let page: Page;
  let echo: http.Server;
  let echoUrl: string;

  // A URL whose port was open for a moment and is closed again, so that connecting to it fails.
  let refused: string;

  beforeAll(async () => {
    // answers with the request it saw, to prove what really went over the wire
    echo = http.createServer((req, res) => {
      const answer = () => {
        // The cookie in the response gives the log a header to mask, besides the request cookie
        // echoed in the body.
        res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': 'fresh=1' });
        res.end(JSON.stringify({ code: 0, data: { url: req.url, headers: req.headers } }));
      };
      // The delay of 800 ms leaves time to reload a frame before the answer, yet stays well below
      // the 3000 ms timeouts the requests use.
      if (req.url?.startsWith('/slow')) setTimeout(answer, 800);
      else answer();
    });
    // With port 0 the system picks the number, which can be read once the server is listening.
    await new Promise<void>((done) => echo.listen(0, '127.0.0.1', done));
    echoUrl = `http://127.0.0.1:${(echo.address() as { port: number }).port}`;
    // a configured server that is down
    refused = await new Promise<string>((done) => {
      const probe = http.createServer().listen(0, '127.0.0.1', () => {
        const url = `http://127.0.0.1:${(probe.address() as { port: number }).port}/`;
        // Resolves after the close has finished, so the port no longer accepts connections when
        // the tests use it.
        probe.close(() => done(url));
      });
    });
    // The dead server is listed too, so a request to it gets as far as connecting and fails there,
    // not at the check of configured origins.
    const httpOrigins = [echoUrl, new URL(refused).origin];
    pg = await startPlayground({ port: 0, moduleRoot: echoModule, sampleServer: false, logLevel: 'silent', print: () => {}, httpOrigins });
  });
  afterAll(async () => {
    await pg?.close();
    await new Promise((done) => echo?.close(done));
  });

  // a fresh playground page per test: its own stack, numbering and secure store
  beforeEach(async () => {
    page = await openPlayground(pg);
  });
  afterEach(async () => {
    await page?.close();
  });

  it('should load containers with route, args, platform and caps, the host injected before the module', async () => {
    await page.getByRole('button', { name: 'houseCasePage', exact: true }).click();
    const first = await containerFrame(page, '#1 houseCasePage');
    // The panel is changed after the first container has opened and changed back after the second.
    // The queries below show that each container keeps the settings it was opened with.
    await page.getByText('iOS', { exact: true }).click();
    await page.uncheck('input[name="cap"][value="secureStore"]');
    await page.fill('#pg-route', 'searchResultPage');
    await page.fill('#pg-args', '{"searchKeyword": "北欧 客厅", "fromType": "首页", "index": 2}');
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    const second = await containerFrame(page, '#2 searchResultPage');
    await page.getByText('Android', { exact: true }).click();
    await page.check('input[name="cap"][value="secureStore"]');

    const query = (frame: Frame) => Object.fromEntries(new URL(frame.url()).searchParams);
    // An exact comparison, so a container opened from its button must have no `args` parameter at
    // all.
    expect(query(first)).toEqual({ route: 'houseCasePage', platform: 'android', caps: 'http,secureStore' });
    const q2 = query(second);
    expect(q2).toMatchObject({ route: 'searchResultPage', platform: 'ios', caps: 'http' });
    // Taken from the raw query because `searchParams` would turn '+' into a space. Here a space
    // encoded as '+' would stay '北欧+客厅' and fail, so it has to be sent as %20.
    expect(JSON.parse(decodeURIComponent(new URL(second.url()).search.match(/args=([^&]*)/)![1]))).toEqual({
      searchKeyword: '北欧 客厅',
      fromType: '首页',
      index: 2,
    });
    expect(await second.evaluate(() => window.__hostSeenFirst)).toBe(true);

    // the answer to the info request carries the panel's values, held until the module was ready
    const received = await waitForReceived(second, `m.type === 'event' && m.name === 'getNativeInfo'`);
    // Order matters: the container hears that it is shown before it gets the answer to its info
    // request.
    expect(received[0]).toEqual({ type: 'lifecycle', state: 'pageShow' });
    // Exactly these five keys are allowed. The user record travels as JSON text inside the event,
    // hence the match on a substring.
    expect(received[1].args).toEqual({
      userToken: 'lumeo_session=pg-3f9c1a7e52',
      updateUserInfo: expect.stringContaining('"accountId":"10086"'),
      isTestHttpEnv: 1,
      keyAppInfoAppDeviceId: 'pg-device-0001',
      keyAppInfoAppVersionName: '1.0.0',
    });
    // the covered container was told it is hidden
    await waitForReceived(first, `m.type === 'lifecycle' && m.state === 'pageHide'`);

    await page.getByRole('button', { name: 'Send clearUserInfo' }).click();
    for (const frame of [first, second]) {
      // Lifecycle messages have no `args`, so the predicate checks for it before reading the flag.
      // The covered container must get the event as well.
      await waitForReceived(frame, `m.type === 'event' && m.args && m.args.clearUserInfo === true`);
    }
    await page.getByRole('button', { name: 'Background' }).click();
    for (const frame of [first, second]) await waitForReceived(frame, `m.type === 'lifecycle' && m.state === 'background'`);

    await page.getByRole('button', { name: 'Close #2 searchResultPage' }).click();
    await page.getByRole('button', { name: 'Close #1 houseCasePage' }).click();
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
  });

  it('should show a pushed native page with its arguments, pop it on back and close a container on close', async () => {
    await page.getByRole('button', { name: 'businessSpacePage', exact: true }).click();
    const frame = await containerFrame(page, '#1 businessSpacePage');
    await waitForReceived(frame, `m.type === 'event' && m.name === 'getNativeInfo'`);

    const args = { web_url: 'https://example.com/case/7', sourceId: '7', webview_from: '商业空间', webview_type: 2 };
    // The arguments are passed as a parameter because the callback is serialized and runs in the
    // frame, without access to `args` here.
    await frame.evaluate((a) => window.__send({ type: 'push', name: 'CaseDetailPage', args: a }), args);
    const hostPage = page.getByRole('region', { name: 'Host page CaseDetailPage' });
    await hostPage.waitFor();
    // Parsed and compared exactly, so the number 2 must not arrive as the string '2'.
    expect(JSON.parse(await hostPage.locator('.pg-native__args').innerText())).toEqual(args);
    await waitForReceived(frame, `m.type === 'lifecycle' && m.state === 'pageHide'`);

    // Counted because the list already holds the pageShow from loading. Waiting for any pageShow
    // would succeed at once, even if Back sent nothing.
    const shows = async () =>
      (await frame.evaluate(() => window.__received ?? [])).filter((m) => m.type === 'lifecycle' && m.state === 'pageShow').length;
    // Has to be read before Back is clicked. If it is 1, the count must settle at 2.
    const before = await shows();
    await hostPage.getByRole('button', { name: 'Back' }).click();
    await hostPage.waitFor({ state: 'detached' });
    await expect.poll(shows).toBe(before + 1);

    await frame.evaluate(() => window.__send({ type: 'close', result: {} }));
    await expect.poll(() => page.locator('#pg-stack-list li').count()).toBe(0);
    const rows = await logRows(page);
    expect(rows.some((row) => row.who === '#1 businessSpacePage → host' && row.what === 'push CaseDetailPage')).toBe(true);
    expect(rows.some((row) => row.who === '#1 businessSpacePage → host' && row.what === 'close')).toBe(true);
  });

  it('should drop bridge messages that come from anything but its containers, in both directions', async () => {
    await page.getByRole('button', { name: 'searchMainPage', exact: true }).click();
    const frame = await containerFrame(page, '#1 searchMainPage');
    await waitForReceived(frame, `m.type === 'event' && m.name === 'getNativeInfo'`);

    // Each forged push has its own name, so one that was accepted would show as its own log row
    // and host page.
    const forged = (name: string) => ({ channel: 'lumeo-playground', text: JSON.stringify({ type: 'push', name, args: {} }) });
    // the playground window itself, and a frame of another origin
    await page.evaluate((m) => window.postMessage(m, '*'), forged('fromPlaygroundWindow'));
    await page.evaluate((m) => {
      const foreign = document.createElement('iframe');
      // A data: document has an opaque origin, so it never shares the playground's. The message is
      // written into its script as JSON.
      foreign.src = `data:text/html,<script>parent.postMessage(${JSON.stringify(m)}, '*')</script>`;
      document.body.append(foreign);
    }, forged('fromForeignFrame'));
    // towards the module: a message the container posts to itself is not the host speaking
    await frame.evaluate(() =>
      window.postMessage({ channel: 'lumeo-playground', text: JSON.stringify({ type: 'event', name: 'forged', args: {} }) }, '*'),
    );
    // the relay refuses callers without the page's key
    const status = await page.evaluate(async () => (await fetch('/__playground/api/http', { method: 'POST', body: '{}' })).status);
    expect(status).toBe(403);

    // genuine traffic afterwards, so the forged messages had their chance to arrive
    await frame.evaluate(() => window.__send({ type: 'push', name: 'probeAfter', args: {} }));
    await page.getByRole('region', { name: 'Host page probeAfter' }).waitFor();
    // Pushing a page hides the container, so this pageHide arrives after the self-posted event.
    // Had that event been accepted, it would be in the list by now.
    const received = await waitForReceived(frame, `m.type === 'lifecycle' && m.state === 'pageHide'`);

    const rows = await logRows(page);
    // The full list is compared, so one extra accepted push fails. The space in 'push ' keeps
    // other entries that start with the same letters out.
    expect(rows.filter((row) => row.what.startsWith('push ')).map((row) => row.what)).toEqual(['push probeAfter']);
    expect(await page.getByRole('region', { name: /fromPlaygroundWindow|fromForeignFrame/ }).count()).toBe(0);
    expect(received.some((m) => m.name === 'forged')).toBe(false);
  });

  it('should drop the answer to a request sent before the container loaded again', async () => {
    await page.getByRole('button', { name: 'houseCasePage', exact: true }).click();
    const frame = await containerFrame(page, '#1 houseCasePage');
    await waitForReceived(frame, `m.type === 'event' && m.name === 'getNativeInfo'`);
    // Both timeouts are longer than the server's delay, so request 41 really gets an answer and
    // does not simply time out.
    const request = { method: 'GET', url: `${echoUrl}/slow`, headers: {}, connectTimeoutMs: 3000, receiveTimeoutMs: 3000, maxRedirects: 5 };
    await frame.evaluate((r) => window.__send({ type: 'http', id: 41, request: r }), request);
    // the page loads again by itself while the answer is on its way
    await frame.evaluate(() => {
      window.__before = true;
      location.reload();
    });
    // True once the marker is gone and the module has created its list again, which means the new
    // document is running.
    await frame.waitForFunction(() => !window.__before && Array.isArray(window.__received), undefined, { timeout: 15_000 });
    // Request 42 goes to a path answered at once, showing that the reloaded container still gets
    // its own answers.
    await frame.evaluate((r) => window.__send({ type: 'http', id: 42, request: { ...r, url: r.url.replace('/slow', '/fast') } }), request);
    const received = await waitForReceived(frame, `m.type === 'httpResult' && m.id === 42`);
    // 1200 ms is longer than the 800 ms delay, so the answer to 41 has had time to arrive before
    // the list is read again.
    await new Promise((r) => setTimeout(r, 1200));
    const after = await frame.evaluate(() => window.__received ?? []);
    expect(received.find((m) => m.id === 42)?.response?.status).toBe(200);
    // Were the late answer delivered, 41 would appear here beside 42.
    expect(after.filter((m) => m.type === 'httpResult').map((m) => m.id)).toEqual([42]);
  });

  it('should perform http and secureStore for a container and keep credentials out of the log', async () => {
    await page.getByRole('button', { name: 'houseCasePage', exact: true }).click();
    const frame = await containerFrame(page, '#1 houseCasePage');
    await waitForReceived(frame, `m.type === 'event' && m.name === 'getNativeInfo'`);

    const request = (url: string) => ({
      method: 'GET',
      url,
      headers: { cookie: SECRET, version: '1.0.0' },
      connectTimeoutMs: 3000,
      receiveTimeoutMs: 3000,
      maxRedirects: 5,
    });
    await frame.evaluate(
      ([ok, bad, elsewhere]) => {
        // Everything is sent without waiting, so answers may come in another order and are matched
        // by `id`, not by position.
        const send = window.__send;
        send({ type: 'http', id: 1, request: ok });
        send({ type: 'http', id: 2, request: bad });
        send({ type: 'http', id: 7, request: elsewhere });
        // The value is written out because this callback runs in the browser, where the constant
        // does not exist.
        send({ type: 'secureStore', id: 3, op: 'set', key: 'cookie', value: 'sid=e2e-secret-cookie' });
        send({ type: 'secureStore', id: 4, op: 'get', key: 'cookie' });
        send({ type: 'secureStore', id: 5, op: 'remove', key: 'cookie' });
        send({ type: 'secureStore', id: 6, op: 'get', key: 'cookie' });
      },
      // the same echo server under a name that is not configured: the relay is no proxy to anywhere
      [request(`${echoUrl}/wf/home/case?pageNo=1`), request(refused), request(`${echoUrl.replace('127.0.0.1', 'localhost')}/x`)],
    );
    const received = await waitForReceived(frame, `m.type === 'httpResult' && m.id === 1`);
    const all = await waitForReceived(frame, `m.type === 'httpResult' && m.id === 2`);

    const ok = received.find((m) => m.type === 'httpResult' && m.id === 1);
    expect(ok?.response?.status).toBe(200);
    // The body holds the headers the server received, proving that the real cookie was sent and
    // that masking applies to the log alone.
    expect(JSON.parse(ok!.response!.body).data.headers).toMatchObject({ cookie: SECRET, version: '1.0.0' });
    // A failed connection comes back to the container as a result with an error, so the module
    // still gets an answer for its id.
    expect(all.find((m) => m.id === 2)?.error?.kind).toBe('connect');
    const elsewhere = (await waitForReceived(frame, `m.type === 'httpResult' && m.id === 7`)).find((m) => m.id === 7);
    // Same server and port, but the host name differs from the configured one. Origins are
    // compared by name, so the request is turned down.
    expect(elsewhere?.error).toEqual({ kind: 'other', message: expect.stringContaining('is not one of the configured servers') });
    const store = Object.fromEntries(all.filter((m) => m.type === 'secureStoreResult').map((m) => [m.id, m.value]));
    // Set returns the stored value, get reads it, remove returns null, and the second get finds
    // nothing.
    expect(store).toEqual({ 3: SECRET, 4: SECRET, 5: null, 6: null });

    const rows = await waitForRow(page, (row) => row.what.startsWith('httpResult #2'));
    // The prefix 'http #1 GET' cannot match a result row, since those begin with 'httpResult'.
    const request1 = rows.find((row) => row.what.startsWith('http #1 GET'))!;
    expect(JSON.parse(request1.body).headers.cookie).toBe('***');
    const result1 = rows.find((row) => row.what.startsWith('httpResult #1 200'))!;
    // The response body is logged as parsed JSON, and masking reaches into it: the cookie echoed
    // several levels down is hidden as well.
    expect(JSON.parse(result1.body)).toMatchObject({ headers: { 'set-cookie': '***' }, body: { data: { headers: { cookie: '***' } } } });
    expect(rows.find((row) => row.what.startsWith('httpResult #2'))!.what).toContain('error connect');
    await expect.poll(() => page.locator('#pg-secure-list li').count()).toBe(0);
    // `textContent` includes text that is not displayed, which `innerText` would skip. Searching
    // for a part of the secret also catches a value that is only partly masked.
    expect(await page.locator('#pg-log').evaluate((el) => el.textContent)).not.toContain('e2e-secret');
  });
});
