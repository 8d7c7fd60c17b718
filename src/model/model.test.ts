/*
 * Checks the path of a card from service reply to stored JSON and back, then the record that wraps
 * it and the date-time text inside that record. Replies are read leniently, with defaults in place
 * of unusable members, while stored JSON of the wrong shape must raise `StoredFormError`. A fixed
 * clock value and shared tone objects keep the results repeatable, and round trips pass through
 * real JSON text, so anything JSON cannot carry would show up as a difference.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_DEFAULTS,
  CARD_TEXT_MAX,
  cardFromJson,
  cardFromPayload,
  cardToJson,
  StoredFormError,
} from './card';
import { LocalDateTime } from './local-date-time';
import { makeRecord, recordCopyWith, recordFromJson, recordToJson } from './record';
import { codePointLength, textOf } from '#shared/text';
import { FUNERAL_TONES, randomTone, toneById } from './tone';

/**
 * Thirteen digits: `memorialIdAt` drops the first seven (1746104), which leaves the 587123
 * expected in the ids below.
 */
const NOW = 1_746_104_587_123; // 2025-05-01T13:03:07.123Z
const grand = toneById('grand');
const absurd = toneById('absurd');

/**
 * The memorial id is left out because a reply's card takes it from the clock, not from
 * `CARD_DEFAULTS`.
 */
const allDefaults = {
  thing: CARD_DEFAULTS.thing,
  diagnosis: CARD_DEFAULTS.diagnosis,
  farewell: CARD_DEFAULTS.farewell,
  roast: CARD_DEFAULTS.roast,
  absurdReason: CARD_DEFAULTS.absurdReason,
  permission: CARD_DEFAULTS.permission,
  epitaph: CARD_DEFAULTS.epitaph,
  witness: CARD_DEFAULTS.witness,
  ceremony: ['把它写短一点', '喝口水再看它', '让它今天下班'],
};

// U+0085 is the telling case: `String.prototype.trim` leaves it in place, so `textOf` has to strip
// more than that. Numbers and booleans take the fallback and are not turned into text.
describe('textOf', () => {
  it.each([
    ['  开会迟到 ', '开会迟到'],
    ['\u3000\uFEFF开会\u0085', '开会'],
    ['   ', 'fallback'],
    ['\u3000', 'fallback'],
    [42, 'fallback'],
    [true, 'fallback'],
    [null, 'fallback'],
    [['a'], 'fallback'],
  ])('%j gives %j', (value, expected) => {
    expect(textOf(value, 'fallback')).toBe(expected);
  });

  it('counts code points, not UTF-16 units', () => {
    // The emoji is a surrogate pair, so this string's `length` is 4 although it holds 3 code
    // points.
    expect(codePointLength('😅开会')).toBe(3);
  });
});

describe('tones', () => {
  it('keeps the three tones in order and falls back to grand', () => {
    expect(FUNERAL_TONES.map((t) => [t.id, t.label, t.title])).toEqual([
      ['grand', '安静', '轻轻安放'],
      ['dramatic', '轻戏剧', '情绪缓冲'],
      ['absurd', '荒诞', '荒诞归档'],
    ]);
    expect(toneById('dramatic').line).toBe('把那一秒的尴尬折好，放回生活边上');
    // `toBe` asks for the same object, not an equal one, and "Grand" shows that ids are matched
    // with their case.
    for (const id of [null, undefined, 'Grand', 'unknown', '']) expect(toneById(id)).toBe(grand);
  });

  it('draws every tone across the unit interval', () => {
    // 0.34 and 0.67 lie just past one third and two thirds, where the next tone begins; 0.9999999
    // checks that the top of the range still lands on the last tone.
    expect([0, 0.34, 0.67, 0.9999999].map((r) => randomTone(() => r).id)).toEqual([
      'grand',
      'dramatic',
      'absurd',
      'absurd',
    ]);
  });
});

