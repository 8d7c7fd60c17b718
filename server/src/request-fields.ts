import { graphemeLength, visibleText } from './matter';
import { MESSAGES } from './messages';
import { ServiceError } from './service-error';
import { isToneId, type ToneId } from './tones';

export type JsonBody = Record<string, unknown>;

export function jsonObjectBody(body: unknown): JsonBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceError(400, MESSAGES.bodyNotObject);
  }
  return body as JsonBody;
}

/** The user's matter, trimmed: present, not blank and not longer than `maxChars` characters (grapheme clusters). */
export function matterOf(value: unknown, maxChars: number): string {
  if (value === undefined || value === null) throw new ServiceError(400, MESSAGES.thingBlank);
  if (typeof value !== 'string') throw new ServiceError(400, MESSAGES.fieldNotText('thing'));
  const matter = visibleText(value);
  if (matter === '') throw new ServiceError(400, MESSAGES.thingBlank);
  if (graphemeLength(matter) > maxChars) throw new ServiceError(400, MESSAGES.thingTooLong(maxChars));
  return matter;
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
