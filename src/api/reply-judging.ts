import { isJsonObject, jsonValueText, trimWhiteSpace, type JsonObject } from '#shared/text';
import { ApiError } from './errors';
import type { Reply } from './exchange';
import { FAILURE_TEXTS, shownServiceText } from '../texts/service';

/** The reply object in `text`, or an empty object. Never fails. */
export function jsonObjectOf(text: string): JsonObject {
  if (trimWhiteSpace(text) === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? { ...value } : {};
  } catch {
    return {};
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The service's own "error" when it is a non-empty string, as the person may read it (a text not fit to show
 * becomes a fixed sentence); otherwise null.
 */
export function serviceErrorText(reply: unknown): string | null {
  if (!isJsonObject(reply) || typeof reply.error !== 'string') return null;
  const text = trimWhiteSpace(reply.error);
  return text === '' ? null : shownServiceText(text);
}

/** A 401 whose "error" value (of any type) names the device: the service no longer knows this device's key. */
export function isAboutDevice(reply: Reply): boolean {
  if (reply.status !== 401) return false;
  const object = jsonObjectOf(reply.text ?? '');
  const error = object.error;
  if (error === undefined || error === null) return false;
  return jsonValueText(error).toLowerCase().includes('device');
}

/**
 * A 2xx reply that carries the service's "error" and no card is a failure: its text, or the malformed-reply
 * text when the error is not readable.
 */
export function refuseCardlessError(reply: JsonObject): JsonObject {
  if (isJsonObject(reply.card) || reply.error === undefined || reply.error === null) return reply;
  throw new ApiError(serviceErrorText(reply) ?? FAILURE_TEXTS.malformedReply);
}
