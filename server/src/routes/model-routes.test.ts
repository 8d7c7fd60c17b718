/*
 * Exercises the card, poster and registration routes through a running test app, checking status,
 * message and body, and in one case the stored usage. A typical test calls open, registers a
 * device for its key, posts and looks at the reply. The app sits in a shared variable so that
 * afterEach can close it even when an expectation failed. Tests that depend on the day pass their
 * own clock, and tests of budgets pass small limits. Posters are judged by what the recording
 * painter was asked for, not by their pixels.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { careCardText } from '#shared/care/care-card';
import { helpLinesFor, LIGHT_HELP_LINE, type CareCategory } from '#shared/care/categories';
import { beijingDay } from '#shared/beijing-day';
import { MESSAGES } from '../messages';
import { deviceKeyHash } from '../secrets';
import {
  CARD_MEMBERS,
  paintedPhoto,
  TEST_TOKEN,
  testApp,
  tinyPhoto,
  type TestApp,
} from '../../test/support/test-app';
import { PHOTO_MATTER } from './model-routes';
import { RECORDED_POSTER } from '../../test/support/recording-painter';

/**
 * Holds one app at a time: a second open within a test would overwrite the first, and afterEach
 * would then close only the later one.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function open(options: Parameters<typeof testApp>[0] = {}): Promise<TestApp> {
  t = await testApp(options);
  return t;
}

function errorOf(reply: { json: () => unknown }): string {
  return (reply.json() as { error: string }).error;
}

/**
 * A minimal HEIC start: the size field says 24, which is its own 4 bytes plus the 20 characters
 * after it. latin1 writes one byte per character, so the \0 escapes become the four bytes of the
 * minor version. The 64 filler bytes stand in for image data, so the photo passes by its brands
 * alone.
 */
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 24]),
  Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'),
  Buffer.alloc(64, 7),
]);

