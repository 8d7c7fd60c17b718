/** A card's texts in the order the service's reply and the app's stored card both write them. */
export const CARD_TEXT_MEMBERS = [
  'thing',
  'diagnosis',
  'farewell',
  'roast',
  'absurdReason',
  'permission',
  'epitaph',
  'witness',
] as const;

export type CardTextMember = (typeof CARD_TEXT_MEMBERS)[number];

/** The texts of a card: one line per member, and three steps of letting it go. */
export type CardLines = Record<CardTextMember, string> & { ceremony: [string, string, string] };
