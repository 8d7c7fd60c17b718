import { CARD_TEXT_MEMBERS } from '#shared/card-members';
import type { CareCardText } from '#shared/care/care-card';
import type { CareCategory } from '#shared/care/categories';
import type { ToneId } from '#shared/tones';

/** The card object of a reply, in the members and order the app reads. */
export interface CardText extends CareCardText {
  /**
   * Present only on a care card: the kind of pain the matter speaks of. An app that does not know the member
   * ignores it and still reads a complete, gentle card.
   */
  care?: CareCategory;
  /**
   * Present only on a joke card whose matter holds a weak sign of pain: one quiet line with a number to call. A
   * care card never carries it; an app that does not know it shows the joke card as before.
   */
  helpLine?: string;
}

/** The reply of both card routes. The app makes its own tone and archive number; toneId is only informative. */
export interface CardReply {
  card: CardText & { toneId: ToneId };
}

/** Wraps a freshly written card (it takes the card over rather than copying it). */
export function cardReply(card: CardText, tone: ToneId): CardReply {
  return { card: Object.assign(card, { toneId: tone }) };
}

const TEXT = { type: 'string' } as const;

/**
 * The reply's shape for the serializer compiled from it, which writes a card several times faster than
 * JSON.stringify. Every member the app reads is named; one missing from here would be left out of the reply.
 */
export const CARD_REPLY_SCHEMA = {
  type: 'object',
  required: ['card'],
  properties: {
    card: {
      type: 'object',
      required: [...CARD_TEXT_MEMBERS, 'ceremony', 'toneId'],
      properties: {
        ...Object.fromEntries(CARD_TEXT_MEMBERS.map((field) => [field, TEXT])),
        ceremony: { type: 'array', items: TEXT },
        care: TEXT,
        helpLine: TEXT,
        toneId: TEXT,
      },
    },
  },
} as const;
