import { LocalDateTime } from '../model/local-date-time';
import { recordFromJson, type FuneralRecord } from '../model/record';
import { isJsonObject } from '../../shared/text';

export interface ReadRecords {
  records: FuneralRecord[];
  /** Elements that could not be read as records. */
  refused: number;
}

/**
 * Every element of a list that reads as a record, the rest counted. With `strict`, a record also needs an id and
 * readable times of its own: merging goes by both, and a made-up one would win over the real record.
 */
export function readRecords(list: readonly unknown[], nowMs: number, strict: boolean): ReadRecords {
  const records: FuneralRecord[] = [];
  let refused = 0;
  for (const element of list) {
    try {
      if (strict && !hasOwnIdentity(element)) throw new Error('record without its own id or times');
      records.push(recordFromJson(element, nowMs));
    } catch {
      refused += 1;
    }
  }
  return { records, refused };
}

function hasOwnIdentity(element: unknown): boolean {
  if (!isJsonObject(element)) return false;
  const { id, createdAt, updatedAt } = element;
  return (
    typeof id === 'string' &&
    id.trim() !== '' &&
    typeof createdAt === 'string' &&
    LocalDateTime.parse(createdAt) !== null &&
    typeof updatedAt === 'string' &&
    LocalDateTime.parse(updatedAt) !== null
  );
}

/** What can still be read from a history that failed to load: the text (or other value) as it was stored. */
export function salvageRecords(value: unknown, nowMs: number): ReadRecords {
  let json = value;
  if (typeof value === 'string') {
    try {
      json = JSON.parse(value);
    } catch {
      return { records: [], refused: 0 };
    }
  }
  return Array.isArray(json) ? readRecords(json, nowMs, false) : { records: [], refused: 0 };
}
