import { codePointLength, trimWhiteSpace } from '../../shared/text';

// The app and the service count and trim a matter the same way.
export { codePointLength, trimWhiteSpace };

const INNER_WHITE_SPACE = /[\s\u0085]+/gu;
/**
 * C0/C1 controls, zero-width characters and bidirectional controls: they never belong on a card, and the bidi
 * ones could make a card (or a log line) read in an order other than the one it is stored in.
 */
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- control characters are exactly what this removes
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u0084\u0086-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/gu;
/** Sentence punctuation that reads as noise at the end of a card's title. */
const END_PUNCTUATION = /[\s\u0085。，、；：！？….,;:!?~～·—-]+$/u;

export const RESTATED_MAX_CHARS = 24;

/** The text with invisible and control characters removed and trimmed: what a matter really says. */
export function visibleText(raw: string): string {
  return trimWhiteSpace(raw.replace(INVISIBLE, ''));
}
const ELLIPSIS = '…';

/**
 * The user's matter as the card restates it: invisible characters removed, white space runs made single spaces,
 * trimmed, trailing punctuation dropped and cut to at most 24 characters (the cut marked with an ellipsis).
 */
export function tidyThing(raw: string): string {
  const flat = trimWhiteSpace(raw.replace(INVISIBLE, '').replace(INNER_WHITE_SPACE, ' '));
  // A matter made only of punctuation keeps it: "？？？" is still something the user meant.
  const ended = flat.replace(END_PUNCTUATION, '') || flat;
  const chars = [...ended];
  if (chars.length <= RESTATED_MAX_CHARS) return ended;
  const cut = chars
    .slice(0, RESTATED_MAX_CHARS - 1)
    .join('')
    .replace(END_PUNCTUATION, '');
  return cut + ELLIPSIS;
}