describe('photo card', () => {
  it.each(['jpeg', 'png', 'webp'] as const)(
    'accepts a real %s whatever the part says it is',
    async (format) => {
      const app = await open();
      const key = await app.register();
      const reply = await app.postPhoto({ tone: 'absurd', hint: '', image: await tinyPhoto(format) }, key);
      expect(reply.statusCode).toBe(200);
      const { card } = reply.json<{ card: Record<string, unknown> }>();
      // Checks that the members are there without fixing their text.
      for (const member of CARD_MEMBERS) expect(card[member]).toBeDefined();
      expect(card.ceremony).toHaveLength(3);
    },
  );

  it('accepts a HEIC photo from an iPhone-style camera', async () => {
    const app = await open();
    const key = await app.register();
    expect(
      (await app.postPhoto({ tone: 'grand', hint: '', image: HEIC, fileName: 'IMG.HEIC' }, key)).statusCode,
    ).toBe(200);
  });

  it('makes the hint the matter, and the photo itself the matter without one', async () => {
    const app = await open();
    const key = await app.register();
    const photo = await tinyPhoto('jpeg');
    // The spaces around the hint and its closing full stop are both gone from the matter, as the
    // next expectation shows.
    const withHint = await app.postPhoto({ tone: 'grand', hint: ' 打翻的咖啡。 ', image: photo }, key);
    expect(withHint.json<{ card: { thing: string } }>().card.thing).toBe('打翻的咖啡');
    const without = await app.postPhoto({ tone: 'grand', hint: '', image: photo }, key);
    expect(without.json<{ card: { thing: string } }>().card.thing).toBe(PHOTO_MATTER);
  });

  it('speaks of a photo without a hint by what its bytes show: a tall screenshot, a night shot', async () => {
    const app = await open();
    const key = await app.register();
    // Sends no hint, so whatever the diagnosis says about the picture must come from its bytes.
    const card = async (image: Buffer) =>
      (await app.postPhoto({ tone: 'dramatic', hint: '', image }, key)).json<{
        card: { diagnosis: string };
      }>().card;
    // 90 by 195 is more than twice as tall as wide, the shape of a phone screen, in a pale grey.
    expect((await card(await paintedPhoto('png', 90, 195, '#f0f0f0'))).diagnosis).toContain('这张截图');
    // 400 by 300 is an ordinary landscape shape, so here the near-black colour has to make the
    // difference.
    expect((await card(await paintedPhoto('jpeg', 400, 300, '#05050a'))).diagnosis).toContain('深夜');
    // With a hint the diagnosis quotes the hint in corner brackets.
    const hinted = await app.postPhoto(
      { tone: 'grand', hint: '猫把杯子推下了桌', image: await tinyPhoto('jpeg') },
      key,
    );
    expect(hinted.json<{ card: { diagnosis: string } }>().card.diagnosis).toContain('「猫把杯子推下了桌」');
  });

  it('answers a hint under the care rule gently', async () => {
    const app = await open();
    const key = await app.register();
    const reply = await app.postPhoto(
      { tone: 'absurd', hint: '这是我外婆去世前的照片', image: await tinyPhoto('jpeg') },
      key,
    );
    // Searches the whole reply, since the help number may stand in any member of the card.
    expect(JSON.stringify(reply.json())).toContain('12356');
  });

  // Each row should fail for one reason only. The rows on tone and hint therefore carry the three
  // bytes FF D8 FF, which photoFormatOf already takes for a JPEG, so the refusal cannot be blamed
  // on the photo. The long hint has 201 characters, one past the limit named in the message. A
  // part with zero bytes gets the same answer as no part at all.
  it.each([
    [
      'bytes that are not a photo',
      { tone: 'grand', hint: '', image: Buffer.from('GIF89a not accepted') },
      415,
      MESSAGES.photoNotImage,
    ],
    ['no photo part', { tone: 'grand', hint: '' }, 400, MESSAGES.photoMissing],
    ['an empty photo', { tone: 'grand', hint: '', image: Buffer.alloc(0) }, 400, MESSAGES.photoMissing],
    [
      'an unknown tone',
      { tone: 'sad', hint: '', image: Buffer.from([0xff, 0xd8, 0xff]) },
      400,
      MESSAGES.toneUnknown,
    ],
    ['no tone', { hint: '', image: Buffer.from([0xff, 0xd8, 0xff]) }, 400, MESSAGES.toneUnknown],
    [
      'a hint over 200 characters',
      { tone: 'grand', hint: '字'.repeat(201), image: Buffer.from([0xff, 0xd8, 0xff]) },
      400,
      MESSAGES.hintTooLong(200),
    ],
  ])('refuses %s', async (_case, fields, status, message) => {
    const app = await open();
    const key = await app.register();
    const reply = await app.postPhoto(fields, key);
    expect(reply.statusCode).toBe(status);
    expect(errorOf(reply)).toBe(message);
  });

  it('refuses a photo over 10 MB with 413', async () => {
    const app = await open();
    const key = await app.register();
    // One byte over the limit: 10 × 1024 × 1024 is 10,485,760, and the buffer holds 10,485,761.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 0);
    // The JPEG signature leaves size as the only ground for refusal.
    big.set([0xff, 0xd8, 0xff], 0);
    const reply = await app.postPhoto({ tone: 'grand', hint: '', image: big }, key);
    expect(reply.statusCode).toBe(413);
    expect(errorOf(reply)).toBe(MESSAGES.photoTooLarge(10));
  });

  it('takes a photo of exactly the limit', async () => {
    // A limit of 4096 bytes lets the boundary be tested with a small buffer. Together with the
    // test above it fixes the limit as inclusive: exactly the limit passes, one byte more does
    // not.
    const app = await open({ limits: { photoBytes: 4096 } });
    const key = await app.register();
    const photo = Buffer.alloc(4096, 0);
    photo.set([0xff, 0xd8, 0xff], 0);
    expect((await app.postPhoto({ tone: 'grand', hint: '', image: photo }, key)).statusCode).toBe(200);
  });

  it('refuses a JSON body on the photo route with 415', async () => {
    const app = await open();
    const key = await app.register();
    const reply = await app.postJson('/api/model/oblivo/image', { tone: 'grand' }, key);
    expect(reply.statusCode).toBe(415);
  });

  it('refuses a torn multipart body with a Chinese 400, not a crash', async () => {
    const app = await open();
    const key = await app.register();
    // Written by hand because the body has to break off: the tone part is whole, but the second
    // part stops in the middle of its header and the closing boundary never comes.
    const reply = await app.app.inject({
      method: 'POST',
      url: '/api/model/oblivo/image',
      headers: {
        'content-type': 'multipart/form-data; boundary=XYZ',
        'x-app-token': TEST_TOKEN,
        'x-device-key': key,
      },
      payload: '--XYZ\r\nContent-Disposition: form-data; name="tone"\r\n\r\ngrand\r\n--XYZ\r\nContent-Disp',
    });
    expect(reply.statusCode).toBe(400);
    expect(errorOf(reply)).toBe(MESSAGES.photoIncomplete);
  });
});