describe('card from a service reply', () => {
  it.each([
    ['an empty card object', { card: {} }],
    ['card fields at the top level', { thing: '开会', diagnosis: 'x' }],
    ['a card that is an array', { card: ['x'] }],
    ['a card that is a string', { card: 'x' }],
    ['not an object at all', null],
  ])('%s gives the all-default card', (_name, reply) => {
    const card = cardFromPayload(reply, absurd, NOW);
    expect(card).toMatchObject(allDefaults);
    // The tone comes from the caller's argument, so even a reply without a usable card keeps it.
    expect(card.tone).toBe(absurd);
    expect(card.memorialId).toBe('AI-587123');
  });

  it('trims texts, ignores the reply tone and replaces unusable members', () => {
    const card = cardFromPayload(
      { card: { thing: '  开会迟到  ', diagnosis: 42, roast: '   ', toneId: 'grand', memorialId: 'AI-1' } },
      absurd,
      NOW,
    );
    expect(card.thing).toBe('开会迟到');
    expect(card.diagnosis).toBe(CARD_DEFAULTS.diagnosis);
    expect(card.roast).toBe(CARD_DEFAULTS.roast);
    expect(card.tone).toBe(absurd);
    // The reply's own "AI-1" is ignored: the id is made from `nowMs`, as the tone is taken from
    // the argument.
    expect(card.memorialId).toBe('AI-587123');
  });

  it.each([
    [[' 先深呼吸 '], ['先深呼吸', '喝口水再看它', '让它今天下班']],
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'c'],
    ],
    [
      ['a', '  ', 3],
      ['a', '喝口水再看它', '让它今天下班'],
    ],
    ['not a list', allDefaults.ceremony],
  ])('ceremony %j becomes %j', (ceremony, expected) => {
    // The result is mapped over the three default steps, so it has three entries whatever the
    // reply holds. A fourth step is dropped, and a missing, blank or non-text step takes the
    // default of its own position.
    expect(cardFromPayload({ card: { ceremony } }, grand, NOW).ceremony).toEqual(expected);
  });

  it('is frozen', () => {
    const card = cardFromPayload({}, grand, NOW);
    expect(Object.isFrozen(card)).toBe(true);
    // `Object.freeze` is shallow, so the list needs a freeze of its own; without it the steps of a
    // frozen card could still be changed.
    expect(Object.isFrozen(card.ceremony)).toBe(true);
  });
});

