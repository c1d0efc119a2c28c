/*
 * Checks the log text that describe and describeMalformed produce, with the masking from mask.js
 * running for real rather than mocked. A table sends one message per case through describe,
 * compares the summary exactly and the body as parsed JSON, then searches the whole result for raw
 * credentials. Two smaller tests cover a failed http call with its round trip time and texts that
 * never became a message. Vitest's own describe is imported as group, because the function under
 * test has the same name.
 */
import { describe as group, expect, it } from 'vitest';
import { describe, describeMalformed } from './describe.js';

group('describe', () => {
  // A case leaves out body where describe returns none, as for the secure store types. The
  // direction matters for getNativeInfo: the rule that keeps the placeholder readable applies only
  // to 'in', while a real cookie is masked either way. Sizes come from the body's string length,
  // so the 10 characters of {"code":0} give "10 B".
  it.each([
    {
      name: 'names an analytics event by its tracking name and pretty-prints the properties',
      dir: 'in',
      message: { type: 'event', name: 'hostAnalytics', args: { LumeoSearchResult: { Lumeo_has_result: true, Lumeo_keyword: '客厅' } } },
      what: 'analytics LumeoSearchResult',
      body: { Lumeo_has_result: true, Lumeo_keyword: '客厅' },
    },
    {
      name: 'shows the package and protocol versions a module announces',
      dir: 'in',
      message: { type: 'ready', packageVersion: '0.1.0', protocolVersion: 1 },
      what: 'ready',
      body: { packageVersion: '0.1.0', protocolVersion: 1 },
    },
    {
      name: 'opens the JSON text a contact event hands over',
      dir: 'in',
      message: { type: 'event', name: 'hostContact', args: { saveHisItem: '{"contentId":"7","title":"北欧"}' } },
      what: 'contact saveHisItem',
      body: { contentId: '7', title: '北欧' },
    },
    {
      name: 'names an ad-analytics event by its key',
      dir: 'in',
      message: { type: 'event', name: 'hostAdAnalytics', args: { keyAdItemShow: '{"id":3}' } },
      what: 'ad analytics keyAdItemShow',
      body: { id: 3 },
    },
    {
      name: 'shows the placeholders of the info request as they are',
      dir: 'in',
      message: {
        type: 'event',
        name: 'getNativeInfo',
        args: { userToken: 'requestNative', updateUserInfo: 'requestNative', isTestHttpEnv: 'requestNative' },
      },
      what: 'event getNativeInfo',
      body: { userToken: 'requestNative', updateUserInfo: 'requestNative', isTestHttpEnv: 'requestNative' },
    },
    {
      name: 'masks the cookie of the info answer, also a token inside the user record, but not an empty one',
      dir: 'out',
      message: {
        type: 'event',
        name: 'getNativeInfo',
        args: { userToken: 'sid=abc', updateUserInfo: '{"accountId":"1","token":"t-9","refreshToken":""}', isTestHttpEnv: 1 },
      },
      what: 'event getNativeInfo',
      body: { userToken: '***', updateUserInfo: { accountId: '***', token: '***', refreshToken: '' }, isTestHttpEnv: 1 },
    },
    {
      name: 'masks the personal fields of the user record and keeps its role flags',
      dir: 'out',
      message: {
        type: 'event',
        name: 'getNativeInfo',
        args: {
          updateUserInfo: JSON.stringify({
            accountId: 'u-1',
            name: '张三',
            phone: '13912345678',
            qrCode: 'https://qr.example/1',
            city: '杭州',
            nickName: '',
            designer: true,
            company: false,
            createAt: '2024-01-02',
          }),
        },
      },
      what: 'event getNativeInfo',
      body: {
        updateUserInfo: {
          accountId: '***',
          name: '***',
          phone: '***',
          qrCode: '***',
          city: '***',
          nickName: '',
          designer: true,
          company: false,
          createAt: '2024-01-02',
        },
      },
    },
    {
      name: 'masks a user record that is no JSON object whole',
      dir: 'out',
      message: { type: 'event', name: 'getNativeInfo', args: { updateUserInfo: '{name: 张三, phone: 139' } },
      what: 'event getNativeInfo',
      body: { updateUserInfo: '***' },
    },
    {
      name: 'masks a real cookie even in the direction of the request',
      dir: 'in',
      message: { type: 'event', name: 'getNativeInfo', args: { userToken: 'sid=abc' } },
      what: 'event getNativeInfo',
      body: { userToken: '***' },
    },
    {
      name: 'masks the cookie header of an http request and keeps the other settings',
      dir: 'in',
      message: {
        type: 'http',
        id: 4,
        request: {
          method: 'GET',
          url: 'http://127.0.0.1:8787/wf/home/case?pageNo=1',
          headers: { cookie: 'sid=abc', Version: '1.0.0' },
          maxRedirects: 5,
        },
      },
      what: 'http #4 GET http://127.0.0.1:8787/wf/home/case?pageNo=1',
      body: { headers: { cookie: '***', Version: '1.0.0' }, maxRedirects: 5 },
    },
    {
      name: 'masks set-cookie in a response and reads its JSON body',
      dir: 'out',
      message: {
        type: 'httpResult',
        id: 4,
        response: { status: 200, statusText: 'OK', headers: { 'set-cookie': 'sid=new' }, body: '{"code":0}' },
      },
      what: 'httpResult #4 200 OK · 10 B',
      body: { headers: { 'set-cookie': '***' }, body: { code: 0 } },
    },
    {
      name: 'masks every secure store value',
      dir: 'in',
      message: { type: 'secureStore', id: 1, op: 'set', key: 'cookie', value: 'sid=abc' },
      what: 'secureStore #1 set cookie = "***"',
    },
    {
      name: 'shows an absent secure store value as null',
      dir: 'out',
      message: { type: 'secureStoreResult', id: 2, value: null },
      what: 'secureStoreResult #2 → null',
    },
  ])('should $name', ({ dir, message, what, body }) => {
    // No third argument is passed, so extra.ms is undefined and the httpResult summary goes
    // straight from the status to the size.
    const shown = describe(dir, message);
    expect(shown.what).toBe(what);
    // Parsing makes the comparison independent of indentation, and a body that isn't valid JSON
    // fails the case. The guard is needed because JSON.parse would throw on a missing body.
    if (body !== undefined) expect(JSON.parse(shown.body)).toEqual(body);
    // Searches summary and body together, so a raw value in the summary is caught too. The pattern
    // names the credential values used in the table; a case that brings a new one needs it added
    // here.
    expect(JSON.stringify(shown)).not.toMatch(/sid=abc|sid=new|t-9/);
  });

  it('should report an http failure by its kind', () => {
    // The time is rounded, so 41.6 reads as "42 ms". An error returns before the response is
    // looked at, hence no status or size in the expected summary.
    const shown = describe('out', { type: 'httpResult', id: 9, error: { kind: 'broken', message: 'connection lost' } }, { ms: 41.6 });
    expect(shown).toMatchObject({ what: 'httpResult #9 error broken: connection lost · 42 ms', level: 'error' });
  });

  // Neither text parses as JSON: the first is cut off before its closing braces, the second is a
  // plain cookie string. Both are under 500 characters, so they are masked without being
  // shortened.
  it.each([
    ['{"type":"event","args":{"userToken":"sid=abc"', '"userToken":"***"'],
    ['cookie=sid=abc; other', 'cookie=***'],
  ])('should mask credentials in malformed text %s', (text, expected) => {
    const shown = describeMalformed(text);
    expect(shown.body).toContain(expected);
    // Finding the masked fragment alone would not prove that the raw value is gone from the rest
    // of the text.
    expect(shown.body).not.toContain('sid=abc');
  });
});