describe('text card', () => {
  it('brings new lines on every 换一版 of one device, and starts afresh for another device', async () => {
    const app = await open();
    // The two registrations run one after the other, as array elements are evaluated in order, and
    // give two separate keys.
    const [first, second] = [await app.register(), await app.register()];
    const card = async (key: string) =>
      (
        await app.postJson(
          '/api/model/oblivo/text',
          { thing: '在会上把老板的名字叫错了', tone: 'grand' },
          key,
        )
      ).json<{ card: { roast: string; witness: string } }>().card;
    const cards = [];
    // Sent one by one, not in parallel, so each request meets the history the previous one left
    // for this device.
    for (let k = 0; k < 10; k += 1) cards.push(await card(first));
    // A set drops duplicates, so a size of 10 means no roast came twice; the next line asks the
    // same of the witness.
    expect(new Set(cards.map((c) => c.roast)).size).toBe(10);
    expect(new Set(cards.map((c) => c.witness)).size).toBe(10);
    // The matter's own lines (its boss) and the work scene's come first; a new device meets them again, however
    // the card happens to name the matter in that line (in full, or by a short word once named above it).
    const line = (roast: string) => roast.replace(/那场会|这一出|这件事|这一回|它/gu, '…');
    // The second device's first roast must be among the ten the first device saw, which shows that
    // its history starts empty and is not shared.
    expect(cards.map((c) => line(c.roast))).toContain(line((await card(second)).roast));
  });
});

describe('care on the card routes', () => {
  type Card = { care?: string; helpLine?: string; roast: string; permission: string };
  const textCard = async (app: TestApp, key: string, thing: string) =>
    (await app.postJson('/api/model/oblivo/text', { thing, tone: 'absurd' }, key)).json<{ card: Card }>()
      .card;

  // Three outcomes are kept apart: a weak sign gives a joke with helpLine, a plain matter gives
  // neither care nor helpLine, and a clear sign gives care without helpLine.
  it('keeps the joke of a matter with a weak sign and adds one quiet help line, on both routes', async () => {
    const app = await open();
    const key = await app.register();
    const light = await textCard(app, key, '开会放了个屁，尴尬得想死');
    expect(light.care).toBeUndefined();
    expect(light.helpLine).toBe(LIGHT_HELP_LINE);
    // The roast is compared with that of the care card to show the joke was kept and not swapped
    // for the gentle text.
    expect(light.roast).not.toBe(careCardText('', 'danger-to-self').roast);
    const photo = await app.postPhoto(
      { tone: 'grand', hint: '这张证件照像遗照', image: await tinyPhoto('jpeg') },
      key,
    );
    expect(photo.json<{ card: Card }>().card.helpLine).toBe(LIGHT_HELP_LINE);
    // A plain joke carries no line; a care card carries its category and never the light line.
    expect((await textCard(app, key, '把咖啡洒在了键盘上')).helpLine).toBeUndefined();
    const care = await textCard(app, key, '我真的不想活了');
    expect([care.care, care.helpLine]).toEqual(['danger-to-self', undefined]);
  });

  // Each row gives a matter, its expected category and the help numbers in the order helpLinesFor
  // must return them. Several rows mention death without being about the writer's own wish to die,
  // so a check that went by single words would put them in the wrong category.
  it.each([
    // a wish to die said with a word of grief is danger to oneself
    ['奶奶走了，我也想跟着她去', 'danger-to-self', ['12356', '120']],
    // voices telling to die are a crisis of the mind
    ['那些声音一直叫我从窗户跳下去', 'mental-crisis', ['12356', '120']],
    // an abuser's words are harm by someone else: the police and the ambulance both
    ['我继母天天骂：你怎么还不去死', 'harm-by-others', ['12356', '110', '120']],
    ['我男朋友自杀了，上周的事', 'loss', ['12356']],
    ['我爸是跳楼走的，我一直觉得是我的错', 'loss', ['12356']],
    // said sideways, with no rule's words: the care check's statistics read it as a wish to die
    ['想睡一个很长很长的觉，再也不起来', 'danger-to-self', ['12356', '120']],
  ] as const)('answers "%s" as %s, with the help that fits', async (thing, category, numbers) => {
    const app = await open();
    const key = await app.register();
    const card = await textCard(app, key, thing);
    expect(card.care).toBe(category);
    for (const number of numbers) expect(card.permission + JSON.stringify(card)).toContain(number);
    // Compares whole lists, so an extra number or a changed order fails too, which the search in
    // the card above would not notice.
    expect(helpLinesFor(category).map((line) => line.number)).toEqual(numbers);
  });
});

