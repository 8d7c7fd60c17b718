export const HISTORY_KEY = 'oblivo-vantle-history-v1';
export const OBLIVO_IMAGE_DATE_KEY = 'oblivo-image-generated-date-v1';
/** An unreadable history is set aside under this prefix plus the time in milliseconds before it is replaced. */
export const UNREADABLE_HISTORY_PREFIX = 'oblivo-vantle-history-v1-unreadable-';

export const HISTORY_LIMIT = 50;
