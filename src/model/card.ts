import { isCareCategory, type CareCategory } from '#shared/care/categories';
import { isJsonObject, jsonValueText, textOf, type JsonObject } from '#shared/text';
import type { CardTextMember } from '#shared/card-members';
import { toneById, type FuneralTone } from './tone';

/** A card as the app holds it: the shared text members (see CardTextMember), its tone and its marks. */
export interface FuneralCardData extends Readonly<Record<CardTextMember, string>> {
  readonly thing: string;
  readonly tone: FuneralTone;
  readonly diagnosis: string;
  readonly farewell: string;
  readonly roast: string;
  readonly absurdReason: string;
  readonly permission: string;
  readonly epitaph: string;
  readonly ceremony: readonly string[];
  readonly witness: string;
  readonly memorialId: string;
  /** The kind of pain the matter speaks of, for a card that must be presented as care; null for any other. */
  readonly care: CareCategory | null;
  /** One quiet line with a number to call, on a joke card whose matter holds a weak sign of pain. */
  readonly helpLine?: string;
  /** The person said the matter is heavy: the card is shown as care of this kind, its own texts kept. */
  readonly heavy?: CareCategory;
  /** The app's own check reads a kept joke card as care: shown as care, never stored, its texts kept. */
  readonly careShown?: CareCategory;
}

export const CARD_DEFAULTS = Object.freeze({
  thing: '一件小事',
  diagnosis: '这件事被判定为临时脑内回放',
  farewell: '这件小事还在整理中，先让它在旁边坐一会儿。',
  roast: '这件事的戏份有点多，建议先从主角表里移除。',
  absurdReason: '它已经被生活的后台程序标记为低优先级事件。',
  permission: '允许你今天少复盘一次，把电量留给晚饭。',
  epitaph: '先放一边',
  witness: '今天的空气在场',
  memorialId: 'AI-000000',
  ceremony: Object.freeze(['把它写短一点', '喝口水再看它', '让它今天下班']),
  // Every member the service may send has its fallback: the list is the one both sides share.
} satisfies Record<CardTextMember, string> & { memorialId: string; ceremony: readonly string[] });

/** The stored form of a card; members in the order they are written. */
export interface StoredCard {
  thing: string;
  toneId: string;
  diagnosis: string;
  farewell: string;
  roast: string;
  absurdReason: string;
  permission: string;
  epitaph: string;
  ceremony: string[];
  witness: string;
  memorialId: string;
  /** Written only for a care card; builds that do not know it read the rest of the card as before. */
  care?: CareCategory;
  /** Written only when present; older builds ignore both. */
  helpLine?: string;
  heavy?: CareCategory;
}

/** A help line is one short sentence: anything longer is not one. */
const HELP_LINE_MAX = 120;

/** A usable help line, or undefined: not text, blank, or too long to be one line. */
function helpLineOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const line = value.trim();
  return line === '' || [...line].length > HELP_LINE_MAX ? undefined : line;
}

/** The members a card has only sometimes, left out where absent so a frozen card carries no undefined ones. */
function sometimes(helpLine: string | undefined, heavy: CareCategory | null): Partial<FuneralCardData> {
  return { ...(helpLine ? { helpLine } : {}), ...(heavy ? { heavy } : {}) };
}

/**
 * The longest text a card member keeps, in code points: far beyond any real card, short enough that drawing,
 * storing and reopening the card stay quick however long a reply's text is.
 */
export const CARD_TEXT_MAX = 2000;

/** The text cut to `max` code points, its last one an ellipsis, when it is longer. */
export function cutCardText(text: string, max: number = CARD_TEXT_MAX): string {
  if (text.length <= max) return text;
  const points = [...text];
  return points.length <= max ? text : `${points.slice(0, max - 1).join('')}…`;
}

/** A member's text as `textOf` reads it, cut to the length a card keeps. */
function memberText(value: unknown, fallback: string): string {
  return cutCardText(textOf(value, fallback));
}

export class StoredFormError extends Error {
  override name = 'StoredFormError';
}

export function makeCard(card: FuneralCardData): FuneralCardData {
  return Object.freeze({ ...card, ceremony: Object.freeze([...card.ceremony]) });
}

/** "AI-" and the millisecond count without its first seven digits (the last six for present-day times). */
export function memorialIdAt(epochMs: number): string {
  return `AI-${String(Math.floor(epochMs)).slice(7)}`;
}

