/*
 * Drives `ModelApi` against a scripted server and checks what went over the wire, what the caller
 * got, which key stayed stored and what analytics heard. A test scripts the replies of a route,
 * several of them being served in order, then makes the call and reads the recorded requests.
 * Tests start with `stored-key` in the preferences, so those about registration delete or
 * overwrite it first. The groups go from reading replies, through the life of the device key, to
 * the form of a request and the ways an exchange can be cut short.
 */
import { inspect } from 'node:util';
import { AppAnalytics } from '../analytics/app-analytics';
import { describe, expect, it } from 'vitest';
import { ApiCancelledError, ApiError, ApiHttpError, ApiNetworkError, ApiTimeoutError } from './errors';
import { jsonObjectOf, ModelApi, DEVICE_KEY_PREFERENCE } from './model-api';
import type { ScriptedReply } from '../../test-support/scripted-server';
import { fakePhoto } from '../../test-support/fake-platform';
import { statusEvents, TEST_APP_TOKEN, useApiTest } from '../../test-support/api-test';

/**
 * Method and path together name a route, both for scripting its replies and for finding the
 * requests it received.
 */
const TEXT = 'POST /api/model/oblivo/text';
const HEALTH = 'GET /api/model/health';
const REGISTER = 'POST /api/device-key';
const IMAGE = 'POST /api/model/oblivo/image';

/**
 * Shared by all tests below. Some delete the stored key or close the server without undoing it,
 * while others count on `stored-key` and a running server, so this state has to be fresh for each
 * test.
 */
const t = useApiTest();

