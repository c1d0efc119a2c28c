import { describe, expect, it } from 'vitest';
import { useWebKit } from '../harness';
import type { NativeHostE2E, NativeHostPage } from './harness';

// What crosses the real boundary of the native host: texts through the script message handler
// and back through evaluate_javascript, the schema and origin checks, answers while the page is
// busy, and the lifecycle as containers and the window come and go.
const use = useWebKit();
const e2e = () => use() as NativeHostE2E;

// every character a text may hold that a careless encoding step loses or breaks on
const TRICKY =
  'quote " apostrophe \' backslash \\ slash / tab \t newline \n line\u2028para\u2029 nul \u0000 emoji 😀 👩‍👩‍👧 CJK 北欧 </script><!-- ${x} `';
const LONE = 'high \ud800 low \udc00 end';

async function captureReceived(p: NativeHostPage): Promise<void> {
  await p.run(`
    window.__received = [];
    const module = window.LumeoModule;
    const receive = module.receive.bind(module);
    module.receive = (text) => { window.__received.push(text); return receive(text); };
    return true;`);
}

const received = (p: NativeHostPage) => p.run<string[]>('return window.__received;');
const sentToModule = async (types: string[]) =>
  (await e2e().hostJournal()).filter((e) => e.dir === 'out' && types.includes(String(e.message?.type))).map((e) => e.message);

