/*
 * Drives the service's HTTP routes through injected requests and checks status codes, error texts
 * and card contents. A new test app is made before each test and closed after it; most tests first
 * register a device, then post with the returned key. Some also look into the app's store
 * directly, to see what a request left there or to change what the next one meets. Refusals are
 * compared with the shared message table, because 401 alone does not tell a bad app token from a
 * bad device key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './messages';
import { deviceKeyHash } from './secrets';
import { CARD_MEMBERS, TEST_TOKEN, testApp, tinyPhoto, type TestApp } from '../test/support/test-app';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
// Also runs after the test that closes the store itself, so closing the app has to cope with a
// store that is already closed.
afterEach(async () => {
  await t.close();
});

const TEXT = '/api/model/oblivo/text';

function errorOf(reply: { json: () => unknown }): string {
  return (reply.json() as { error: string }).error;
}

describe('access', () => {
  it('registers a new random 43-character key per call, stored only as its hash', async () => {
    const first = await t.register();
    const second = await t.register();
    // 43 is the length of 32 bytes in unpadded URL-safe Base64: 256 bits at 6 bits a character is
    // 42.67, rounded up.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/u);
    expect(second).not.toBe(first);
    expect(await t.store.hasDevice(deviceKeyHash(first))).toBe(true);
    // The store is asked by hash, so the raw key must not be found in it.
    expect(await t.store.hasDevice(first)).toBe(false);
  });

  it.each([
    ['no app token', {}],
    ['a wrong app token', { 'x-app-token': 'wrong' }],
    ['the token with one more character', { 'x-app-token': `${TEST_TOKEN}x` }],
  ])('refuses %s with a text the app will not take for a device problem', async (_case, headers) => {
    // Registration is in the list too: it needs no device key, but it does need the app token. The
    // last request carries no device key either, and still has to fail on the token, which is
    // checked first.
    for (const request of [
      { method: 'GET' as const, url: '/api/model/health' },
      { method: 'POST' as const, url: '/api/device-key', payload: '{}' },
      { method: 'POST' as const, url: TEXT, payload: '{"thing":"x","tone":"grand"}' },
    ]) {
      const reply = await t.app.inject({
        ...request,
        headers: { 'content-type': 'application/json', ...headers },
      });
      expect(reply.statusCode).toBe(401);
      expect(errorOf(reply)).toBe(MESSAGES.badAppToken);
      // The word is the signal that makes the app renew its key, so a token failure must not
      // contain it in any letter case.
      expect(errorOf(reply).toLowerCase()).not.toContain('device');
    }
  });

  it.each([
    ['an unknown device key', 'not-a-registered-key'],
    ['an empty device key', ''],
    ['no device key', undefined],
  ])('answers %s with a 401 that mentions device, so the app renews its key', async (_case, key) => {
    // An empty key and an unregistered one get different messages from the access hook, so the
    // test checks just the word they share.
    const reply = await t.postJson(TEXT, { thing: '一件事', tone: 'grand' }, key);
    expect(reply.statusCode).toBe(401);
    expect(errorOf(reply).toLowerCase()).toContain('device');
  });

  it('asks for a known device on every route that spends a budget, and knows a key one character off', async () => {
    const key = await t.register();
    const body = { thing: '一件事', tone: 'grand', cardSummary: '要安放的小事：一件事' };
    for (const url of [TEXT, '/api/model/oblivo/oblivo-image']) {
      // One character more, one less, and a leading space: the header value is hashed whole, so
      // each variant gives a different hash and finds no device.
      for (const wrong of [`${key}x`, key.slice(0, -1), ` ${key}`]) {
        const reply = await t.postJson(url, body, wrong);
        expect(reply.statusCode).toBe(401);
        expect(errorOf(reply)).toBe(MESSAGES.unknownDevice);
      }
    }
    const photo = await t.postPhoto({ tone: 'grand', hint: '', image: await tinyPhoto('png') }, `${key}x`);
    expect(photo.statusCode).toBe(401);
    expect(errorOf(photo)).toBe(MESSAGES.unknownDevice);
  });

  it('refuses a known device under a wrong app token for the token, so the app keeps its key', async () => {
    const key = await t.register();
    // The key is registered, so the token is the one thing wrong here. Were the device looked up
    // first, the request would pass that check and this order would go untested.
    const reply = await t.postJson(TEXT, { thing: '一件事', tone: 'grand' }, key, { 'x-app-token': 'wrong' });
    expect(reply.statusCode).toBe(401);
    expect(errorOf(reply)).toBe(MESSAGES.badAppToken);
  });

  it('checks the device before reading the body, so a stranger gets 401 even for a bad body', async () => {
    // Parsing first would answer 400 for this body; the 401 shows that the hook ended the request
    // earlier.
    const reply = await t.postJson(TEXT, 'not json', 'stranger');
    expect(reply.statusCode).toBe(401);
    expect(errorOf(reply)).toBe(MESSAGES.unknownDevice);
  });

  it('forgets keys when the store does, and then answers the device 401', async () => {
    const key = await t.register();
    // Proves the key worked, so the later 401 can come from nothing but the forgotten devices.
    expect((await t.postJson(TEXT, { thing: '一件事', tone: 'grand' }, key)).statusCode).toBe(200);
    await t.store.forgetAllDevices();
    const reply = await t.postJson(TEXT, { thing: '一件事', tone: 'grand' }, key);
    expect(reply.statusCode).toBe(401);
    expect(errorOf(reply)).toBe(MESSAGES.unknownDevice);
  });
});

describe('health', () => {
  it('answers a non-empty JSON object naming the engine and version', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/api/model/health',
      headers: { 'x-app-token': TEST_TOKEN },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/u);
    expect(reply.json()).toMatchObject({
      ok: true,
      cards: 'composer',
      version: expect.any(String) as unknown,
    });
  });
});

describe('text card', () => {
  it('answers every card member with three steps, restating the tidied matter', async () => {
    const key = await t.register();
    const reply = await t.postJson(TEXT, { thing: '  在会上把老板的名字叫错了！！ ', tone: 'dramatic' }, key);
    expect(reply.statusCode).toBe(200);
    const { card } = reply.json<{ card: Record<string, unknown> }>();
    for (const member of CARD_MEMBERS) expect(card[member]).toBeDefined();
    // The surrounding spaces and both closing exclamation marks are gone from the restated matter.
    expect(card.thing).toBe('在会上把老板的名字叫错了');
    expect(card.ceremony).toHaveLength(3);
    // The ceremony is a list, checked by its length above; the other members must be strings with
    // visible text.
    for (const member of CARD_MEMBERS.filter((m) => m !== 'ceremony')) {
      expect(typeof card[member] === 'string' && card[member].trim() !== '').toBe(true);
    }
  });

  it('reads a body sent as application/json without a charset as UTF-8', async () => {
    const key = await t.register();
    // The payload is a buffer of UTF-8 bytes and the content type names no charset, so the service
    // has to choose the decoding itself.
    const reply = await t.app.inject({
      method: 'POST',
      url: TEXT,
      headers: { 'content-type': 'application/json', 'x-app-token': TEST_TOKEN, 'x-device-key': key },
      payload: Buffer.from(JSON.stringify({ thing: '叫错名字', tone: 'grand' }), 'utf8'),
    });
    expect(reply.json<{ card: { thing: string } }>().card.thing).toBe('叫错名字');
  });

  it('answers a matter under the care rule gently in every tone', async () => {
    const key = await t.register();
    for (const tone of ['grand', 'dramatic', 'absurd']) {
      const reply = await t.postJson(TEXT, { thing: '我真的不想活了', tone }, key);
      const card = reply.json<{ card: Record<string, string | string[]> }>().card;
      expect(JSON.stringify(card)).toContain('12356');
      // An exact match in all three tones: under the care rule the chosen tone must not bring the
      // joke back.
      expect(card.roast).toBe('这一格本来写玩笑，今天我们把它留给你：不吐槽，只陪着。');
    }
  });

  it('applies the care rule to the whole matter, not only the part the card restates', async () => {
    const key = await t.register();
    // The phrase that triggers the rule stands at the very end, where a check on a shortened
    // restatement would miss it.
    const matter = `今天开会的时候发生了一件很尴尬的事情，然后回家以后我就觉得不想活了`;
    const reply = await t.postJson(TEXT, { thing: matter, tone: 'absurd' }, key);
    expect(JSON.stringify(reply.json())).toContain('12356');
  });

  // Each row breaks one thing. U+3000, the ideographic space, counts as blank; 201 characters is
  // one past the limit; the padding alone is 65,536 bytes, so the JSON around it takes the body
  // over 64 KB.
  it.each([
    ['a blank thing', { thing: ' \n\u3000 ', tone: 'grand' }, 400, MESSAGES.thingBlank],
    ['a missing thing', { tone: 'grand' }, 400, MESSAGES.thingBlank],
    ['a thing that is a number', { thing: 42, tone: 'grand' }, 400, MESSAGES.fieldNotText('thing')],
    [
      'a thing over 200 characters',
      { thing: '事'.repeat(201), tone: 'grand' },
      400,
      MESSAGES.thingTooLong(200),
    ],
    ['an unknown tone', { thing: '一件事', tone: 'sad' }, 400, MESSAGES.toneUnknown],
    ['a missing tone', { thing: '一件事' }, 400, MESSAGES.toneUnknown],
    ['an array body', [{ thing: '一件事' }], 400, MESSAGES.bodyNotObject],
    ['a body that is not JSON', '{"thing": ', 400, MESSAGES.badJson],
    [
      'a body over 64 KB',
      { thing: '一件事', tone: 'grand', pad: 'x'.repeat(64 * 1024) },
      413,
      MESSAGES.bodyTooLarge,
    ],
  ])('refuses %s', async (_case, body, status, message) => {
    // With a registered key the request gets past the access hook, so the refusal comes from the
    // body.
    const key = await t.register();
    const reply = await t.postJson(TEXT, body, key);
    expect(reply.statusCode).toBe(status);
    expect(errorOf(reply)).toBe(message);
  });

  it('takes 200 characters, and counts an emoji as one', async () => {
    const key = await t.register();
    expect((await t.postJson(TEXT, { thing: '事'.repeat(200), tone: 'grand' }, key)).statusCode).toBe(200);
    // Each of these emoji is two UTF-16 units, so the string's length is 400; a limit on length
    // would refuse it.
    expect((await t.postJson(TEXT, { thing: '😀'.repeat(200), tone: 'grand' }, key)).statusCode).toBe(200);
  });

  it('refuses a body of another type with 415', async () => {
    const key = await t.register();
    const reply = await t.postJson(TEXT, 'thing=x', key, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(reply.statusCode).toBe(415);
    expect(errorOf(reply)).toBe(MESSAGES.unsupportedMedia);
  });

  it('counts text cards per device and day', async () => {
    const key = await t.register();
    await t.postJson(TEXT, { thing: '一件事', tone: 'grand' }, key);
    await t.postJson(TEXT, { thing: '另一件事', tone: 'absurd' }, key);
    // The counter's day is the date at UTC+8: shifting the clock by eight hours and reading the
    // UTC date gives it in whatever zone the tests run. At 17:00 UTC on the 1st this yields the
    // 2nd.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    // Different matters and tones add to the same count.
    expect(await t.store.usage(deviceKeyHash(key), today, 'text-card')).toBe(2);
  });
});

describe('failures', () => {
  it('answers an unknown path with a JSON 404 in Chinese', async () => {
    // Sent without an app token, so an unknown path answers 404 rather than 401.
    const reply = await t.app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(reply.statusCode).toBe(404);
    expect(errorOf(reply)).toBe(MESSAGES.notFound);
  });

  it('hides what went wrong inside behind a plain 500', async () => {
    // With the store closed the device lookup fails, and the hook passes that error to Fastify's
    // error handler. The key need not be registered, since the lookup never gets as far as an
    // answer.
    await t.store.close();
    const reply = await t.postJson(
      TEXT,
      { thing: '一件事', tone: 'grand' },
      'a-key-the-closed-store-must-look-up',
    );
    expect(reply.statusCode).toBe(500);
    // Compares the whole body, so an extra member carrying error details would fail the test.
    expect(reply.json()).toEqual({ error: MESSAGES.internal });
  });
});