describe('_uri', () => {
  it.each([
    ['https://svc.example', 'https://svc.example/api/model/health'],
    ['https://svc.example/', 'https://svc.example/api/model/health'],
    ['https://svc.example//', 'https://svc.example//api/model/health'],
  ])('%s', (baseUrl, expected) => {
    expect(t.api({ baseUrl })._uri('/api/model/health').href).toBe(expected);
  });

  it('reaches the same paths with a trailing slash on the base URL', async () => {
    t.server.script(HEALTH, { json: { ok: true } });
    t.server.script(TEXT, { json: { card: {} } });
    const api = t.api({ baseUrl: `${t.server.baseUrl}/` });
    await api.health();
    await api.generateText('小事', 'grand');
    // The recorded paths are compared as sent, so a doubled slash would show up as `//api/...` and
    // fail here.
    expect(t.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([HEALTH, TEXT]);
  });
});

describe('jsonObjectOf', () => {
  it.each([
    ['', {}],
    [' \n\u3000', {}],
    ['{"a":1,"b":[true]}', { a: 1, b: [true] }],
    ['[1]', {}],
    ['"text"', {}],
    ['null', {}],
    ['42', {}],
    ['<html></html>', {}],
    ['{"a":', {}],
  ])('%j', (text, expected) => {
    expect(jsonObjectOf(text)).toEqual(expected);
  });
});

describe('a JSON request answered with a status', () => {
  interface Case {
    name: string;
    route: typeof TEXT | typeof HEALTH;
    reply: ScriptedReply;
    /**
     * When set, the call must resolve to this; otherwise it must reject with `message`.
     */
    result?: object;
    message?: string;
    /**
     * The failing status the error must carry. Without it the error must be an `ApiError` but not
     * an `ApiHttpError`, as for a 200 whose body is unusable.
     */
    status?: number;
    /**
     * Left out, it means that no status event is expected. Here 400, 404 and 418 log none, while
     * 401, 429 and the 5xx replies log one each.
     */
    events?: { name: string; params?: object }[];
  }
  // With a 2xx status a `card` wins over an `error` beside it; an `error` alone fails the call
  // with its text. That text counts only if it is a string that is not blank: `null`, `42`, two
  // spaces, an object or an array fall back to `请求失败` and the status, or to the format message
  // under a 200. The `bad app token` of a 401 is replaced by a general sentence.
  const cases: Case[] = [
    {
      name: '200 with an object',
      route: TEXT,
      reply: { json: { card: { thing: '迟到' } } },
      result: { card: { thing: '迟到' } },
    },
    { name: '201 with an object', route: TEXT, reply: { status: 201, json: { ok: 1 } }, result: { ok: 1 } },
    { name: '299 with an object', route: TEXT, reply: { status: 299, json: { ok: 1 } }, result: { ok: 1 } },
    {
      name: '200 with a card and an error',
      route: TEXT,
      reply: { json: { card: { thing: '迟到' }, error: '顺便提一句' } },
      result: { card: { thing: '迟到' }, error: '顺便提一句' },
    },
    { name: '200 with an empty body', route: TEXT, reply: { body: '' }, result: {} },
    { name: '200 with a blank body', route: HEALTH, reply: { body: ' \r\n\t' }, result: {} },
    {
      name: '200 with {}',
      route: TEXT,
      reply: { body: '{}', headers: { 'Content-Type': 'application/json' } },
      message: '服务返回格式异常',
    },
    { name: '200 with an array', route: HEALTH, reply: { json: [{ a: 1 }] }, message: '服务返回格式异常' },
    {
      name: '200 with an HTML page',
      route: TEXT,
      reply: { body: '<html>hi</html>', headers: { 'Content-Type': 'text/html' } },
      message: '服务返回格式异常',
    },
    {
      name: '404 without error',
      route: TEXT,
      reply: { status: 404, body: '' },
      message: '请求失败 404',
      status: 404,
      events: [],
    },
    {
      name: '404 with error',
      route: HEALTH,
      reply: { status: 404, json: { error: '没有这个接口' } },
      message: '没有这个接口',
      status: 404,
      events: [],
    },
    {
      name: '400 with a null error',
      route: TEXT,
      reply: { status: 400, json: { error: null } },
      message: '请求失败 400',
      status: 400,
      events: [],
    },
    {
      name: '418 with a numeric error',
      route: TEXT,
      reply: { status: 418, json: { error: 42 } },
      message: '请求失败 418',
      status: 418,
      events: [],
    },
    {
      name: '400 with an empty error',
      route: TEXT,
      reply: { status: 400, json: { error: '  ' } },
      message: '请求失败 400',
      status: 400,
      events: [],
    },
    {
      name: '200 with an error and no card',
      route: TEXT,
      reply: { json: { error: '模型今天休息' } },
      message: '模型今天休息',
    },
    {
      name: '200 with an unreadable error and no card',
      route: TEXT,
      reply: { json: { error: { code: 7 } } },
      message: '服务返回格式异常',
    },
    {
      name: '401 that mentions the device only outside its error',
      route: TEXT,
      reply: { status: 401, json: { error: 'bad app token', device: 'known' } },
      message: '服务出了点问题，请稍后再试。',
      status: 401,
      events: [{ name: 'api_unauthorized', params: { http_status: 401 } }],
    },
    {
      name: '401 not about the device',
      route: TEXT,
      reply: { status: 401, json: { error: 'bad app token' } },
      message: '服务出了点问题，请稍后再试。',
      status: 401,
      events: [{ name: 'api_unauthorized', params: { http_status: 401 } }],
    },
    {
      name: '429',
      route: TEXT,
      reply: { status: 429, json: { error: '请求太频繁' } },
      message: '请求太频繁',
      status: 429,
      events: [{ name: 'rate_limit_hit', params: { http_status: 429 } }],
    },
    {
      name: '500 without error',
      route: TEXT,
      reply: { status: 500, body: 'Internal Server Error' },
      message: '请求失败 500',
      status: 500,
      events: [{ name: 'model_error', params: { http_status: 500 } }],
    },
    {
      name: '503 with an object error',
      route: HEALTH,
      reply: { status: 503, json: { error: { code: 'busy', retry: 3 } } },
      message: '请求失败 503',
      status: 503,
      events: [{ name: 'model_error', params: { http_status: 503 } }],
    },
    {
      name: '502 with an array error',
      route: TEXT,
      reply: { status: 502, json: { error: ['a', 1] } },
      message: '请求失败 502',
      status: 502,
      events: [{ name: 'model_error', params: { http_status: 502 } }],
    },
  ];

  it.each(cases)('$name', async ({ route, reply, result, message, status, events }) => {
    t.server.script(route, reply);
    const api = t.api();
    const call = route === TEXT ? api.generateText('一件小事', 'grand') : api.health();
    if (result) {
      await expect(call).resolves.toEqual(result);
    } else {
      // Turns the rejection into a value. A call that resolves by mistake lands here too and then
      // fails the `ApiError` check.
      const error: unknown = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect((error as Error).message).toBe(message);
      if (status === undefined) expect(error).not.toBeInstanceOf(ApiHttpError);
      else expect((error as ApiHttpError).status).toBe(status);
    }
    // A POST also logs `device_key_reused`; `statusEvents` leaves that out, so one expectation
    // fits both routes.
    expect(statusEvents(t.analytics)).toEqual(events ?? []);
    // Holds for the 401 rows as well: their `error` does not name the device, so no second attempt
    // follows. The word in a neighbouring `device` field does not count.
    expect(t.server.requestsTo(route)).toHaveLength(1);
  });
});

// A POST takes the stored key if it is usable and otherwise registers, stores the new key and only
// then sends its own request. A 401 about the device renews the key and repeats the POST once. The
// tests follow these steps and the points where they can fail.
describe('the device key', () => {
  it('sends a stored key and reports it reused', async () => {
    t.server.script(TEXT, { json: { card: {} } });
    await t.api().generateText('小事', 'grand');
    const [request] = t.server.requests;
    expect(request?.headers['x-device-key']).toBe('stored-key');
    expect(request?.headers['x-app-token']).toBe(TEST_APP_TOKEN);
    expect(t.server.requestsTo(REGISTER)).toHaveLength(0);
    expect(t.analytics.names()).toEqual(['device_key_reused']);
    expect(t.analytics.userProperties).toEqual([{ name: 'has_device_key', value: 'true' }]);
  });

  // An empty string counts as no key, so both rows must take the same path.
  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('registers when the stored key is %s, and keeps the new one', async (_, stored) => {
    if (stored === undefined) t.preferences.values.delete(DEVICE_KEY_PREFERENCE);
    else t.preferences.values.set(DEVICE_KEY_PREFERENCE, stored);
    t.server.script(REGISTER, { json: { deviceKey: 'fresh-key' } });
    // This one reply has to serve both calls below.
    t.server.script(TEXT, { json: { card: {} } });
    const api = t.api();
    await api.generateText('小事', 'grand');
    // Finds the key the first call stored, so it logs `device_key_reused` and causes no second
    // registration.
    await api.generateText('又一件', 'absurd');

    const registrations = t.server.requestsTo(REGISTER);
    expect(registrations).toHaveLength(1);
    const [registration] = registrations;
    expect(registration?.headers['content-type']).toBe('application/json');
    expect(registration?.headers['x-app-token']).toBe(TEST_APP_TOKEN);
    // There is no key to send yet; the app token alone admits the registration.
    expect(registration?.headers['x-device-key']).toBeUndefined();
    expect(registration?.body.toString()).toBe('{}');
    expect(t.server.requestsTo(TEXT).map((r) => r.headers['x-device-key'])).toEqual([
      'fresh-key',
      'fresh-key',
    ]);
    expect(t.storedKey()).toBe('fresh-key');
    expect(t.analytics.names()).toEqual(['device_key_created', 'device_key_reused']);
    // The user property is set once per call, for a created key as well as for a reused one.
    expect(t.analytics.userProperties).toHaveLength(2);
  });

  // A JSON number is accepted as a key: 90210 becomes the string `90210`, so the stored value and
  // the header agree.
  it('stores and sends a numeric key as its digits', async () => {
    t.preferences.values.delete(DEVICE_KEY_PREFERENCE);
    t.server.script(REGISTER, {
      body: '{"deviceKey": 90210}',
      headers: { 'Content-Type': 'application/json' },
    });
    t.server.script(TEXT, { json: { card: {} } });
    await t.api().generateText('小事', 'grand');
    expect(t.storedKey()).toBe('90210');
    expect(t.server.requestsTo(TEXT)[0]?.headers['x-device-key']).toBe('90210');
  });

  // A 2xx reply without a usable `deviceKey` gets one message, and the body `ok` falls under it
  // because text that is not JSON reads as `{}`. A failing status shows the service's own `error`
  // or, without one, `设备注册失败`.
  it.each<{ name: string; reply: ScriptedReply; message: string; status?: number }>([
    { name: 'no deviceKey', reply: { json: { ok: true } }, message: '后端没有返回设备 key' },
    { name: 'an empty deviceKey', reply: { json: { deviceKey: '' } }, message: '后端没有返回设备 key' },
    { name: 'a null deviceKey', reply: { json: { deviceKey: null } }, message: '后端没有返回设备 key' },
    { name: 'a body that is not JSON', reply: { body: 'ok' }, message: '后端没有返回设备 key' },
    {
      name: '503 with an error',
      reply: { status: 503, json: { error: '注册暂停' } },
      message: '注册暂停',
      status: 503,
    },
    { name: '503 without an error', reply: { status: 503, body: '' }, message: '设备注册失败', status: 503 },
    {
      name: '401 with an error about the device',
      reply: { status: 401, json: { error: 'device registration closed' } },
      message: '服务出了点问题，请稍后再试。',
      status: 401,
    },
  ])(
    'fails a registration answered with $name, storing nothing and sending nothing else',
    async ({ reply, message, status }) => {
      t.preferences.values.delete(DEVICE_KEY_PREFERENCE);
      t.server.script(REGISTER, reply);
      const error: unknown = await t
        .api()
        .generateText('小事', 'grand')
        .catch((e: unknown) => e);
      expect((error as Error).message).toBe(message);
      if (status !== undefined) expect((error as ApiHttpError).status).toBe(status);
      expect(t.storedKey()).toBeUndefined();
      // Also true for the 401 that names the device. The renewal rule of a POST must not apply to
      // the registration itself, or a refused registration would set off another.
      expect(t.server.requestsTo(REGISTER)).toHaveLength(1);
      expect(t.server.requestsTo(TEXT)).toHaveLength(0);
      // Registration reports no status to analytics.
      expect(t.analytics.events).toEqual([]);
    },
  );

  // The key has to travel in the `x-device-key` header, and fetch refuses a value with a line feed
  // inside or with characters such as `钥`. Were such a key stored, later POSTs would pick it up
  // and fail in turn, so it has to be rejected before it is kept.
  it.each([
    ['non-ASCII', '钥匙-1234'],
    ['a line feed', 'key\nX-Other: 1'],
    ['a space', 'key with space'],
    ['20 KB', 'k'.repeat(20_000)],
  ])(
    'fails a registration that hands out a key with %s, stores nothing and registers again next time',
    async (_, bad) => {
      t.preferences.values.delete(DEVICE_KEY_PREFERENCE);
      // The two replies go to two registrations: the first call gets the bad key and fails, the
      // second gets `good-key`.
      t.server.script(REGISTER, { json: { deviceKey: bad } }, { json: { deviceKey: 'good-key' } });
      t.server.script(TEXT, { json: { card: { thing: '好了' } } });
      const api = t.api();
      await expect(api.generateText('小事', 'grand')).rejects.toThrow('设备注册失败');
      expect(t.storedKey()).toBeUndefined();
      expect(t.server.requestsTo(TEXT)).toHaveLength(0);
      // Succeeds on the same client, which shows that the bad key was remembered neither in the
      // preferences nor in memory.
      await expect(api.generateText('小事', 'grand')).resolves.toEqual({ card: { thing: '好了' } });
      expect(t.server.requestsTo(TEXT)[0]?.headers['x-device-key']).toBe('good-key');
    },
  );

  // A key is checked when it is read as well, not just when it is handed out. An unusable one is
  // treated like no key at all and overwritten.
  it('replaces a stored key that cannot travel in a header', async () => {
    t.preferences.values.set(DEVICE_KEY_PREFERENCE, '坏钥匙');
    t.server.script(REGISTER, { json: { deviceKey: 'good-key' } });
    t.server.script(TEXT, { json: { card: {} } });
    await t.api().generateText('小事', 'grand');
    expect(t.storedKey()).toBe('good-key');
    // This is the first request to the route, so the old key was never tried.
    expect(t.server.requestsTo(TEXT)[0]?.headers['x-device-key']).toBe('good-key');
  });

  // The word "device" is enough, whatever its letter case, also inside a longer word such as
  // `UNKNOWN_DEVICE` or within an `error` that is an object.
  it.each(['Device key revoked', 'UNKNOWN_DEVICE', 'bad device', { code: 'device_gone' }])(
    'is renewed once when a POST is rejected with %j',
    async (rejection) => {
      t.server.script(
        TEXT,
        { status: 401, json: { error: rejection } },
        { json: { card: { thing: '第二次' } } },
      );
      t.server.script(REGISTER, { json: { deviceKey: 'renewed-key' } });

      await expect(t.api().generateText('小事', 'grand')).resolves.toEqual({ card: { thing: '第二次' } });
      const attempts = t.server.requestsTo(TEXT);
      // The order shows the whole path: the stored key is refused, a new one is registered, and
      // the same request goes out again with it.
      expect(attempts.map((r) => r.headers['x-device-key'])).toEqual(['stored-key', 'renewed-key']);
      // Only the key may differ between the attempts; the person's text must arrive unchanged.
      expect(attempts[1]?.body.toString()).toBe(attempts[0]?.body.toString());
      expect(t.storedKey()).toBe('renewed-key');
      // The refused first attempt leaves no `api_unauthorized`, since the caller never sees that
      // failure.
      expect(t.analytics.names()).toEqual(['device_key_reused', 'device_key_created']);
      expect(t.analytics.userProperties).toHaveLength(2);
    },
  );

  // One renewal per request is the limit. Without it, a service that refuses each new key would
  // keep the client registering and resending forever.
  it('does not retry a second rejection, and reports it', async () => {
    t.server.script(
      TEXT,
      { status: 401, json: { error: 'device unknown' } },
      { status: 401, json: { error: 'device still unknown' } },
    );
    t.server.script(REGISTER, { json: { deviceKey: 'renewed-key' } });
    const error: unknown = await t
      .api()
      .generateText('小事', 'grand')
      .catch((e: unknown) => e);
    expect((error as ApiHttpError).status).toBe(401);
    expect((error as Error).message).toBe('服务出了点问题，请稍后再试。');
    expect(t.server.requestsTo(TEXT)).toHaveLength(2);
    expect(t.server.requestsTo(REGISTER)).toHaveLength(1);
    // Two 401 replies but one `api_unauthorized`: just the one that ends the call is reported.
    expect(t.analytics.names()).toEqual(['device_key_reused', 'device_key_created', 'api_unauthorized']);
  });

  // The second reply is judged like a first one, so the caller learns of the 500 and the earlier
  // 401 appears neither in the message nor in analytics.
  it('fails by the second reply when it is another failure', async () => {
    t.server.script(TEXT, { status: 401, json: { error: 'device unknown' } }, { status: 500, body: '' });
    t.server.script(REGISTER, { json: { deviceKey: 'renewed-key' } });
    await expect(t.api().generateText('小事', 'grand')).rejects.toThrow('请求失败 500');
    expect(statusEvents(t.analytics)).toEqual([{ name: 'model_error', params: { http_status: 500 } }]);
  });

  // The first call uses up the 401 and the registration's 500; the second registers anew, gets
  // `later-key` and then the card.
  it('leaves no key behind when the renewal fails, so the next request registers again', async () => {
    t.server.script(TEXT, { status: 401, json: { error: 'device unknown' } }, { json: { card: {} } });
    t.server.script(REGISTER, { status: 500, body: '' }, { json: { deviceKey: 'later-key' } });
    const api = t.api();
    await expect(api.generateText('小事', 'grand')).rejects.toThrow('设备注册失败');
    // The refused key has to go even though no new one came. If `stored-key` stayed, the next call
    // would send it again.
    expect(t.storedKey()).toBeUndefined();
    await expect(api.generateText('小事', 'grand')).resolves.toEqual({ card: {} });
    expect(t.storedKey()).toBe('later-key');
  });

  // Renewal belongs to POSTs. A GET is sent without asking for the device key, as the absent
  // `device_key_reused` below shows, so a new key could not change the answer.
  it('never retries a GET answered 401, even about the device', async () => {
    t.server.script(HEALTH, { status: 401, json: { error: 'Device unknown' } });
    await expect(t.api().health()).rejects.toThrow('服务出了点问题，请稍后再试。');
    expect(t.server.requests).toHaveLength(1);
    expect(t.storedKey()).toBe('stored-key');
    expect(t.analytics.names()).toEqual(['api_unauthorized']);
  });

  // With an empty body there is no `error` to search for the device, so the key is kept and the
  // message falls back to the status.
  it('does not retry a POST whose 401 says nothing about the device', async () => {
    t.server.script(TEXT, { status: 401, body: '' });
    await expect(t.api().generateText('小事', 'grand')).rejects.toThrow('请求失败 401');
    expect(t.server.requests).toHaveLength(1);
    expect(t.storedKey()).toBe('stored-key');
  });
});

describe('the JSON request on the wire', () => {
  it('sends a GET with the app token only and no body, without needing a device key', async () => {
    // With no key stored, a GET that asked for one would have to register, and that would show up
    // as an extra request and a `device_key_created` event.
    t.preferences.values.delete(DEVICE_KEY_PREFERENCE);
    t.server.script(HEALTH, { json: { ok: true } });
    await t.api().health();
    const [request] = t.server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.headers['x-app-token']).toBe(TEST_APP_TOKEN);
    expect(request?.headers['x-device-key']).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.body).toHaveLength(0);
    expect(t.analytics.events).toEqual([]);
  });

  // The comparison is exact, so `post` in lower case counts as a GET. The body given with it must
  // be dropped too, because fetch throws for a GET that has one.
  it('makes a GET of any method other than exactly "POST"', async () => {
    t.server.script(HEALTH, { json: { ok: true } });
    await t.api()._json('/api/model/health', { method: 'post', body: { a: 'b' } });
    expect(t.server.requests[0]?.method).toBe('GET');
    expect(t.server.requests[0]?.body).toHaveLength(0);
  });

  it('sends a POST as JSON text in UTF-8, headers in order: content type, app token, device key', async () => {
    t.server.script(TEXT, { json: { card: {} } });
    await t.api().generateText('开会时叫错了同事的名字 "小王"', 'dramatic');
    const [request] = t.server.requests;
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.toString('utf8')).toBe(
      '{"thing":"开会时叫错了同事的名字 \\"小王\\"","tone":"dramatic"}',
    );
    // `rawHeaders` alternates names and values, so the even positions hold the names, in the order
    // they were sent.
    const names = (request?.rawHeaders ?? []).filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    const order = ['content-type', 'x-app-token', 'x-device-key'].map((n) => names.indexOf(n));
    // Equal to its own sorted copy means the three positions rise. Other headers may stand between
    // them.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // A header that was not sent has position -1, and the check above could let it through: `[-1,
    // 3, 5]` is sorted as well.
    expect(order).not.toContain(-1);
  });

  it('calls the fetch port as a plain function, as window.fetch requires', async () => {
    t.server.script(HEALTH, { json: { ok: true } });
    // A `function` and not an arrow, because only that receives its own `this` from the way it is
    // called.
    const strictFetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      // Browsers throw this error when `fetch` runs as a method of some other object. Calling it
      // as `options.fetch(...)` would pass `options` as `this`; a plain call passes `undefined`.
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      return fetch(input, init);
    };
    const api = new ModelApi({
      baseUrl: t.server.baseUrl,
      appToken: TEST_APP_TOKEN,
      preferences: t.preferences,
      fetch: strictFetch,
      analytics: new AppAnalytics(t.analytics),
    });
    await expect(api.health()).resolves.toEqual({ ok: true });
  });

  // Printing a client in a log must not reveal the token. Depth 5 looks further into nested
  // objects than `inspect` does by default, and `JSON.stringify` covers the other usual way of
  // dumping an object.
  it('does not show the app token when the client is printed', () => {
    expect(inspect(t.api(), { depth: 5 })).not.toContain(TEST_APP_TOKEN);
    expect(JSON.stringify(t.api())).not.toContain(TEST_APP_TOKEN);
  });
});

