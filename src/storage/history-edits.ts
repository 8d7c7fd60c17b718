import type { LocalDateTime } from '../model/local-date-time';
import type { FuneralRecord } from '../model/record';
import { HISTORY_LIMIT } from './keys';

/** A change to the history, applied to the list as it is stored at the moment of writing. */
export type HistoryEdit = (stored: readonly FuneralRecord[]) => readonly FuneralRecord[];

export function compareTimes(a: LocalDateTime, b: LocalDateTime): number {
  return a.epochMs - b.epochMs || a.micros - b.micros;
}

/** One record per id, where the first of them stood, with the content of the most recently updated one. */
export function mergeById(records: readonly FuneralRecord[]): FuneralRecord[] {
  const byId = new Map<string, FuneralRecord>();
  for (const record of records) {
    const seen = byId.get(record.id);
    if (!seen || compareTimes(record.updatedAt, seen.updatedAt) > 0) byId.set(record.id, record);
  }
  const placed = new Set<string>();
  const merged: FuneralRecord[] = [];
  for (const record of records) {
    if (placed.has(record.id)) continue;
    placed.add(record.id);
    merged.push(byId.get(record.id)!);
  }
  return merged;
}

/** A new or changed record goes first; one with the same id leaves its old place. */
export const putFirst =
  (record: FuneralRecord): HistoryEdit =>
  (stored) =>
    [record, ...stored.filter((r) => r.id !== record.id)].slice(0, HISTORY_LIMIT);

/** Several records first, in their order (the first given ends up first). */
export const putAllFirst =
  (records: readonly FuneralRecord[]): HistoryEdit =>
  (stored) =>
    records.reduceRight<readonly FuneralRecord[]>((list, record) => putFirst(record)(list), stored);