describe('stored card', () => {
  it('writes members in order and reads them back', () => {
    const card = cardFromPayload({ card: { thing: '开会迟到', ceremony: ['1', '2', '3'] } }, absurd, NOW);
    const json = cardToJson(card);
    // Key order follows the order in which `cardToJson` assigns members. The optional ones are
    // absent here, not written as null, because this card has no care, help line or heavy mark.
    expect(Object.keys(json)).toEqual([
      'thing',
      'toneId',
      'diagnosis',
      'farewell',
      'roast',
      'absurdReason',
      'permission',
      'epitaph',
      'ceremony',
      'witness',
      'memorialId',
    ]);
    expect(cardFromJson(JSON.parse(JSON.stringify(json)))).toEqual(card);
  });

  it.each([
    ['dramatic', 'dramatic'],
    ['nope', 'grand'],
    [null, 'grand'],
    [undefined, 'grand'],
  ])('toneId %j reads as %s', (toneId, expected) => {
    expect(cardFromJson({ toneId }).tone.id).toBe(expected);
  });

  it('keeps a care card marked as care, as one extra member that older builds skip', () => {
    const card = cardFromPayload({ card: { thing: '奶奶走了', care: 'loss' } }, grand, NOW);
    const json = cardToJson(card);
    // `care` is assigned after the fixed members, so it comes last on a card with neither help
    // line nor heavy mark.
    expect(Object.keys(json).at(-1)).toBe('care');
    expect(cardFromJson(JSON.parse(JSON.stringify(json)))).toEqual(card);
    expect(card.care).toBe('loss');
  });

  it.each([
    ['absent', undefined],
    ['an unknown kind', 'sadness'],
    ['not text', true],
  ])('reads a care member that is %s as no care', (_name, care) => {
    expect(cardFromJson({ care }).care).toBeNull();
    // Both readers pass the value through `careOf`, so an unknown kind costs the card its mark but
    // does not make it fail.
    expect(cardFromPayload({ card: { care } }, grand, NOW).care).toBeNull();
  });

  it("keeps a light card's help line and the person's heavy mark, which older builds skip", () => {
    const line = '如果这件事其实很重，可以打 12356 说说。';
    const light = cardFromPayload({ card: { thing: '尴尬得想死', helpLine: ` ${line} ` } }, grand, NOW);
    expect(light.helpLine).toBe(line);
    // The mark is added by hand because `cardFromPayload` never sets `heavy`; only the stored form
    // brings it back.
    const marked = { ...light, heavy: 'general' as const };
    const json = cardToJson(marked);
    expect(Object.keys(json).slice(-2)).toEqual(['helpLine', 'heavy']);
    expect(cardFromJson(JSON.parse(JSON.stringify(json)))).toEqual(marked);
    // A care card is the whole answer; a line that is blank, not text or pages long is none; a kind is checked.
    expect(cardFromPayload({ card: { care: 'loss', helpLine: line } }, grand, NOW)).not.toHaveProperty(
      'helpLine',
    );
    // 121 characters is one more than `HELP_LINE_MAX` allows, and the number 12356 is refused
    // because it is not a string.
    for (const helpLine of ['  ', 12356, '长'.repeat(121)]) {
      expect(cardFromJson({ helpLine })).not.toHaveProperty('helpLine');
    }
    expect(cardFromJson({ heavy: 'sadness' })).not.toHaveProperty('heavy');
  });

  it('keeps stored steps as they are, in any number', () => {
    // Stored steps follow another rule than a reply's: they are turned into text and cut if too
    // long, but not trimmed, replaced by defaults or held to three.
    expect(cardFromJson({ ceremony: [' a ', 1, null, true] }).ceremony).toEqual([' a ', '1', 'null', 'true']);
    expect(cardFromJson({ ceremony: null }).ceremony).toEqual([]);
    // A stored card has no clock to build an id from, so a missing one takes the fixed default.
    expect(cardFromJson({}).memorialId).toBe('AI-000000');
  });

  it.each([
    ['not an object', []],
    ['a numeric toneId', { toneId: 3 }],
    ['a ceremony that is text', { ceremony: 'a' }],
  ])('rejects %s', (_name, json) => {
    // The limit of leniency: an unknown tone name reads as grand, but a `toneId` of the wrong type
    // raises, since nullish values and strings are the only ones accepted.
    expect(() => cardFromJson(json)).toThrow(StoredFormError);
  });
});

describe('long texts', () => {
  const tone = toneById('grand');
  // The ellipsis counts towards the limit, so a cut text keeps 1999 code points and adds one. The
  // 3,000 emoji take 6,000 UTF-16 units; cutting by units could leave half a surrogate pair at the
  // end.
  it.each([
    ['ASCII past the limit', 'a'.repeat(65_536), `${'a'.repeat(CARD_TEXT_MAX - 1)}…`],
    ['emoji past the limit, never split', '😀'.repeat(3_000), `${'😀'.repeat(CARD_TEXT_MAX - 1)}…`],
    ['exactly the limit', 'b'.repeat(CARD_TEXT_MAX), 'b'.repeat(CARD_TEXT_MAX)],
  ])('%s: every member of a reply and of a stored card is cut alike', (_name, long, kept) => {
    const reply = cardFromPayload({ card: { thing: long, roast: long, ceremony: [long, '短'] } }, tone, 0);
    expect([reply.thing, reply.roast, reply.ceremony[0], reply.ceremony[1]]).toEqual([
      kept,
      kept,
      kept,
      '短',
    ]);
    expect(codePointLength(reply.thing)).toBe(Math.min(CARD_TEXT_MAX, codePointLength(long)));

    // The epitaph passes through `memberText` and the step through `cutCardText` directly, so both
    // stored paths are covered.
    const stored = cardFromJson({ ...cardToJson(reply), epitaph: long, ceremony: [long] });
    expect([stored.epitaph, stored.ceremony[0]]).toEqual([kept, kept]);
  });
});

