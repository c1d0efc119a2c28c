/*
 * Holds the bridge's JSON schema, the module's constants and the messages the module sends to one
 * another. Names are compared as sorted lists, so an addition on one side alone fails. Messages
 * are then exercised: host samples pass through the validator and into the bridge, while calls
 * made on the module are recorded by the test platform in `sent` and validated afterwards. The
 * last group pins the error texts of the validator itself, on which the earlier groups rely when
 * they expect an empty list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bridgeMessageErrors, bridgeMessageTypes, bridgeSchema } from '../../scripts/bridge-validator.js';
import { CacheManager } from '../base/manager/CacheManager';
import { JumpWebManager } from '../base/manager/JumpWebManager';
import { DataAnalyseTracker } from '../route/DataAnalyseTracker';
import { HostEventNames } from '../route/HostEvents';
import { HostEventUtils, INFO_KEYS } from '../route/HostEventUtils';
import { RouteManager } from '../route/RouteManager';
import { SensorsTracker } from '../route/SensorsTracker';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { HostSecureStore } from './storage';
import { HostHttpTransport, TRANSPORT_ERROR_KINDS } from './transport';
import { TELEMETRY_KEYS } from '../testing/telemetryKeys';
import { TelemetryCollector } from './telemetry/TelemetryCollector';
import { HOST_MESSAGE_TYPES, LIFECYCLE_STATES, MODULE_MESSAGE_TYPES, PROTOCOL_VERSION, SECURE_STORE_OPS } from './protocol';

const defs = bridgeSchema.$defs;
/**
 * Spreads into a new array before sorting, so the schema's own arrays keep their order. Duplicates
 * stay, so a value listed twice on one side alone fails the comparison.
 */
const sorted = (values: Iterable<unknown>) => [...values].map(String).sort();

describe('bridge.schema.json against the module', () => {
  it.each([
    ['module message types', bridgeMessageTypes('toHost'), MODULE_MESSAGE_TYPES],
    ['host message types', bridgeMessageTypes('toModule'), HOST_MESSAGE_TYPES],
    ['lifecycle states', defs.lifecycle.properties.state.enum, LIFECYCLE_STATES],
    ['secure store operations', defs.secureStore.properties.op.enum, SECURE_STORE_OPS],
    ['http failure kinds', defs.httpResult.properties.error.properties.kind.enum, TRANSPORT_ERROR_KINDS],
    ['event names to the host', defs.eventToHost.properties.name.enum, Object.values(HostEventNames)],
    ['getNativeInfo keys', Object.keys(defs.nativeInfo.properties), Object.keys(INFO_KEYS)],
    ['routes', defs.launchQuery.properties.route.enum, [...RouteManager.routerMap.keys()]],
    ['routes with arguments', Object.keys(defs.routeArgs), [...RouteManager.routerMap.keys()]],
  ])('names the same %s as the code', (_what, inSchema, inCode) => {
    expect(sorted(inSchema)).toEqual(sorted(inCode));
  });

  it('names the protocol version the module announces', () => {
    expect(defs.ready.properties.protocolVersion.const).toBe(PROTOCOL_VERSION);
  });

  // For a schema type, a value the listener must accept and a near miss it must refuse, such as 1
  // and '1' for integer. A type without a row here makes the destructuring below throw, so a new
  // type in the schema needs a pair.
  const samples: Record<string, [unknown, unknown]> = {
    string: ['text', 1],
    integer: [1, '1'],
    boolean: [true, 'true'],
  };
  it.each(Object.entries(defs.nativeInfo.properties as Record<string, { type?: string }>))(
    'gives getNativeInfo key %s the type the info listener accepts',
    (key, property) => {
      // Assumes the key exists in the code; the "getNativeInfo keys" case above is the one that
      // reports a missing key by name.
      const accepts = INFO_KEYS[key]!.accepts;
      if (!property.type) {
        // any value, as the listener does not read it
        for (const value of [true, 1, '', null]) expect(accepts(value)).toBe(true);
        return;
      }
      const [good, bad] = samples[property.type]!;
      expect(accepts(good)).toBe(true);
      expect(accepts(bad)).toBe(false);
    },
  );

  it('handles every host message type the schema describes', () => {
    const tp = setupTestPlatform();
    // Looked up by message type in the loop below, so a host type added to the schema needs a
    // sample here.
    const samples: Record<string, Record<string, unknown>> = {
      event: { type: 'event', name: 'getNativeInfo', args: {} },
      lifecycle: { type: 'lifecycle', state: 'pageShow' },
      httpResult: { type: 'httpResult', id: 1, error: { kind: 'other', message: '' } },
      secureStoreResult: { type: 'secureStoreResult', id: 1, value: null },
    };
    for (const type of bridgeMessageTypes('toModule')) {
      const sample = samples[type]!;
      expect(bridgeMessageErrors('toModule', sample)).toEqual([]);
      // The bridge takes the message as JSON text, so the sample is serialized after the validator
      // has judged it as an object.
      tp.services.bridge.receive(JSON.stringify(sample));
    }
    // A dropped message is told by the word 'ignored' in the log, so that wording and this filter
    // have to change together.
    expect(tp.logs.filter((line) => line.includes('ignored'))).toEqual([]);
  });

  it('registers listeners exactly for the host event names the schema allows', () => {
    const tp = setupTestPlatform();
    const registered: string[] = [];
    // Bound and kept before the method is replaced: the wrapper must call the earlier function, as
    // a lookup on the bridge at that point would find the wrapper again and recurse without end.
    const add = tp.services.bridge.addEventListener.bind(tp.services.bridge);
    tp.services.bridge.addEventListener = (name, listener) => {
      registered.push(name);
      return add(name, listener);
    };
    // The wrapper has to be in place before this call, or the names would go unrecorded.
    HostEventUtils.addEventListener();
    HostEventUtils.removeEventListener();
    // `registered` keeps repeats, so a name registered twice fails here as well as one missing or
    // unknown.
    expect(sorted(registered)).toEqual(sorted(defs.eventToModule.properties.name.enum));
  });
});

