import type { FuneralRecord } from '../model/record';
import { compareTimes, mergeById, type HistoryEdit } from './history-edits';
import { HISTORY_LIMIT } from './keys';

/** A record taken out, with the place it had, so an undo can put it back there. */
export interface RemovedRecord {
  readonly record: FuneralRecord;
  readonly index: number;
}

/** Removes the records whose ids are given and reports, through `removed`, what went and from where. */
export function removeIds(ids: ReadonlySet<string> | 'all', removed: RemovedRecord[]): HistoryEdit {
  return (stored) => {
    removed.length = 0;
    stored.forEach((record, index) => {
      if (ids === 'all' || ids.has(record.id)) removed.push({ record, index });
    });
    return ids === 'all' ? [] : stored.filter((r) => !ids.has(r.id));
  };
}

/** Puts removed records back at their places; one that is there again (from another page) is left as it is. */
export const restoreRemoved =
  (removed: readonly RemovedRecord[]): HistoryEdit =>
  (stored) => {
    const list = [...stored];
    const present = new Set(list.map((r) => r.id));
    for (const { record, index } of [...removed].sort((a, b) => a.index - b.index)) {
      if (present.has(record.id)) continue;
      list.splice(Math.min(index, list.length), 0, record);
      present.add(record.id);
    }
    return list.slice(0, HISTORY_LIMIT);
  };

export interface MergeCounts {
  /** Incoming records that were not in the history and stayed in it. */
  added: number;
  /** Incoming records whose id the history had already; the more recently updated of the two is kept. */
  kept: number;
  /** Records, incoming or not, that fell off because only the newest fifty stay. */
  dropped: number;
  /** Of those, the ones that were in the history before (the person's own cards). */
  droppedOwn: number;
}

/**
 * Merges incoming records with the stored ones (a copy of a stored card: the more recently updated wins, nothing is
 * lost to an older copy; a distinct card is added even when it shares an id) and keeps the fifty most recently
 * updated, newest first. `counts` is filled in when the edit runs.
 */
export function mergeIncoming(incoming: readonly FuneralRecord[], counts: MergeCounts): HistoryEdit {
  return (stored) => {
    const merged = mergeById([...stored, ...incoming]);
    // The stored list is already one record per card: what follows it in the merge is new.
    const storedCount = Math.min(stored.length, merged.length);
    const newIds = new Set(merged.slice(storedCount).map((r) => r.id));
    const newestFirst = merged
      .map((record, order) => ({ record, order }))
      .sort((a, b) => compareTimes(b.record.updatedAt, a.record.updatedAt) || a.order - b.order)
      .map((entry) => entry.record);
    const kept = newestFirst.slice(0, HISTORY_LIMIT);
    counts.added = kept.filter((r) => newIds.has(r.id)).length;
    const storedCards = new Set(stored.map(cardKey));
    counts.kept = new Set(incoming.map(cardKey).filter((key) => storedCards.has(key))).size;
    counts.dropped = newestFirst.length - kept.length;
    counts.droppedOwn = newestFirst.slice(HISTORY_LIMIT).filter((r) => !newIds.has(r.id)).length;
    return kept;
  };
}

/** One card's copies share this: the id and the creation time. */
function cardKey(record: FuneralRecord): string {
  return `${record.id} ${record.createdAt.toIsoString()}`;
}

/** One version of one card: the id and when it last changed. */
function versionKey(record: FuneralRecord): string {
  return `${record.id} ${record.updatedAt.toIsoString()}`;
}

/**
 * Takes an import back: the cards it added leave, the cards it replaced with a newer copy get their earlier copy
 * back, and the cards it pushed out return to their places. Whatever changed since (in this page or another) is
 * left as it is.
 */
export function undoImport(before: readonly FuneralRecord[], after: readonly FuneralRecord[]): HistoryEdit {
  return (stored) => {
    const beforeById = new Map(before.map((r) => [r.id, r]));
    const written = new Set(after.map(versionKey));
    const list: FuneralRecord[] = [];
    for (const record of stored) {
      const earlier = beforeById.get(record.id);
      const fromImport = written.has(versionKey(record));
      if (!fromImport) list.push(record);
      else if (earlier) list.push(earlier);
      // A card the import added, still as it came in, goes.
    }
    const afterIds = new Set(after.map((r) => r.id));
    const pushedOut = before
      .map((record, index) => ({ record, index }))
      .filter(({ record }) => !afterIds.has(record.id));
    return restoreRemoved(pushedOut)(list);
  };
}
