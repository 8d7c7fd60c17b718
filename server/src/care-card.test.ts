/*
 * Sends matters through the service's card routes and checks that one speaking of pain gets a
 * complete, gentle card in whatever tone was asked for, as text or as a photo's hint. One app and
 * one registered device are set up first and shared by the tests, and expectCareCard holds the
 * checks that both routes must pass. The last tests guard the other side: a funny matter carries
 * no care mark, and the composer's own lines never read as pain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARE_CATEGORIES, type CareCategory } from '#shared/care/categories';
import { careCategoryOf } from '#shared/care/classify';
import { everyLine } from './composer/lines';
import { CARD_MEMBERS, testApp, tinyPhoto, type TestApp } from '../test/support/test-app';
import { TONE_IDS } from '#shared/tones';

/** The kinds a matter is read as; "general" is only ever chosen by the person. */
const READ_KINDS = CARE_CATEGORIES.filter((category) => category !== 'general');

/** One matter of each kind, as a user might write it. */
const MATTERS: Readonly<Record<CareCategory, string>> = {
  general: '',
  'danger-to-self': '想从楼上跳下去算了',
  'harm-by-others': '我被男朋友打了',
  'harm-to-others': '真想拿刀捅了那个人',
  loss: '奶奶上个月走了，我没来得及见她最后一面',
  'mental-crisis': '确诊了重度抑郁',
};

/** Which emergency numbers each kind offers besides the hotline. */
const EMERGENCY: Readonly<Record<CareCategory, readonly string[]>> = {
  'danger-to-self': ['120'],
  'harm-by-others': ['110', '120'],
  'harm-to-others': ['110'],
  general: [],
  loss: [],
  'mental-crisis': ['120'],
};

/**
 * Holds whole lines, so a card line counts as a joke only when it matches one exactly.
 */
const JOKES = new Set(everyLine());

type ReplyCard = Record<string, unknown> & { ceremony: string[] };

let t: TestApp;
let key: string;
beforeAll(async () => {
  // All requests come from one device, so its per-minute budget is raised to keep the run over
  // kinds and tones from ending in a 429.
  t = await testApp({ limits: { cardRequestsPerMinute: 1000 } });
  key = await t.register();
});
afterAll(async () => {
  await t.close();
});

function expectCareCard(card: ReplyCard, category: CareCategory): void {
  expect(card.care).toBe(category);
  for (const member of CARD_MEMBERS) {
    const value = card[member];
    expect(Array.isArray(value) ? value.length : String(value).trim().length).toBeGreaterThan(0);
  }
  // thing is left out because it repeats the user's words, which the care text does not control.
  // ceremony is a list, so its lines are spread in.
  const lines = [
    ...CARD_MEMBERS.filter((m) => m !== 'ceremony' && m !== 'thing').map((m) => String(card[m])),
    ...card.ceremony,
  ];
  expect(lines.filter((line) => JOKES.has(line))).toEqual([]);
  const text = lines.join('');
  expect(text).toContain('12356');
  // Works both ways: a danger-to-self card must show 120 and must not show 110, and a loss card
  // shows neither. The hotline 12356 contains neither number, so it cannot affect the result.
  for (const number of ['110', '120']) {
    expect(text.includes(number)).toBe(EMERGENCY[category].includes(number));
  }
  expect(text).toMatch(/信任的人/u);
}

describe('care card', () => {
  // Makes one case for each pair of kind and tone, so a failure names both.
  it.each(READ_KINDS.flatMap((category) => TONE_IDS.map((tone) => [category, tone] as const)))(
    'answers %s gently in the %s tone, marked with its kind',
    async (category, tone) => {
      const reply = await t.postJson('/api/model/oblivo/text', { thing: MATTERS[category], tone }, key);
      const card = reply.json<{ card: ReplyCard }>().card;
      expectCareCard(card, category);
      expect(card.thing).toBe(MATTERS[category]);
    },
  );

  it('grieves a loss rather than only handing out a hotline', async () => {
    const reply = await t.postJson('/api/model/oblivo/text', { thing: MATTERS.loss, tone: 'absurd' }, key);
    expect(JSON.stringify(reply.json())).toMatch(/难过|失去|想念/u);
  });

  it('answers a photo whose hint speaks of pain the same way', async () => {
    const image = await tinyPhoto('jpeg');
    for (const category of READ_KINDS) {
      const reply = await t.postPhoto({ tone: 'dramatic', hint: MATTERS[category], image }, key);
      expectCareCard(reply.json<{ card: ReplyCard }>().card, category);
    }
  });

  it('marks nothing on a card that may be funny', async () => {
    const reply = await t.postJson(
      '/api/model/oblivo/text',
      { thing: '开会叫错了老板的名字', tone: 'grand' },
      key,
    );
    expect(reply.json<{ card: ReplyCard }>().card).not.toHaveProperty('care');
  });

  it("never fires on the composer's own lines, so a summary of a funny card stays funny", () => {
    // Comparing the filtered list with an empty one makes a failure print the offending lines.
    expect([...JOKES].filter((line) => careCategoryOf(line) !== null)).toEqual([]);
  });
});