describe('the messages the module sends', () => {
  let tp: TestPlatform;
  beforeEach(async () => {
    tp = setupTestPlatform({
      platform: 'android',
      caps: ['http', 'secureStore'],
      // answer every request so the calls below finish
      onSend: (message, bridge) => {
        // The reply waits for a microtask, so it does not arrive inside the very send call that
        // asked for it. It repeats the request's id, which ties the result to its request.
        if (message.type === 'http') {
          queueMicrotask(() =>
            bridge.receive(JSON.stringify({ type: 'httpResult', id: message.id, error: { kind: 'connect', message: 'refused' } })),
          );
        }
        // The answer is a null value whatever the operation, which is enough to let the store
        // calls below finish.
        if (message.type === 'secureStore') {
          queueMicrotask(() => bridge.receive(JSON.stringify({ type: 'secureStoreResult', id: message.id, value: null })));
        }
      },
    });
    await PreferenceUtils.instance.initSharedPreferences();
  });

  // Drives the module's sending paths, then examines everything collected in `tp.sent`: validity,
  // the set of message types and the set of pushed pages. The two sets are compared with the full
  // lists, so a new message type or host page fails here until a call that produces it is added.
  it('are all valid, and every host page the module opens is described', async () => {
    const bridge = tp.services.bridge;
    bridge.install({});
    HostEventUtils.sendEventGetNativeInfos();
    CacheManager.saveInfoToNative({ id: 1, title: '案例' });
    CacheManager.saveCaseDataForDetailPage({ id: 1 });
    CacheManager.searchBuriedPoint('首页', '用户输入');
    CacheManager.searchBurriedResult(true, '客厅', '案例');
    CacheManager.searchBurriedResultClick('客厅', '案例', 0);
    // The same property goes out once as a string and once as an array, since the schema has to
    // admit both shapes.
    SensorsTracker.sendEventTracking('LumeoScreen', { Lumeo_case_table_tag: '现代' });
    SensorsTracker.sendEventTracking('LumeoScreen', { Lumeo_case_table_tag: ['现代', '三室'] });
    DataAnalyseTracker.sendEventDataAnalyseContact('keyAdItemShow', '{"id":1}');
    JumpWebManager.jumpCaseWeb('标题', 'https://h/c/1', '设计师', 'a1', 'c1', 4, 1, '整屋案例', 2);
    JumpWebManager.jumpDesignerWeb('设计师', '王', 'a/1', 'qr', 'img', 'intro');
    JumpWebManager.jumpPicturerDeitalWeb(0, [{ id: 1 }]);
    // Repeats two of the jumps as iOS, with several arguments empty. The pages pushed under both
    // platforms count toward the set compared at the end, and the empty strings must pass the
    // schema too.
    tp.services.launch.platform = 'ios';
    JumpWebManager.jumpCaseWeb('', 'https://h/c/2', '', '', 'c2', 0, 1, '商业空间', 2);
    JumpWebManager.jumpDesignerWeb('', '', 'a2', '', '', '');
    bridge.close();
    fullTelemetry(bridge);
    // The stub above answers with a connect failure, so a rejection is expected and swallowed;
    // what counts here is the request that went out.
    await new HostHttpTransport(bridge)
      .send({
        method: 'GET',
        url: 'http://127.0.0.1:1/x',
        headers: { cookie: 'c' },
        connectTimeoutMs: 10,
        receiveTimeoutMs: 10,
        maxRedirects: 5,
      })
      .catch(() => undefined);
    const store = new HostSecureStore(bridge);
    await store.open(['cookie']);
    await store.set('cookie', 'sid=1');
    await store.remove('cookie');

    // The second argument prints the whole message on failure, as the error paths alone would not
    // tell which message was wrong.
    for (const message of tp.sent) expect(bridgeMessageErrors('toHost', message), JSON.stringify(message)).toEqual([]);
    // Reduced to a set first, because several types are sent more than once.
    expect(sorted(new Set(tp.sent.map((m) => m.type)))).toEqual(sorted(MODULE_MESSAGE_TYPES));
    const pages = new Set(tp.sent.filter((m) => m.type === 'push').map((m) => m.name));
    expect(sorted(pages)).toEqual(sorted(Object.keys(defs.hostPages)));
  });
});

