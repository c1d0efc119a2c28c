/*
 * Runs the API classes against the project's test server, for both platforms and for both ways of
 * sending: fetch, and a host that performs the HTTP itself. The host's `getNativeInfo` event
 * supplies the identity and the environment, the stores carry them over a restart, and the
 * server's journal shows what each request really carried.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module
import { performHttp } from '../../playground/http-capability.js';
// @ts-expect-error plain JS module
import { startServer } from '../../server/index.js';
// @ts-expect-error plain JS module
import { journalCookie } from '../../server/journal.js';
import { HouseCaseApi } from '../api/HouseCaseApi';
import { ServerSettings } from '../api/ApiUrl';
import type { Bridge } from '../platform/bridge';
import type { PlatformName } from '../platform/launch';
import { MemoryCredentialStore, MemoryStore } from '../platform/storage';
import { FetchTransport, HostHttpTransport, type Transport } from '../platform/transport';
import { HostEventUtils } from '../route/HostEventUtils';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { PreferenceUtils } from '../utils/PreferenceUtils';

interface Entry {
  host: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}
let server: { port: number; url: string; localhostUrl: string; close(): Promise<void>; journal: { list(): Entry[]; clear(): void } };
let tp: TestPlatform;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  // Both settings lead to the same server, under two names: the host in a journal entry then tells
  // which environment a request used.
  ServerSettings.designerTest = `http://127.0.0.1:${server.port}`;
  ServerSettings.designerProd = `http://localhost:${server.port}`;
});
afterAll(() => server.close());
afterEach(() => {
  server.journal.clear();
});

/** A host that performs `http` requests itself, with real headers. */
function hostHttp(message: Record<string, unknown>, bridge: Bridge) {
  // Other messages to the host are ignored here and get no answer.
  if (message.type !== 'http') return;
  const origins = [server.url, server.localhostUrl];
  // The result goes back under the request's own id, since several requests may be waiting at
  // once.
  void (performHttp(message.request, { origins }) as Promise<Record<string, unknown>>).then((result) =>
    bridge.receive(JSON.stringify({ type: 'httpResult', id: message.id, ...result })),
  );
}

/**
 * Name, factory and whether the test's host has to answer `http` messages. The factory gets the
 * bridge as a function because the platform that owns the bridge is only made with the transport
 * as input; the host variant asks for it at each send.
 */
const transports: Array<[string, (bridge: () => Bridge) => Transport, boolean]> = [
  ['fetch', () => new FetchTransport(), false],
  ["the host's http", (bridge) => ({ send: (request) => new HostHttpTransport(bridge()).send(request) }), true],
];
const platforms: Array<[PlatformName, string, string]> = [
  ['android', 'LUMEO_ANDR', 'Android'],
  ['ios', 'LUMEO_iOS', 'iOS'],
];

describe.each(transports)('requests over %s', (_name, makeTransport, viaHost) => {
  it.each(platforms)(
    'on %s carry the identity the host gave, also after a restart and an environment switch',
    async (platform, app, device) => {
      // Both stores are made outside `start`, so the second call finds what the first run saved,
      // as after a real restart.
      const store = new MemoryStore();
      const credentials = new MemoryCredentialStore();
      const start = async () => {
        tp = setupTestPlatform({
          platform,
          store,
          credentials,
          transport: makeTransport(() => tp.services.bridge),
          onSend: viaHost ? hostHttp : undefined,
        });
        await PreferenceUtils.instance.initSharedPreferences();
        HostEventUtils.addEventListener();
      };
      const lastRequest = () => server.journal.list().at(-1)!;

      await start();
      tp.hostEvent('getNativeInfo', {
        userToken: 'JSESSIONID=int-1',
        updateUserInfo: '{"accountId":"9","designer":true,"company":false}',
        keyAppInfoAppDeviceId: 'dev-int',
        keyAppInfoAppVersionName: '4.0.1',
        isTestHttpEnv: 1,
      });
      // the journal keeps the cookie as its fingerprint
      const expected = { cookie: journalCookie('JSESSIONID=int-1'), version: '4.0.1', app, device };
      // `isTestHttpEnv: 1` selects the test setting, so this request has to arrive at 127.0.0.1.
      expect((await new HouseCaseApi().getHomeCase(1, '', '', 0, 0)).isSuccess).toBe(true);
      expect(lastRequest()).toMatchObject({ host: `127.0.0.1:${server.port}`, path: '/wf/home/case', headers: expected });
      // The call above names no device: the id comes from the host's info.
      expect(lastRequest().query.uuid).toBe('dev-int');

      // a restart: a new store over the same storage, no answer from the host yet
      HostEventUtils.removeEventListener();
      await start();
      expect((await new HouseCaseApi().caseItem()).isSuccess).toBe(true);
      expect(lastRequest()).toMatchObject({ host: `127.0.0.1:${server.port}`, path: '/api/ks/case/item', headers: expected });

      // Only the flag is sent this time. The next request already goes to the production setting,
      // `localhost`, without a restart.
      tp.hostEvent('getNativeInfo', { isTestHttpEnv: 0 });
      await new HouseCaseApi().caseItem();
      expect(lastRequest().host).toBe(`localhost:${server.port}`);
      // The end of the cookie given above: its value must not show in the log.
      expect(tp.logs.join('\n')).not.toContain('int-1');
    },
  );
});
