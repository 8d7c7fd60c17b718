export const HISTORY_KEY = 'oblivo-vantle-history-v1';
export const OBLIVO_IMAGE_DATE_KEY = 'oblivo-image-generated-date-v1';
export const DEVICE_KEY_KEY = 'oblivo-device-key-v1';
/** A history that could not be read is kept here, once, before anything is written over it. */
export const UNREADABLE_HISTORY_KEY = 'oblivo-vantle-history-v1-unreadable';
/** "agreed" or "declined": the answer to the usage statistics question. */
export const ANALYTICS_CONSENT_KEY = 'analytics-consent-v1';

export const HISTORY_LIMIT = 50;