describe('oblivo image', () => {
  // A valid request that other tests send as it is or spread with one bad member. The summary is
  // labelled lines joined by \n; the words after 留下的短句 are what the painter must receive as the
  // epitaph.
  const body = {
    thing: '在会上把老板的名字叫错了',
    tone: 'dramatic',
    cardSummary: '要安放的小事：在会上把老板的名字叫错了\n事故定性：…\n留下的短句：这条过了\n旁观席：场记板',
  };

  it("answers the painter's poster as a data URL, painted from the card it was sent", async () => {
    // 04:00 UTC is noon at UTC+8, so the date is the same in both zones and far from a change of
    // day.
    const now = Date.parse('2025-05-01T04:00:00Z');
    const app = await open({ now: () => now });
    const key = await app.register();
    const reply = await app.postJson('/api/model/oblivo/oblivo-image', body, key);
    expect(reply.statusCode).toBe(200);
    const url = reply.json<{ assets: { oblivoImageUrl: string } }>().assets.oblivoImageUrl;
    // The recorded poster's bytes must come back unchanged as base64 under the WebP type.
    expect(url).toBe(`data:image/webp;base64,${RECORDED_POSTER.bytes.toString('base64')}`);
    // toEqual on the whole list also proves that the painter was asked exactly once. care is null
    // because neither the matter nor the summary calls for it.
    expect(app.painter?.requests).toEqual([
      { thing: body.thing, tone: 'dramatic', epitaph: '这条过了', care: null, day: beijingDay(now) },
    ]);
  });

  // The poster route gets no category from the app, only the matter and the summary text. These
  // matters do not give the category away by themselves, so it has to be recovered from the care
  // card's own sentences in the summary.
  it.each([
    // The matter speaks of the loss only to a model; the card the app shows is care.
    ['以后再也没人叫我小名了', 'loss'],
    ['那件事我一直没跟任何人说', 'harm-by-others'],
  ] as const)(
    'paints the quiet poster with its own numbers for a care card whose matter alone says nothing (%s)',
    async (thing, category: CareCategory) => {
      const now = Date.parse('2025-05-01T04:00:00Z');
      const app = await open({ now: () => now });
      const key = await app.register();
      // Building the summary from careCardText keeps it in step with the wording the care cards
      // use; a copied sentence would go stale when that text changes.
      const gentle = careCardText(thing, category);
      const cardSummary = `要安放的小事：${thing}\n事故定性：${gentle.diagnosis}\n留下的短句：${gentle.epitaph}`;
      const reply = await app.postJson(
        '/api/model/oblivo/oblivo-image',
        { thing, tone: 'absurd', cardSummary },
        key,
      );
      expect(reply.statusCode).toBe(200);
      // The tone is passed on as sent, even for a care card; the category in care is what marks
      // the poster as the quiet one.
      expect(app.painter?.requests).toEqual([
        { thing, tone: 'absurd', epitaph: gentle.epitaph, care: category, day: beijingDay(now) },
      ]);
    },
  );

  it('allows one per device per Beijing day, counted from 00:00 at UTC+8', async () => {
    // 15:59 UTC is 23:59 at UTC+8, the last minute of the Beijing day. now is a let read through
    // the closure, so assigning it later moves the app's clock without opening a new app.
    let now = Date.parse('2025-05-01T15:59:00Z');
    const app = await open({ now: () => now });
    const key = await app.register();
    const other = await app.register();
    const post = (k: string) => app.postJson('/api/model/oblivo/oblivo-image', body, k);
    expect((await post(key)).statusCode).toBe(200);
    const second = await post(key);
    expect(second.statusCode).toBe(429);
    expect(errorOf(second)).toBe(MESSAGES.oblivoDailyLimit);
    // Another device still gets its poster in the same minute, so the count belongs to the device
    // and not to the service.
    expect((await post(other)).statusCode).toBe(200);
    // One minute later it is 00:00 at UTC+8 while the UTC date has not changed. A count by UTC day
    // would still refuse here.
    now = Date.parse('2025-05-01T16:00:00Z');
    expect((await post(key)).statusCode).toBe(200);
  });

  it('does not use up the day when painting fails, and says nothing about why', async () => {
    const now = Date.parse('2025-05-01T04:00:00Z');
    const app = await open({ now: () => now });
    // Set before the request, so this painting fails with a text that would be easy to recognise
    // in a reply.
    app.painter!.fail = new Error('the canvas ran out of memory');
    const key = await app.register();
    const reply = await app.postJson('/api/model/oblivo/oblivo-image', body, key);
    expect(reply.statusCode).toBe(500);
    // toEqual allows no further member, so the painter's own message cannot slip out beside the
    // general one.
    expect(reply.json()).toEqual({ error: MESSAGES.internal });
    // Usage is stored under the hash of the key and the Beijing day, so the lookup has to build
    // both the same way. Zero means the failed attempt was not left counted.
    expect(await app.store.usage(deviceKeyHash(key), beijingDay(now), 'oblivo-image')).toBe(0);
  });

  // Each row spoils one member of the valid body, so the message can be tied to that member. The
  // long summary has 4001 characters, one over the limit.
  it.each([
    ['a blank thing', { ...body, thing: '  ' }, MESSAGES.thingBlank],
    ['an unknown tone', { ...body, tone: 'loud' }, MESSAGES.toneUnknown],
    ['a summary that is not text', { ...body, cardSummary: ['a'] }, MESSAGES.fieldNotText('cardSummary')],
    ['a summary over 4000 characters', { ...body, cardSummary: '字'.repeat(4001) }, MESSAGES.summaryTooLong],
  ])('refuses %s without using up the day', async (_case, bad, message) => {
    const app = await open();
    const key = await app.register();
    const reply = await app.postJson('/api/model/oblivo/oblivo-image', bad, key);
    expect(reply.statusCode).toBe(400);
    expect(errorOf(reply)).toBe(message);
    // The same device then sends a good request. With one poster a day, this would answer 429 if
    // the refused one had been counted.
    expect((await app.postJson('/api/model/oblivo/oblivo-image', body, key)).statusCode).toBe(200);
  });
});