/**
 * The card of a model service reply. Never fails on content: anything missing or unusable takes its default, and
 * every text is cut to `CARD_TEXT_MAX`.
 */
export function cardFromPayload(
  reply: unknown,
  tone: FuneralTone,
  nowMs: number = Date.now(),
): FuneralCardData {
  const c: JsonObject = isJsonObject(reply) && isJsonObject(reply.card) ? reply.card : {};
  const steps: unknown[] = Array.isArray(c.ceremony) ? c.ceremony : [];
  return makeCard({
    thing: memberText(c.thing, CARD_DEFAULTS.thing),
    tone,
    diagnosis: memberText(c.diagnosis, CARD_DEFAULTS.diagnosis),
    farewell: memberText(c.farewell, CARD_DEFAULTS.farewell),
    roast: memberText(c.roast, CARD_DEFAULTS.roast),
    absurdReason: memberText(c.absurdReason, CARD_DEFAULTS.absurdReason),
    permission: memberText(c.permission, CARD_DEFAULTS.permission),
    epitaph: memberText(c.epitaph, CARD_DEFAULTS.epitaph),
    ceremony: CARD_DEFAULTS.ceremony.map((fallback, k) => memberText(steps[k], fallback)),
    witness: memberText(c.witness, CARD_DEFAULTS.witness),
    memorialId: memorialIdAt(nowMs),
    care: careOf(c.care),
    // A care card is the whole answer: it never carries the light line as well.
    ...sometimes(careOf(c.care) ? undefined : helpLineOf(c.helpLine), null),
  });
}

/** A known kind of care, or null for anything else (absent, misspelt, from a newer service). */
function careOf(value: unknown): CareCategory | null {
  return isCareCategory(value) ? value : null;
}

export function cardToJson(card: FuneralCardData): StoredCard {
  const stored: StoredCard = {
    thing: card.thing,
    toneId: card.tone.id,
    diagnosis: card.diagnosis,
    farewell: card.farewell,
    roast: card.roast,
    absurdReason: card.absurdReason,
    permission: card.permission,
    epitaph: card.epitaph,
    ceremony: [...card.ceremony],
    witness: card.witness,
    memorialId: card.memorialId,
  };
  if (card.care) stored.care = card.care;
  if (card.helpLine) stored.helpLine = card.helpLine;
  if (card.heavy) stored.heavy = card.heavy;
  return stored;
}

/** Reads a stored card, its texts cut like a reply's; raises `StoredFormError` for a shape that cannot be a card. */
export function cardFromJson(json: unknown): FuneralCardData {
  if (!isJsonObject(json)) throw new StoredFormError('card is not an object');
  const toneId = json.toneId;
  if (toneId !== undefined && toneId !== null && typeof toneId !== 'string') {
    throw new StoredFormError('toneId is not a string');
  }
  const ceremony = json.ceremony;
  if (ceremony !== undefined && ceremony !== null && !Array.isArray(ceremony)) {
    throw new StoredFormError('ceremony is not an array');
  }
  return makeCard({
    thing: memberText(json.thing, CARD_DEFAULTS.thing),
    tone: toneById(toneId),
    diagnosis: memberText(json.diagnosis, CARD_DEFAULTS.diagnosis),
    farewell: memberText(json.farewell, CARD_DEFAULTS.farewell),
    roast: memberText(json.roast, CARD_DEFAULTS.roast),
    absurdReason: memberText(json.absurdReason, CARD_DEFAULTS.absurdReason),
    permission: memberText(json.permission, CARD_DEFAULTS.permission),
    epitaph: memberText(json.epitaph, CARD_DEFAULTS.epitaph),
    ceremony: ((ceremony as unknown[] | null | undefined) ?? []).map((step) =>
      cutCardText(jsonValueText(step)),
    ),
    witness: memberText(json.witness, CARD_DEFAULTS.witness),
    memorialId: memberText(json.memorialId, CARD_DEFAULTS.memorialId),
    care: careOf(json.care),
    ...sometimes(helpLineOf(json.helpLine), careOf(json.heavy)),
  });
}

export const FuneralCardData = {
  fromPayload: cardFromPayload,
  fromJson: cardFromJson,
  toJson: cardToJson,
};