describe('time limits and broken connections', () => {
  // Low enough for the tests to end quickly; a limit not named here keeps its default.
  const short = { registrationMs: 150, jsonMs: 150, imageBodyMs: 150 };

  // The stall after the headers matters most: a clock stopped once the headers arrive would leave
  // that call hanging. The late reply comes after 600 ms against a limit of 150.
  it.each<{ name: string; route: string; reply: ScriptedReply }>([
    { name: 'a reply that never starts', route: HEALTH, reply: { stall: 'before-headers' } },
    {
      name: 'a body that stalls after the headers',
      route: HEALTH,
      reply: { stall: 'after-headers', json: { ok: true } },
    },
    { name: 'a POST that never answers', route: TEXT, reply: { stall: 'before-headers' } },
    { name: 'a reply later than the limit', route: HEALTH, reply: { delayMs: 600, json: { ok: true } } },
  ])('fails with a time-out on $name', async ({ route, reply }) => {
    t.server.script(route, reply);
    const api = t.api({ limits: short });
    const call = route === TEXT ? api.generateText('小事', 'grand') : api.health();
    const error: unknown = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiTimeoutError);
    expect((error as Error).message).toBe('请求超时，请稍后再试');
    // A time-out has no HTTP status, so no status event belongs to it.
    expect(statusEvents(t.analytics)).toEqual([]);
  });

  // A JSON request has one clock: 150 + 250 = 400 ms exceeds 300, though each part alone would
  // fit. A photo has two: 200 ms is within the upload's 300, and the body's 300 ms is then
  // measured against its own 2,000, so a total of 500 does no harm. In the last row the body needs
  // 400 ms and has 200.
  it.each<{ name: string; limits: object; reply: ScriptedReply; times: boolean }>([
    {
      name: 'a JSON request counts the body in its one clock',
      limits: { jsonMs: 300 },
      reply: { delayMs: 150, bodyDelayMs: 250, json: { ok: true } },
      times: true,
    },
    {
      name: 'a JSON reply whose body follows its headers within the one clock',
      limits: { jsonMs: 2_000 },
      reply: { delayMs: 100, bodyDelayMs: 200, json: { ok: true } },
      times: false,
    },
    {
      name: 'a photo reply gets a fresh clock for its body when the headers arrive',
      limits: { imageUploadMs: 300, imageBodyMs: 2_000 },
      reply: { delayMs: 200, bodyDelayMs: 300, json: { card: {} } },
      times: false,
    },
    {
      name: 'a photo reply whose body comes later than its own clock',
      limits: { imageUploadMs: 2_000, imageBodyMs: 200 },
      reply: { bodyDelayMs: 400, json: { card: {} } },
      times: true,
    },
  ])('when headers and body arrive apart: $name', async ({ limits, reply, times }) => {
    // Only the photo rows set `imageBodyMs`, so the limits also decide which route is used.
    const isPhoto = 'imageBodyMs' in limits;
    t.server.script(isPhoto ? IMAGE : HEALTH, reply);
    const api = t.api({ limits });
    const call = isPhoto ? api.generateFromImage(fakePhoto(), 'grand', '') : api.health();
    const outcome: unknown = await call.catch((e: unknown) => e);
    if (times) expect(outcome).toBeInstanceOf(ApiTimeoutError);
    else expect(outcome).not.toBeInstanceOf(Error);
  });

  it('limits the registration by its own, shorter limit and stores nothing', async () => {
    t.preferences.values.delete(DEVICE_KEY_PREFERENCE);
    t.server.script(REGISTER, { stall: 'after-headers', json: { deviceKey: 'late-key' } });
    // With 60 seconds for JSON, only the registration's 150 ms can end the call this early. The
    // reply stalls after its headers, so that clock has to cover the body too.
    const api = t.api({ limits: { registrationMs: 150, jsonMs: 60_000 } });
    await expect(api.generateText('小事', 'grand')).rejects.toBeInstanceOf(ApiTimeoutError);
    expect(t.storedKey()).toBeUndefined();
    expect(t.server.requestsTo(TEXT)).toHaveLength(0);
  });

  // The two drops surface at different points, in the fetch call itself and in reading the body,
  // and must come out as the same type of error.
  it.each<{ name: string; reply: ScriptedReply }>([
    { name: 'before the headers', reply: { drop: 'before-headers' } },
    {
      name: 'halfway through the body',
      reply: { drop: 'mid-body', json: { card: { thing: '很长的一段回复' } } },
    },
  ])('fails with a network error when the connection drops $name', async ({ reply }) => {
    t.server.script(HEALTH, reply);
    const error: unknown = await t
      .api()
      .health()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiNetworkError);
    expect((error as Error).message).toBe('网络连接失败，请检查网络后再试');
    // The message is fixed, so the client's own error survives only as `cause`.
    expect((error as Error).cause).toBeInstanceOf(Error);
  });

  it.each<{ name: string; reply: ScriptedReply; photo: boolean }>([
    { name: 'a card still being written', reply: { stall: 'before-headers' }, photo: false },
    { name: 'a card whose body is still coming', reply: { stall: 'after-headers', json: {} }, photo: false },
    { name: 'a photo card', reply: { stall: 'before-headers' }, photo: true },
  ])('calls off $name at once when its signal aborts, as cancelled, not as a failure', async (c) => {
    t.server.script(c.photo ? IMAGE : TEXT, c.reply);
    const abort = new AbortController();
    const api = t.api();
    const call = c.photo
      ? api.generateFromImage(fakePhoto(), 'grand', '', { signal: abort.signal })
      : api.generateText('小事', 'grand', { signal: abort.signal });
    // Leaves time for the request to get under way. The default limits run for minutes, so only
    // the abort can end the call here.
    setTimeout(() => abort.abort(), 100);
    const error: unknown = await call.catch((e: unknown) => e);
    // `exchange` aborts the fetch in the same way for a time-out and for a cancellation, and asks
    // the caller's signal first to tell them apart.
    expect(error).toBeInstanceOf(ApiCancelledError);
    expect(statusEvents(t.analytics)).toEqual([]);
    // An already aborted signal sends nothing.
    const before = t.server.requestsTo(TEXT).length;
    await expect(api.generateText('小事', 'grand', { signal: abort.signal })).rejects.toBeInstanceOf(
      ApiCancelledError,
    );
    // Compared with the earlier count and not with a fixed number, because the photo row has sent
    // nothing to this route.
    expect(t.server.requestsTo(TEXT)).toHaveLength(before);
  });

  it('fails with a network error when nothing listens', async () => {
    const api = t.api();
    // The client already exists and keeps its base URL, so its request goes to an address where
    // nobody accepts connections and fetch itself rejects.
    await t.server.close();
    await expect(api.health()).rejects.toBeInstanceOf(ApiNetworkError);
  });
});
