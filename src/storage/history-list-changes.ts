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
}

/**
 * Merges incoming records by id (the more recently updated wins, nothing is lost to an older copy) and keeps the
 * fifty most recently updated, newest first. `counts` is filled in when the edit runs.
 */
export function mergeIncoming(incoming: readonly FuneralRecord[], counts: MergeCounts): HistoryEdit {
  return (stored) => {
    const storedIds = new Set(stored.map((r) => r.id));
    const merged = mergeById([...stored, ...incoming]);
    const newestFirst = merged
      .map((record, order) => ({ record, order }))
      .sort((a, b) => compareTimes(b.record.updatedAt, a.record.updatedAt) || a.order - b.order)
      .map((entry) => entry.record);
    const kept = newestFirst.slice(0, HISTORY_LIMIT);
    const keptIds = new Set(kept.map((r) => r.id));
    const incomingIds = new Set(incoming.map((r) => r.id));
    counts.added = [...incomingIds].filter((id) => !storedIds.has(id) && keptIds.has(id)).length;
    counts.kept = [...incomingIds].filter((id) => storedIds.has(id)).length;
    counts.dropped = newestFirst.length - kept.length;
    return kept;
  };
}
