import {
  codePointLength,
  graphemeLength,
  limitGraphemes,
  THING_MAX_CHARACTERS,
  trimWhiteSpace,
} from '#shared/text';

// The app and the service count and trim a matter the same way.
export { codePointLength, graphemeLength, trimWhiteSpace };

const INNER_WHITE_SPACE = /[\s\u0085]+/gu;
/**
 * C0/C1 controls, zero-width characters and bidirectional controls: they never belong on a card, and the bidi
 * ones could make a card (or a log line) read in an order other than the one it is stored in. A zero-width
 * joiner stays where it joins two emoji (👨‍👩‍👧‍👦 is one family, not four people); anywhere else it goes too.
 */
const INVISIBLE =
  // eslint-disable-next-line no-control-regex, no-misleading-character-class -- control characters are exactly what this removes
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u0084\u0086-\u009f\u061c\u200b\u200c\u200e\u200f\u202a-\u202e\u2060-\u2069\ufeff]|(?<![\p{Extended_Pictographic}\u{1f3fb}-\u{1f3ff}\ufe0f])\u200d|\u200d(?!\p{Extended_Pictographic})/gu;
/** A soft hyphen only shows where a word breaks at a line's end; a card never needs one. */
const SOFT_HYPHEN = /\u00ad/gu;
/** Sentence punctuation that reads as noise at the end of a card's title. */
const END_PUNCTUATION = /[\s\u0085。，、；：！？….,;:!?~～·—-]+$/u;

/** Combining marks one character may carry; real scripts stack two or three, a flood of them is only weight. */
export const MARKS_PER_CHARACTER = 4;
const EXCESS_MARKS = new RegExp(`(\\p{M}{${MARKS_PER_CHARACTER}})\\p{M}+`, 'gu');
const MARK_RUN = new RegExp(`\\p{M}{${MARKS_PER_CHARACTER + 1}}`, 'u');

/**
 * Characters that show nothing on their own: marks without a base, format characters (the soft hyphen and the
 * tag characters among them), separators, and the blanks that fonts draw empty (U+2800 braille blank, the Hangul
 * fillers). A matter of nothing else says nothing, however many of them it holds.
 */
const SHOWS_NOTHING = /^[\p{M}\p{Cf}\p{Z}\s\u0085\u2800\u3164\u115f\u1160\uffa0]*$/u;

/**
 * Marks past a few per character dropped: done before any other step, so a matter heavy with stacked marks costs
 * every later step (counting, tidying, the care check) no more than an ordinary one. A single linear pass.
 */
export function boundCombiningMarks(raw: string): string {
  // A replacement that names a group takes the engine's slow path on every call, found or not; almost no matter
  // holds a run to bound, and a test tells that first.
  return MARK_RUN.test(raw) ? raw.replace(EXCESS_MARKS, '$1') : raw;
}

/**
 * The text with invisible and control characters removed and trimmed: what a matter really says. Empty when
 * nothing in it would show.
 */
export function visibleText(raw: string): string {
  const visible = trimWhiteSpace(boundCombiningMarks(raw).replace(INVISIBLE, '').replace(SOFT_HYPHEN, ''));
  return SHOWS_NOTHING.test(visible) ? '' : visible;
}

/** Lines of a card that quote the matter quote at most this many characters of it. */
export const QUOTE_MAX_CHARS = 24;
const ELLIPSIS = '…';

/**
 * The user's matter as the card restates it: the whole matter with invisible characters removed, white space runs
 * made single spaces, trimmed and trailing punctuation dropped. Only a matter longer than the app lets anyone type
 * (80 characters, counted as grapheme clusters) is cut, the cut marked with an ellipsis.
 */
export function tidyThing(raw: string): string {
  const flat = trimWhiteSpace(raw.replace(INVISIBLE, '').replace(INNER_WHITE_SPACE, ' '));
  // A matter made only of punctuation keeps it: "？？？" is still something the user meant.
  const ended = flat.replace(END_PUNCTUATION, '') || flat;
  return cutWithEllipsis(ended, THING_MAX_CHARACTERS);
}

/** The short form of a restated matter that a line of the card (or the poster) quotes. */
export function quoteOf(thing: string): string {
  return cutWithEllipsis(thing, QUOTE_MAX_CHARS);
}

function cutWithEllipsis(text: string, max: number): string {
  if (graphemeLength(text) <= max) return text;
  return limitGraphemes(text, max - 1).replace(END_PUNCTUATION, '') + ELLIPSIS;
}