/** A telemetry message with every part a page can have. */
function fullTelemetry(bridge: TestPlatform['services']['bridge']): void {
  // The clock stands still at 10 and setTimeout drops its callback, so no timer can trigger a
  // report: it goes out through the explicit flush at the end.
  const c = new TelemetryCollector(
    (report) => bridge.telemetry(report),
    { now: () => 10, setTimeout: () => 0, clearTimeout: () => {} },
    'houseCasePage',
  );
  for (const name of ['ready', 'firstRequest', 'firstCards', 'firstInteraction'] as const) c.mark(name);
  c.vital('LCP', {
    value: 900,
    rating: 'good',
    attribution: {
      target: 'div>img',
      phase: 'resourceLoadDuration',
      phases: { timeToFirstByte: 5, resourceLoadDelay: 10, resourceLoadDuration: 400, elementRenderDelay: 20 },
    },
  });
  // The phases add up to the value, 30 + 5 + 5 = 40, and `phase` names the longest of them.
  c.vital('INP', {
    value: 40,
    rating: 'good',
    attribution: {
      target: 'button',
      interactionType: 'pointer',
      phase: 'inputDelay',
      phases: { inputDelay: 30, processingDuration: 5, presentationDelay: 5 },
    },
  });
  // Layout shift is a fraction without a unit, unlike the millisecond values above, and the empty
  // attribution checks that its details may be absent.
  c.vital('CLS', { value: 0.0012, rating: 'good', attribution: {} });
  c.longTask(70);
  // Seven errors with different messages, e0 to e6: even numbers are rejections (four), odd ones
  // errors (three).
  for (let i = 0; i < 7; i++) c.error(i % 2 ? 'error' : 'rejection', new Error(`e${i}`));
  c.flush();
}