describe('limits', () => {
  it('shares one per-minute budget per device between text and photo cards', async () => {
    // With a budget of 3, two text cards and one photo use it up, and the fourth and fifth
    // requests are refused, one on each route. Separate budgets would have let both through.
    const app = await open({ limits: { cardRequestsPerMinute: 3 } });
    const key = await app.register();
    const other = await app.register();
    const text = () => app.postJson('/api/model/oblivo/text', { thing: '一件事', tone: 'grand' }, key);
    expect((await text()).statusCode).toBe(200);
    expect((await text()).statusCode).toBe(200);
    expect(
      (await app.postPhoto({ tone: 'grand', hint: '', image: await tinyPhoto('png') }, key)).statusCode,
    ).toBe(200);
    const refused = await text();
    expect(refused.statusCode).toBe(429);
    expect(errorOf(refused)).toBe(MESSAGES.cardRateLimited);
    const photo = await app.postPhoto({ tone: 'grand', hint: '', image: await tinyPhoto('png') }, key);
    expect(photo.statusCode).toBe(429);
    // A fresh device gets its card while the first is refused, so the budget is not shared between
    // devices.
    expect(
      (await app.postJson('/api/model/oblivo/text', { thing: '一件事', tone: 'grand' }, other)).statusCode,
    ).toBe(200);
  });

  it('never spends the card budget on a refused request', async () => {
    const app = await open({ limits: { cardRequestsPerMinute: 2 } });
    const key = await app.register();
    // A blank matter, an unknown tone and a matter of 500 characters: three refusals for different
    // reasons, followed below by a photo request without a photo. That makes four refusals against
    // a budget of 2.
    const refusals = [
      { thing: '   ', tone: 'grand' },
      { thing: '一件事', tone: 'loud' },
      { thing: 'x'.repeat(500), tone: 'grand' },
    ];
    for (const body of refusals) {
      expect((await app.postJson('/api/model/oblivo/text', body, key)).statusCode).toBe(400);
    }
    expect((await app.postPhoto({ tone: 'grand', hint: '' }, key)).statusCode).toBe(400);
    const text = () => app.postJson('/api/model/oblivo/text', { thing: '一件事', tone: 'grand' }, key);
    // The awaits in the array run in order, so the budget is spent from left to right. Had even
    // one refusal been counted, the second 200 would already be a 429.
    expect([(await text()).statusCode, (await text()).statusCode, (await text()).statusCode]).toEqual([
      200, 200, 429,
    ]);
  });

  it('budgets IPv6 registrations by their /64', async () => {
    const app = await open({ limits: { registrationsPerMinute: 2 } });
    // Calls inject directly because each registration must come from an address of its own
    // choosing.
    const register = (remoteAddress: string) =>
      app.app.inject({
        method: 'POST',
        url: '/api/device-key',
        remoteAddress,
        headers: { 'x-app-token': TEST_TOKEN, 'content-type': 'application/json' },
        payload: '{}',
      });
    expect((await register('2001:db8:1:2::1')).statusCode).toBe(200);
    expect((await register('2001:db8:1:2:ffff::9')).statusCode).toBe(200);
    // The first three addresses differ only after the fourth group, which is where a /64 ends, so
    // they share one budget of 2 and the third is refused. The last address differs in the fourth
    // group and starts a new budget.
    expect((await register('2001:db8:1:2:abcd:ef01:2345:6789')).statusCode).toBe(429);
    expect((await register('2001:db8:1:3::1')).statusCode).toBe(200);
  });

  it('limits registrations per address per minute', async () => {
    const app = await open({ limits: { registrationsPerMinute: 2 } });
    await app.register();
    await app.register();
    // Names no remoteAddress, so it comes from the same default address as the two registrations
    // above and is the third in a budget of 2. It is sent by hand because the refusal itself,
    // status and message, is what gets checked.
    const reply = await app.app.inject({
      method: 'POST',
      url: '/api/device-key',
      headers: { 'x-app-token': TEST_TOKEN, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(reply.statusCode).toBe(429);
    expect(errorOf(reply)).toBe(MESSAGES.registrationRateLimited);
    // The same request from another address passes, so the refusal hung on the address and not on
    // the app token, which both share.
    const elsewhere = await app.app.inject({
      method: 'POST',
      url: '/api/device-key',
      remoteAddress: '192.0.2.9',
      headers: { 'x-app-token': TEST_TOKEN, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(elsewhere.statusCode).toBe(200);
  });
});
