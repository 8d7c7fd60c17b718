import { graphemeLength, visibleText } from './matter';
import { MESSAGES } from './messages';
import { ServiceError } from './service-error';
import { isToneId, type ToneId } from '#shared/tones';

export type JsonBody = Record<string, unknown>;

export function jsonObjectBody(body: unknown): JsonBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceError(400, MESSAGES.bodyNotObject);
  }
  return body as JsonBody;
}

/**
 * UTF-16 units one character (grapheme cluster) may take: an emoji family with skin tones is about a dozen. A text
 * longer than this many per allowed character is too long whatever it holds, and is refused before it is read.
 */
const UNITS_PER_CHARACTER = 16;

/** The user's matter, trimmed: present, not blank and not longer than `maxChars` characters (grapheme clusters). */
export function matterOf(value: unknown, maxChars: number): string {
  if (value === undefined || value === null) throw new ServiceError(400, MESSAGES.thingBlank);
  if (typeof value !== 'string') throw new ServiceError(400, MESSAGES.fieldNotText('thing'));
  const matter = visibleText(value);
  if (matter === '') throw new ServiceError(400, MESSAGES.thingBlank);
  if (!withinCharacters(matter, maxChars)) throw new ServiceError(400, MESSAGES.thingTooLong(maxChars));
  return matter;
}

/** At most `maxChars` characters as the app counts them; an emoji chain of one "character" but kilobytes is not. */
export function withinCharacters(text: string, maxChars: number): boolean {
  return text.length <= maxChars * UNITS_PER_CHARACTER && graphemeLength(text) <= maxChars;
}

export function toneOf(value: unknown): ToneId {
  if (!isToneId(value)) throw new ServiceError(400, MESSAGES.toneUnknown);
  return value;
}

/** An optional text member: absent or null reads as empty; anything but text is refused. */
export function optionalText(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ServiceError(400, MESSAGES.fieldNotText(field));
  return value;
}