describe('the bridge across the native host', () => {
  it('keeps every character of a text both ways, lone surrogates included', async () => {
    const p = await e2e().open({ route: 'searchResultPage', args: { searchKeyword: TRICKY, fromType: '首页' } });
    // the keyword went in through the container's URL and comes back in the module's analytics
    const isResult = (m: { type: string; name?: string }) => m.type === 'event' && m.name === 'hostAnalytics';
    const result = (await p.waitForMessage(isResult)).find(isResult);
    expect((result!.args as { LumeoSearchResult: { Lumeo_keyword: string } }).LumeoSearchResult.Lumeo_keyword).toBe(TRICKY);

    // host → module: the text the module is handed is the very text the host sent
    await captureReceived(p);
    const event = { type: 'event', name: 'hostContact', args: { note: TRICKY + LONE } };
    await p.send(event);
    await p.until('return window.__received.length > 0;');
    expect((await received(p)).map((t) => JSON.parse(t))).toEqual([event]);

    // module → host: a lone surrogate written raw into the text (JSON.stringify would escape it)
    const before = (await p.messages()).length;
    await p.run(`LumeoHost.postMessage('{"type":"event","name":"hostContact","args":{"saveHisItem":"' + arguments[0] + '"}}');`, LONE);
    await p.run(
      'LumeoHost.postMessage(arguments[0]);',
      JSON.stringify({ type: 'event', name: 'hostContact', args: { saveHisItem: TRICKY } }),
    );
    const sent = await p.waitForMessage((m) => m.args?.saveHisItem === TRICKY, before);
    expect(sent.map((m) => m.args!.saveHisItem)).toEqual([LONE, TRICKY]);
  });

  it('refuses a text that is not a bridge message or fails the schema, with a log line, and goes on', async () => {
    const p = await e2e().open({ route: 'searchMainPage' });
    await p.waitForMessage((m) => m.type === 'ready');
    const bad = [
      'not JSON',
      '{"type":"event","name":"getNativeInfo","args":{"userToken":"requestNative"},"x":NaN}',
      '[1,2]',
      JSON.stringify({ type: 'push', name: 'CaseDetailPage' }),
      JSON.stringify({
        type: 'http',
        id: 7,
        request: { method: 'GET', url: 'file:///etc/passwd', headers: {}, connectTimeoutMs: 1, receiveTimeoutMs: 1, maxRedirects: 0 },
      }),
      JSON.stringify({ type: 'secureStore', id: 0, op: 'drop', key: 'cookie', value: null }),
      JSON.stringify({ type: 'teleport' }),
    ];
    for (const text of bad) await p.run('LumeoHost.postMessage(arguments[0]);', text);
    await p.run('LumeoHost.postMessage(arguments[0]);', JSON.stringify({ type: 'close', result: {} }));
    await p.waitForMessage((m) => m.type === 'close');
    const refused = (await e2e().hostJournal()).filter((e) => e.refused);
    expect(refused.map((e) => e.text)).toEqual(bad);
    expect(refused[4]!.refused).toMatch(/\/request\/url/);
    // each has its log line; nothing else went wrong
    const errors = await e2e().takeErrors();
    expect(errors.filter((l) => /refused a message/.test(l))).toHaveLength(bad.length);
    expect(errors.filter((l) => !/refused a message/.test(l))).toEqual([]);
    // the close that followed was acted on
    expect(await e2e().stack()).toEqual([]);
  });

  it("lets only the package's own top frame reach the host, and keeps the web view on the package and under its policy", async () => {
    const p = await e2e().open({ route: 'searchMainPage' });
    await p.waitForMessage((m) => m.type === 'ready');
    // the page's own script world has no message handler to call; a frame gets no LumeoHost
    expect(await p.run('return typeof (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.lumeo);')).toBe(
      'undefined',
    );
    const framed = await p.run<string>(`
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>frame</p>';
      document.body.append(frame);
      return new Promise((done) => frame.addEventListener('load', () => {
        done(typeof frame.contentWindow.LumeoHost + ' ' + typeof (frame.contentWindow.webkit && frame.contentWindow.webkit.messageHandlers.lumeo));
      }));`);
    expect(framed).toBe('undefined undefined');
    // a frame or the page itself sent elsewhere: the host refuses the navigation
    await p.run(
      `
      const frame = document.createElement('iframe');
      frame.src = arguments[0] + '/api/hotWord';
      document.body.append(frame);
      return true;`,
      e2e().server.url,
    );
    await p.run('location.href = arguments[0];', `${e2e().server.url}/`);
    await p.sleep(500);
    expect(await p.run('return location.origin;')).toBe('lumeo-app://module');
    expect(await e2e().journal((r) => r.path === '/' || r.path === '/api/hotWord')).toEqual([]);
    // the page by the host's navigation policy; the frame already by the package's policy
    // (default-src 'none'), or else by the host
    const errors = await e2e().takeErrors();
    expect(errors.filter((l) => /refused to navigate to http:/.test(l)).length).toBeGreaterThanOrEqual(1);
    expect(errors.filter((l) => !/refused to navigate to http:|Refused to load .*api\/hotWord/.test(l))).toEqual([]);

    // the entry went out under the manifest's Content-Security-Policy: a script the package did not ship does not run
    const ran = await p.run<boolean>(`
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      return new Promise((done) => setTimeout(() => done(window.__injected === true), 50));`);
    expect(ran).toBe(false);
    expect(await e2e().takeErrors()).toEqual([expect.stringMatching(/CONSOLE SECURITY ERROR Refused to execute a script/)]);
  });

  it('delivers answers sent while the page is busy, whole and in order, once its task ends', async () => {
    const p = await e2e().open({ route: 'searchMainPage' });
    await p.waitForMessage((m) => m.type === 'ready');
    await captureReceived(p);
    // a long task: the page's thread is busy for 1.5 s while the host sends
    await p.run(
      'setTimeout(() => { window.__busyFrom = Date.now(); const end = performance.now() + 1500; while (performance.now() < end); window.__busyTo = Date.now(); }, 0); return true;',
    );
    await p.sleep(100);
    const events = Array.from({ length: 40 }, (_, i) => ({
      type: 'event',
      name: 'hostContact',
      args: { n: i, pad: 'x'.repeat(i * 1000) },
    }));
    for (const event of events) await p.send(event);
    await p.until('return window.__received.length === 40;');
    expect((await received(p)).map((t) => JSON.parse(t))).toEqual(events);
    expect(await p.run('return window.__busyTo > window.__busyFrom;')).toBe(true);
  });

  it('tells each container when it is covered and shown again, and the app when it goes to the background', async () => {
    const p = await e2e().open({ route: 'houseCasePage' });
    await p.element('article.lm-case-card');
    const lifecycle = async () => (await sentToModule(['lifecycle'])).map((m) => m!.state);
    expect(await lifecycle()).toEqual(['pageShow']);

    // the window goes away and comes back: every container hears it
    const lifecycleUntil = async (count: number) => {
      const end = Date.now() + 5000;
      while ((await lifecycle()).length < count && Date.now() < end) await p.sleep(50);
      await p.sleep(300); // and nothing more follows
      return lifecycle();
    };
    await e2e().control('POST', '/window', { foreground: false });
    expect(await lifecycleUntil(2)).toEqual(['pageShow', 'background']);
    await e2e().control('POST', '/window', { foreground: true });
    expect(await lifecycleUntil(3)).toEqual(['pageShow', 'background', 'foreground']);

    // a host page over the container, then back
    await p.sleep(300);
    await p.tap('article.lm-case-card');
    await p.waitForMessage((m) => m.type === 'push');
    expect((await e2e().stack()).map((c) => `${c.kind} ${c.name}`)).toEqual(['module houseCasePage', 'host CaseDetailPage']);
    await p.screenshot('nativehost-CaseDetailPage');
    await p.uncover();
    expect((await lifecycle()).slice(3)).toEqual(['pageHide', 'pageShow']);

    // the app opens a second container over the first (its own web view, its own WebDriver window)
    const handles = (await e2e().browser.command('GET', '/window/handles')) as string[];
    await e2e().control('POST', '/open', { route: 'searchMainPage', args: { fromType: '整屋案例' } });
    const after = (await e2e().browser.command('GET', '/window/handles')) as string[];
    const second = after.find((h) => !handles.includes(h))!;
    expect(after).toHaveLength(2);
    await e2e().browser.command('POST', '/window', { handle: second });
    await p.element('h2', '搜索发现');
    // its first page's "取消" closes it, and the first container is shown again
    await p.tap('.lm-search-bar__cancel');
    const end = Date.now() + 5000;
    while ((await e2e().stack()).length > 1 && Date.now() < end) await p.sleep(50);
    expect((await e2e().stack()).map((c) => c.name)).toEqual(['houseCasePage']);
    const journal = await e2e().hostJournal();
    const states = (id: number) =>
      journal.filter((e) => e.dir === 'out' && e.container === id && e.message?.type === 'lifecycle').map((e) => e.message!.state);
    expect(states(1)).toEqual(['pageShow', 'background', 'foreground', 'pageHide', 'pageShow', 'pageHide', 'pageShow']);
    expect(states(journal.find((e) => e.container !== 1)!.container)).toEqual(['pageShow']);
    await e2e().browser.command('POST', '/window', { handle: handles[0] });
    // the first message of each container is its ready: LumeoHost was there before any module script
    for (const id of new Set(journal.map((e) => e.container))) {
      expect(journal.find((e) => e.container === id && e.dir === 'in')!.message!.type).toBe('ready');
    }
  });
});
