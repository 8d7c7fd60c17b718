export const HISTORY_KEY = 'oblivo-vantle-history-v1';
export const OBLIVO_IMAGE_DATE_KEY = 'oblivo-image-generated-date-v1';
export const DEVICE_KEY_KEY = 'oblivo-device-key-v1';
/** The tone chosen for the next card: "random" or a tone id. */
export const TONE_CHOICE_KEY = 'oblivo-tone-choice-v1';
/** Present once the first-open introduction was dismissed. */
export const INTRO_SEEN_KEY = 'oblivo-intro-seen-v1';
/** A history that could not be read is kept here, once, before anything is written over it. */
export const UNREADABLE_HISTORY_KEY = 'oblivo-vantle-history-v1-unreadable';
/** Earlier builds kept each unreadable history under this prefix followed by the time in milliseconds. */
const EARLIER_UNREADABLE_PREFIX = `${UNREADABLE_HISTORY_KEY}-`;

/** The keys among `keys` under which an earlier build kept an unreadable history, the newest first. */
export function earlierUnreadableKeys(keys: readonly string[]): string[] {
  const at = (key: string) => Number(key.slice(EARLIER_UNREADABLE_PREFIX.length));
  return keys
    .filter(
      (key) =>
        key.startsWith(EARLIER_UNREADABLE_PREFIX) &&
        /^\d+$/u.test(key.slice(EARLIER_UNREADABLE_PREFIX.length)),
    )
    .sort((a, b) => at(b) - at(a));
}
/** "agreed" or "declined": the answer to the usage statistics question. */
export const ANALYTICS_CONSENT_KEY = 'analytics-consent-v1';

export const HISTORY_LIMIT = 50;