describe('the telemetry message in bridge.schema.json', () => {
  it('allows exactly the keys the module is known to send', () => {
    // every property name reachable from the message's definition, through its references
    const seen = new Set<string>();
    // Adds property names to the shared `seen` set as it descends, while `refs` holds the
    // references followed on the way to this node.
    const walk = (node: unknown, refs: Set<string>): void => {
      if (Array.isArray(node)) return node.forEach((n) => walk(n, refs));
      if (!node || typeof node !== 'object') return;
      const n = node as Record<string, unknown>;
      // A reference already on the path is not followed again, so a definition that refers to
      // itself cannot loop forever. The set is copied for the step down, so a sibling branch may
      // still visit the same definition.
      if (typeof n.$ref === 'string' && !refs.has(n.$ref)) {
        walk(defs[n.$ref.replace('#/$defs/', '')], new Set([...refs, n.$ref]));
      }
      if (n.properties && typeof n.properties === 'object') {
        for (const [key, inner] of Object.entries(n.properties)) {
          seen.add(key);
          walk(inner, refs);
        }
      }
      // Property names are found through these keywords, `properties` and `$ref`. A definition
      // that nests schemas under another keyword needs that keyword added here for its names to be
      // counted.
      for (const key of ['items', 'oneOf', 'anyOf'] as const) if (n[key]) walk(n[key], refs);
    };
    walk(defs.telemetry, new Set());
    // Compares bare names without their place in the message, so a known key allowed in a second
    // place does not show up here, while a new name does.
    expect(sorted(seen)).toEqual(sorted(TELEMETRY_KEYS));
  });

  it.each([
    ['a key it does not list', { marks: { firstPaint: 1 } }, '/pages/0/marks must NOT have additional properties (firstPaint)'],
    [
      'an element text in an attribution',
      { vitals: { LCP: { value: 1, rating: 'good', attribution: { text: 'a title' } } } },
      '/pages/0/vitals/LCP/attribution must NOT have additional properties (text)',
    ],
    ['a user record', { user: {} }, '/pages/0 must NOT have additional properties (user)'],
  ])('refuses %s', (_what, part, error) => {
    // The part is spread last into a minimal page, so it adds the offending key at the level the
    // expected path names.
    const message = { type: 'telemetry', packageVersion: '1', protocolVersion: 1, pages: [{ page: 1, route: 'houseCasePage', ...part }] };
    // Asks that this error is among those reported, so other complaints about the minimal page
    // would not matter.
    expect(bridgeMessageErrors('toHost', message)).toContain(error);
  });
});

describe('the validator', () => {
  // The valid base message, as the first row proves. Rows that spread it replace `args` as a
  // whole, so `userToken` is gone from them and the single argument left is the one under test.
  const info = { type: 'event', name: 'getNativeInfo', args: { userToken: 'sid=1', isTestHttpEnv: 1 } };
  it.each([
    ['toModule', info, []],
    ['toModule', { ...info, args: { isTestHttpEnv: '1' } }, ['/args/isTestHttpEnv must be integer']],
    ['toModule', { ...info, args: { isPermissionEnv: 1 } }, ['/args/isPermissionEnv must be boolean']],
    ['toModule', { type: 'lifecycle' }, ["/ must have required property 'state'"]],
    ['toModule', { type: 'lifecycle', state: 'asleep' }, ['/state must be equal to one of the allowed values']],
    ['toModule', { type: 'secureStoreResult', id: '3', value: null }, ['/id must be integer']],
    ['toModule', { type: 'httpResult', id: 3 }, expect.arrayContaining(['/ must match exactly one schema in oneOf'])],
    ['toModule', { type: 'teleport' }, ['/type "teleport" is not a toModule message type']],
    ['toHost', { type: 'ready' }, ["/ must have required property 'packageVersion'", "/ must have required property 'protocolVersion'"]],
    [
      'toHost',
      { type: 'push', name: 'comWebView', args: { web_url: 'javascript:alert(1)' } },
      [expect.stringContaining('/args/web_url must match pattern')],
    ],
    [
      'toHost',
      { type: 'push', name: 'comWebView', args: { web_url: 'https://h', extra: 1 } },
      ['/args must NOT have additional properties (extra)'],
    ],
    [
      'toHost',
      { type: 'event', name: 'hostContact', args: { saveHisItem: '{}', saveCaseDataForDetailPage: '{}' } },
      ['/args must NOT have more than 1 properties'],
    ],
    [
      'toHost',
      { type: 'event', name: 'hostAnalytics', args: { LumeoSearchResult: { Lumeo_keyword: '客厅' } } },
      expect.arrayContaining(["/args/LumeoSearchResult must have required property 'Lumeo_has_result'"]),
    ],
    ['toHost', { type: 'secureStore', id: 1, op: 'set', key: 'cookie', value: null }, ['/value must be string']],
  ] as const)('judges %s %j', (direction, message, errors) => {
    // Compares the complete list, so an unexpected extra error fails the row. Rows using
    // arrayContaining are the exception: there further errors may accompany the one named, as
    // happens when a oneOf reports on its branches.
    expect(bridgeMessageErrors(direction, message)).toEqual(errors);
  });
});
