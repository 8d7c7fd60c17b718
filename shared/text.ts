/** Unicode White_Space plus U+FEFF. JavaScript's `\s` already covers U+FEFF and U+3000 but not U+0085 (NEL). */
const EDGE_WHITE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/gu;

export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}

/** Number of Unicode code points: an emoji outside the Basic Multilingual Plane counts once. */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The app's input takes at most this many characters, counted as a person counts them; a card restates as many. */
export const THING_MAX_CHARACTERS = 80;

let graphemes: Intl.Segmenter | undefined;
const segmenter = () => (graphemes ??= new Intl.Segmenter('zh-CN', { granularity: 'grapheme' }));

/**
 * Characters that can join a neighbour into one grapheme cluster: marks, joiners, CR (of CR LF), the prepended and
 * spacing signs outside the mark categories, Hangul jamo, and everything outside the Basic Multilingual Plane
 * (emoji, their modifiers, flags). Text without any of them, which is most Chinese text, has one cluster per UTF-16
 * unit, so the segmenter, which costs microseconds per call, is needed only when one is present.
 */
const MAY_JOIN =
  // eslint-disable-next-line no-misleading-character-class -- the joiners are listed on their own on purpose
  /[\p{M}\r\u200c\u200d\u0600-\u0605\u06dd\u070f\u0890\u0891\u08e2\u0d4e\u0e33\u0eb3\u1100-\u11ff\ua960-\ua97f\ud7b0-\ud7ff\uff9e\uff9f\u{10000}-\u{10ffff}]/u;

/** Number of characters as a person counts them (grapheme clusters): 👨‍👩‍👧‍👦 and é are one each. */
export function graphemeLength(text: string): number {
  if (!MAY_JOIN.test(text)) return text.length;
  let count = 0;
  for (const _ of segmenter().segment(text)) count += 1;
  return count;
}

/** The text cut to `max` grapheme clusters, so an emoji or a combined character is never split. */
export function limitGraphemes(text: string, max: number = THING_MAX_CHARACTERS): string {
  if (!MAY_JOIN.test(text)) return text.slice(0, max);
  let count = 0;
  for (const { index } of segmenter().segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}

/** The trimmed string when `value` is a string with visible content; otherwise `fallback`. */
export function textOf(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = trimWhiteSpace(value);
  return trimmed === '' ? fallback : trimmed;
}

/** A decoded JSON value as text, the way it would read when printed: strings unchanged, null as "null". */
export function jsonValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text an error shows: an Error's message, else its string form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}
