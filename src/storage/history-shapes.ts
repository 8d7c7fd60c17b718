import type { FuneralRecord } from '../model/record';
import type { FoundValue } from '../platform/ports';

/** The stored history: readable as a whole, or not (with what could still be read from it). */
export type StoredHistory =
  | { kind: 'records'; records: FuneralRecord[] }
  | { kind: 'unreadable'; value: unknown; text: string; records: FuneralRecord[] };

export interface WriteOptions {
  /** Keys under which an earlier build kept unreadable histories, read in the same change as the others. */
  earlierAsideKeys?: readonly string[];
  /**
   * Sees every kept-aside copy (null where a key holds none) before `edit` runs, and names those to remove in the
   * same write; they are removed after the history has been written.
   */
  takeAside?: (asides: ReadonlyMap<string, FoundValue>) => readonly string[];
  /**
   * Set by the restore, which reports for itself: an unreadable list still in place is read for what it has
   * (never kept aside again), and this hears how many records that gave and how many it refused.
   */
  onSalvaged?: (readable: number, refused: number) => void;
}
