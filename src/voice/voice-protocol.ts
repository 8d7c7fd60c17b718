import { jsonValueText } from '#shared/text';

/** One event of the dictation host, as the app reads it. */
export type VoiceEvent =
  | { readonly type: 'status'; readonly message: string | null }
  | { readonly type: 'error'; readonly message: string | null }
  | {
      readonly type: 'transcript';
      /** Everything recognised so far in the session (cumulative, untrimmed); "" when absent. */
      readonly text: string;
      readonly isFinal: boolean;
    };

/**
 * The event's entries keyed by their text form, or null when the event is not a map. Plain objects and `Map`s
 * count as maps; arrays, class instances and primitives do not.
 */
export function voiceEventEntries(event: unknown): Map<string, unknown> | null {
  if (event instanceof Map) {
    const entries = new Map<string, unknown>();
    for (const [key, value] of event as Map<unknown, unknown>) entries.set(jsonValueText(key), value);
    return entries;
  }
  if (typeof event !== 'object' || event === null) return null;
  const prototype: unknown = Object.getPrototypeOf(event);
  if (prototype !== Object.prototype && prototype !== null) return null;
  return new Map(Object.entries(event));
}

/** An optional text: absent and null read as null, anything else as its text form. */
function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonValueText(value);
}

/** Reads one raw event; null for anything that is not a map or has none of the three known types. */
export function readVoiceEvent(event: unknown): VoiceEvent | null {
  const entries = voiceEventEntries(event);
  if (!entries) return null;
  switch (entries.get('type')) {
    case 'status':
      return { type: 'status', message: optionalText(entries.get('message')) };
    case 'error':
      return { type: 'error', message: optionalText(entries.get('message')) };
    case 'transcript':
      return {
        type: 'transcript',
        text: optionalText(entries.get('text')) ?? '',
        // Only the boolean counts: a host sending the string "true" has not finished.
        isFinal: entries.get('isFinal') === true,
      };
    default:
      return null;
  }
}
