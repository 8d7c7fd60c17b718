import { cardFromJson, cardToJson, StoredFormError, type FuneralCardData, type StoredCard } from './card';
import { LocalDateTime } from './local-date-time';
import { isJsonObject, textOf } from '#shared/text';

export interface FuneralRecord {
  readonly id: string;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;
  readonly card: FuneralCardData;
  /** "text", "image" or "oblivo-image" as made by the app; stored values are kept as they are. */
  readonly source: string;
  readonly oblivoImageUrl: string | null;
}

export interface StoredRecord {
  id: string;
  createdAt: string;
  updatedAt: string;
  card: StoredCard;
  source: string;
  oblivoImageUrl: string | null;
}

export function makeRecord(record: FuneralRecord): FuneralRecord {
  return Object.freeze({ ...record });
}

/**
 * A new record's id: "oblivo-", the time in milliseconds, and a random suffix, so two cards made in the same
 * millisecond (two pages, two quick saves) never share one. Older ids without the suffix are read as they are.
 */
export function recordIdAt(epochMs: number): string {
  const suffix = new Uint32Array(1);
  crypto.getRandomValues(suffix);
  return `oblivo-${Math.floor(epochMs)}-${suffix[0]!.toString(36).padStart(7, '0')}`;
}

export function recordToJson(record: FuneralRecord): StoredRecord {
  return {
    id: record.id,
    createdAt: record.createdAt.toIsoString(),
    updatedAt: record.updatedAt.toIsoString(),
    card: cardToJson(record.card),
    source: record.source,
    oblivoImageUrl: record.oblivoImageUrl,
  };
}

/** Reads a stored record; raises `StoredFormError` for a shape that cannot be a record. */
export function recordFromJson(json: unknown, nowMs: number = Date.now()): FuneralRecord {
  if (!isJsonObject(json)) throw new StoredFormError('record is not an object');
  if (!isJsonObject(json.card)) throw new StoredFormError('card is not an object');
  const readTime = (value: unknown) =>
    LocalDateTime.parse(textOf(value, '')) ?? LocalDateTime.fromEpochMs(nowMs);
  // Records written before the image was renamed keep it under "animationImageUrl".
  const url = json.oblivoImageUrl ?? json.animationImageUrl ?? null;
  if (url !== null && typeof url !== 'string') throw new StoredFormError('image URL is not a string');
  return makeRecord({
    id: textOf(json.id, recordIdAt(nowMs)),
    createdAt: readTime(json.createdAt),
    updatedAt: readTime(json.updatedAt),
    card: cardFromJson(json.card),
    source: textOf(json.source, 'text'),
    oblivoImageUrl: url,
  });
}

/** The record after an oblivo image: same id, creation time and card; the URL kept when none is given. */
export function recordCopyWith(
  record: FuneralRecord,
  oblivoImageUrl: string | null,
  updatedAt: LocalDateTime,
): FuneralRecord {
  return makeRecord({
    ...record,
    updatedAt,
    source: 'oblivo-image',
    oblivoImageUrl: oblivoImageUrl ?? record.oblivoImageUrl,
  });
}

export const FuneralRecord = {
  fromJson: recordFromJson,
  toJson: recordToJson,
  copyWith: recordCopyWith,
};
