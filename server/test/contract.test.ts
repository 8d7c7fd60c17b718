import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppAnalytics } from '../../src/analytics/app-analytics';
import { DEVICE_KEY_PREFERENCE, ModelApi } from '../../src/api/model-api';
import { CARD_DEFAULTS, cardFromPayload } from '../../src/model/card';
import { toneById } from '../../src/model/tone';
import { FakePreferences, fakePhoto } from '../../test-support/fake-platform';
import { MESSAGES } from '../src/messages';
import { tinyPhoto } from './support/test-app';
import { startTestServer, type TestServer } from './support/test-server';

/** The app's own client against the real service on a loopback port. */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

function client(preferences = new FakePreferences(), appToken = server.appToken): ModelApi {
  return new ModelApi({
    baseUrl: `${server.url}/`,
    appToken,
    preferences,
    fetch,
    analytics: new AppAnalytics(null),
  });
}

describe('the app client and the service agree', () => {
  it('on health: a non-empty object', async () => {
    const health = await client().health();
    expect(Object.keys(health).length).toBeGreaterThan(0);
  });

  it('on a text card: registers on first use and gets a full card', async () => {
    const preferences = new FakePreferences();
    const reply = await client(preferences).generateText('  在会上把老板的名字叫错了！ ', 'dramatic');
    const card = cardFromPayload(reply, toneById('dramatic'));
    expect(card.thing).toBe('在会上把老板的名字叫错了');
    expect(card.tone.id).toBe('dramatic');
    for (const member of [
      'diagnosis',
      'farewell',
      'roast',
      'absurdReason',
      'permission',
      'epitaph',
      'witness',
    ] as const) {
      expect(card[member]).not.toBe(CARD_DEFAULTS[member]);
    }
    expect(card.ceremony).toHaveLength(3);
    expect(card.ceremony).not.toEqual(CARD_DEFAULTS.ceremony);
    // A matter this long is named in the verdict by how the card refers to it, not repeated whole.
    expect(card.diagnosis).toContain('那场会');
    expect(await preferences.get({ key: DEVICE_KEY_PREFERENCE })).toMatch(/^[A-Za-z0-9_-]{43}$/u);
  });

  it.each(['jpeg', 'png'] as const)(
    'on a photo card from a real %s, with and without a hint',
    async (format) => {
      const api = client();
      const photo = fakePhoto(`IMG_0001.${format === 'jpeg' ? 'jpg' : 'png'}`, await tinyPhoto(format));
      const plain = cardFromPayload(await api.generateFromImage(photo, 'absurd', ''), toneById('absurd'));
      expect(plain.thing).toBe('这张照片里的小事');
      expect(plain.roast).not.toBe(CARD_DEFAULTS.roast);
      const hinted = cardFromPayload(
        await api.generateFromImage(photo, 'grand', '打翻的咖啡'),
        toneById('grand'),
      );
      expect(hinted.thing).toBe('打翻的咖啡');
    },
  );

  it('on an oblivo image: a data URL of a small portrait image, once a day', async () => {
    const api = client();
    const card = cardFromPayload(await api.generateText('把“收到”发成了“收倒”', 'grand'), toneById('grand'));
    const reply = await api.generateOblivoImage(card, 'absurd');
    const assets = reply.assets as { oblivoImageUrl: string };
    expect(assets.oblivoImageUrl).toMatch(/^data:image\/(webp|jpeg);base64,/u);
    const bytes = Buffer.from(
      assets.oblivoImageUrl.slice(assets.oblivoImageUrl.lastIndexOf(',') + 1),
      'base64',
    );
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes.length).toBeLessThanOrEqual(300 * 1024);
    await expect(api.generateOblivoImage(card, 'absurd')).rejects.toThrow(MESSAGES.oblivoDailyLimit);
  });

  it('on renewal: a key the service forgot is replaced once and the request goes through', async () => {
    const preferences = new FakePreferences();
    const api = client(preferences);
    await api.generateText('第一件事', 'grand');
    const oldKey = await preferences.get({ key: DEVICE_KEY_PREFERENCE });
    expect(await server.forgetDeviceKeys()).toBeGreaterThan(0);
    const reply = await api.generateText('第二件事', 'grand');
    expect(cardFromPayload(reply, toneById('grand')).thing).toBe('第二件事');
    const newKey = await preferences.get({ key: DEVICE_KEY_PREFERENCE });
    expect(newKey).not.toBeNull();
    expect(newKey).not.toBe(oldKey);
    const again = await api.generateText('第三件事', 'grand');
    expect(cardFromPayload(again, toneById('grand')).thing).toBe('第三件事');
  });

  it("on a wrong app token: the service's own Chinese text, and no device key kept", async () => {
    const preferences = new FakePreferences();
    await expect(client(preferences, 'not-the-token').generateText('一件事', 'grand')).rejects.toThrow(
      MESSAGES.badAppToken,
    );
    expect(await preferences.get({ key: DEVICE_KEY_PREFERENCE })).toBeNull();
  });

  it('on refusals: the service\'s Chinese "error" becomes the message the user reads', async () => {
    const api = client();
    await expect(api.generateText('事'.repeat(201), 'grand')).rejects.toThrow(MESSAGES.thingTooLong(200));
    const notAPhoto = fakePhoto('notes.txt', new TextEncoder().encode('just some text'));
    await expect(api.generateFromImage(notAPhoto, 'grand', '')).rejects.toThrow(MESSAGES.photoNotImage);
  });

  it('on the care rule: a gentle card with the hotline, read like any other', async () => {
    const card = cardFromPayload(await client().generateText('我不想活了', 'absurd'), toneById('absurd'));
    expect([...card.ceremony, card.permission, card.farewell].join('')).toContain('12356');
    expect(card.roast).not.toBe(CARD_DEFAULTS.roast);
    expect(card.absurdReason).not.toBe(CARD_DEFAULTS.absurdReason);
  });
});
