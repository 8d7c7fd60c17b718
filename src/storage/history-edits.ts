import type { LocalDateTime } from '../model/local-date-time';
import { makeRecord, type FuneralRecord } from '../model/record';
import { HISTORY_LIMIT } from './keys';

/** A change to the history, applied to the list as it is stored at the moment of writing. */
export type HistoryEdit = (stored: readonly FuneralRecord[]) => readonly FuneralRecord[];

export function compareTimes(a: LocalDateTime, b: LocalDateTime): number {
  return a.epochMs - b.epochMs || a.micros - b.micros;
}

/** Two records are copies of one card (as two pages write it) when they share both the id and the creation time. */
function sameCard(a: FuneralRecord, b: FuneralRecord): boolean {
  return a.id === b.id && compareTimes(a.createdAt, b.createdAt) === 0;
}

/** `id` followed by "-2", "-3", …: the first of them no record in `taken` has. */
function freeIdLike(id: string, taken: ReadonlySet<string>): string {
  for (let n = 2; ; n += 1) {
    const candidate = `${id}-${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/**
 * Copies of one card become one, where the first copy stood, with the content of the most recently updated copy.
 * Distinct cards that share an id are all kept: each after the first gets an id of its own, the same one every
 * time the same list is read.
 */
export function mergeById(records: readonly FuneralRecord[]): FuneralRecord[] {
  const taken = new Set(records.map((r) => r.id));
  /** Per stored id, the distinct cards met so far under it, each with the id it keeps. */
  const cardsById = new Map<string, { card: FuneralRecord; slot: number }[]>();
  const merged: FuneralRecord[] = [];
  for (const record of records) {
    const cards = cardsById.get(record.id) ?? [];
    cardsById.set(record.id, cards);
    const copy = cards.find((seen) => sameCard(seen.card, record));
    if (copy) {
      const kept = merged[copy.slot]!;
      if (compareTimes(record.updatedAt, kept.updatedAt) > 0) {
        merged[copy.slot] = kept.id === record.id ? record : makeRecord({ ...record, id: kept.id });
      }
      continue;
    }
    let own = record;
    if (cards.length > 0) {
      own = makeRecord({ ...record, id: freeIdLike(record.id, taken) });
      taken.add(own.id);
    }
    cards.push({ card: record, slot: merged.length });
    merged.push(own);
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
