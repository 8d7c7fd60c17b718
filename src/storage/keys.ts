export const HISTORY_KEY = 'oblivo-vantle-history-v1';
export const OBLIVO_IMAGE_DATE_KEY = 'oblivo-image-generated-date-v1';
export const DEVICE_KEY_KEY = 'oblivo-device-key-v1';
/** "agreed" or "declined": the answer to the usage statistics question. */
export const ANALYTICS_CONSENT_KEY = 'analytics-consent-v1';
/** An unreadable history is set aside under this prefix plus the time in milliseconds before it is replaced. */
export const UNREADABLE_HISTORY_PREFIX = 'oblivo-vantle-history-v1-unreadable-';

export const HISTORY_LIMIT = 50;