describe('stored record', () => {
  const card = cardFromPayload({ card: { thing: '开会迟到' } }, grand, NOW);
  const record = makeRecord({
    id: 'oblivo-1',
    createdAt: LocalDateTime.fromEpochMs(NOW, 456),
    updatedAt: LocalDateTime.fromEpochMs(NOW + 1000),
    card,
    source: 'text',
    oblivoImageUrl: null,
  });

  it('round-trips to the microsecond with every member written', () => {
    const json = JSON.parse(JSON.stringify(recordToJson(record))) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['id', 'createdAt', 'updatedAt', 'card', 'source', 'oblivoImageUrl']);
    expect(json.oblivoImageUrl).toBeNull();
    // 456 microseconds give six fraction digits, while zero microseconds give three. Only the
    // shape is matched, because the value is written in local time and its hour depends on the
    // machine's zone.
    expect(json.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
    expect(json.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The fallback time is 0, so a creation time that failed to parse would come back as the epoch
    // and break the comparison.
    const back = recordFromJson(json, 0);
    expect(back).toEqual(record);
    expect(back.createdAt.micros).toBe(456);
  });

  it('reads the older image member and defaults the rest', () => {
    const back = recordFromJson(
      { card: {}, animationImageUrl: 'data:image/png;base64,AA', createdAt: '' },
      NOW,
    );
    expect(back.oblivoImageUrl).toBe('data:image/png;base64,AA');
    expect(back.id).toMatch(new RegExp(`^oblivo-${NOW}-[0-9a-z]{7}$`));
    // An empty `createdAt` is not a date, so the time passed as second argument stands in for it,
    // here and in the generated id.
    expect(back.createdAt.epochMs).toBe(NOW);
    expect(back.source).toBe('text');
  });

  it('prefers the current image member over the older one', () => {
    expect(recordFromJson({ card: {}, oblivoImageUrl: 'a', animationImageUrl: 'b' }).oblivoImageUrl).toBe(
      'a',
    );
  });

  it.each([
    ['not an object', 'x'],
    ['a missing card', {}],
    ['a card that is null', { card: null }],
    ['an image URL that is a number', { card: {}, oblivoImageUrl: 5 }],
  ])('rejects %s', (_name, json) => {
    // An empty card object is accepted and filled with defaults, as the tests above show; a
    // missing or null card is not.
    expect(() => recordFromJson(json)).toThrow(StoredFormError);
  });

  it('copyWith keeps id, creation and card and marks the record', () => {
    const withImage = recordCopyWith(record, 'data:image/png;base64,AA', LocalDateTime.fromEpochMs(NOW + 5));
    // Null for the image means "keep the one there is", so the second copy still holds the first
    // copy's picture while its update time moves on.
    const again = recordCopyWith(withImage, null, LocalDateTime.fromEpochMs(NOW + 9));
    expect(again).toMatchObject({ id: 'oblivo-1', card, source: 'oblivo-image' });
    expect(again.createdAt).toBe(record.createdAt);
    expect(again.oblivoImageUrl).toBe('data:image/png;base64,AA');
    expect(again.updatedAt.epochMs).toBe(NOW + 9);
  });
});

describe('date-time text', () => {
  it.each([
    ['2025-05-01T21:03:07.123', '2025-05-01T21:03:07.123', 0],
    ['2025-05-01T21:03:07.123456', '2025-05-01T21:03:07.123456', 456],
    ['2025-05-01 21:03:07', '2025-05-01T21:03:07.000', 0],
    ['2025-05-01', '2025-05-01T00:00:00.000', 0],
    ['20250501T210307', '2025-05-01T21:03:07.000', 0],
    ['2025-05-01T21:03:07.1', '2025-05-01T21:03:07.100', 0],
    ['2000-02-29T12:00', '2000-02-29T12:00:00.000', 0],
  ])('local text %s is written back as %s', (text, written, micros) => {
    // Text without a zone is both read and written in local time, so the fields come back
    // unchanged. A short fraction is padded on the right: ".1" becomes "100000", that is 100 ms
    // and 0 microseconds.
    const value = LocalDateTime.parse(text);
    expect(value?.toIsoString()).toBe(written);
    expect(value?.micros).toBe(micros);
  });

  it.each([
    ['2025-05-01T13:03:07.123Z', Date.UTC(2025, 4, 1, 13, 3, 7, 123)],
    ['2025-05-01T21:03:07.123+08:00', Date.UTC(2025, 4, 1, 13, 3, 7, 123)],
    ['2025-05-01T08:03:07-0500', Date.UTC(2025, 4, 1, 13, 3, 7)],
    ['2025-05-01T18:33:07+05:30', Date.UTC(2025, 4, 1, 13, 3, 7)],
    ['2025-05-01T03:33:07-09:30', Date.UTC(2025, 4, 1, 13, 3, 7)],
    ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
    ['2025-05-01T13:03:07+23:00', Date.UTC(2025, 4, 0, 14, 3, 7)],
  ])('zoned text %s is that UTC instant and survives a round trip', (text, instant) => {
    const value = LocalDateTime.parse(text)!;
    // The offset is subtracted: 18:33 at +05:30 is 13:03 UTC, and 03:33 at -09:30 is 13:03 as
    // well. With +23:00 the instant falls on the day before, written as day 0 of May, which
    // `Date.UTC` takes as April 30.
    expect(value.epochMs).toBe(instant);
    expect(LocalDateTime.parse(value.toIsoString())?.epochMs).toBe(instant);
  });

  it.each([
    '',
    'yesterday',
    '2025-13-01',
    '2025-05-01T25:00',
    '2025-02-30T10:00',
    '2025-02-29',
    '1900-02-29',
    '2025-04-31',
    '2025-05-01T24:00',
    '2025-05-01T10:60',
    '2025-05-01T10:00:60',
    '2025-05-01T10:00+24:00',
    '2025-05-01T10:00+05:60',
    '2025-00-10',
    '2025-05-00',
    ' 2025-05-01',
    '2025-05-01T10:00:00.123x',
    'on 2025-05-01',
  ])('%j is not a date', (text) => {
    // `Date` would roll February 30 over into March, so `parse` checks the ranges itself. 1900 is
    // no leap year, being divisible by 100 but not by 400, and the anchored pattern refuses text
    // before or after the date.
    expect(LocalDateTime.parse(text)).toBeNull();
  });

  it('writes a zoned value back with its "Z", so it reads as the same instant in any zone', () => {
    expect(LocalDateTime.parse('2025-05-01T21:03:07.123+08:00')?.toIsoString()).toBe(
      '2025-05-01T13:03:07.123Z',
    );
  });

  it('takes no sub-millisecond digits from the platform for a clock of its own', () => {
    const value = LocalDateTime.now(() => 1_234);
    // Microseconds are taken from `performance.now()` only when the clock is `Date.now` itself, so
    // an injected clock gives the same value each time.
    expect([value.epochMs, value.micros, value.isUtc]).toEqual([1_234, 0, false]);
  });

  it('formats month, day, hour and minute padded', () => {
    // Seconds are dropped, not rounded: 09:05:59.999 stays 09:05.
    expect(LocalDateTime.parse('2025-03-07T09:05:59.999')?.formatMonthDayTime()).toBe('03/07 09:05');
    expect(LocalDateTime.parse('2024-12-25T23:59:00.000')?.formatMonthDayTime()).toBe('12/25 23:59');
    // A "Z" value is formatted from its UTC fields, so this reads 00:00 in whatever zone the test
    // runs.
    expect(LocalDateTime.parse('2025-01-01T00:00:00.000Z')?.formatMonthDayTime()).toBe('01/01 00:00');
  });
});
