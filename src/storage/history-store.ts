import { errorText } from '#shared/text';
import { recordToJson, type FuneralRecord } from '../model/record';
import {
  isStorageFull,
  NotText,
  StoredValueNotTextError,
  type FoundValue,
  type PreferencesPort,
} from '../platform/ports';
import { arrayElements, readRecords, salvageRecords } from './history-salvage';
import type { StoredHistory, WriteOptions } from './history-shapes';
import { mergeById, type HistoryEdit } from './history-edits';
import { STORAGE_TEXTS } from '../texts/device';
import { HISTORY_TEXTS } from '../texts/history';
import { earlierUnreadableKeys, HISTORY_KEY, HISTORY_LIMIT, UNREADABLE_HISTORY_KEY } from './keys';

export class HistoryWriteError extends Error {
  override name = 'HistoryWriteError';
  constructor(cause: unknown) {
    const reason = isStorageFull(cause) ? STORAGE_TEXTS.full : errorText(cause);
    super(reason ? `${HISTORY_TEXTS.saveFailed}：${reason}` : HISTORY_TEXTS.saveFailed, { cause });
  }
}

/** The card a flow started from was deleted (in another page) while it ran: writing it back would revive it. */
export class RecordGoneError extends Error {
  override name = 'RecordGoneError';
  constructor(readonly id: string) {
    super(HISTORY_TEXTS.goneElsewhere);
  }
}

/** The stored history cannot be read right now (a storage error): nothing may be written over it. */
export class HistoryUnavailableError extends Error {
  override name = 'HistoryUnavailableError';
  constructor() {
    super(HISTORY_TEXTS.unavailable);
  }
}

/**
 * Reads the stored history record by record: `complete` is false when some of it (a cut-off end, a damaged
 * element, a value that is no list at all) could not be read; every record that could is still given.
 */
export function decodeHistory(text: string, nowMs: number): { records: FuneralRecord[]; complete: boolean } {
  const { elements, complete } = arrayElements(text);
  const { records, refused } = readRecords(elements, nowMs, false);
  return { records: mergeById(records), complete: complete && refused === 0 };
}

export function encodeHistory(records: readonly FuneralRecord[]): string {
  return JSON.stringify(records.slice(0, HISTORY_LIMIT).map(recordToJson));
}

/** The text form of a stored value that is not text, so a copy of it can be kept under a text key. */
function textFormOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function readStoredHistory(found: FoundValue, nowMs: number): StoredHistory {
  if (found === null) return { kind: 'records', records: [] };
  if (found instanceof NotText)
    return { kind: 'unreadable', value: found.value, text: textFormOf(found.value), records: [] };
  const { records, complete } = decodeHistory(found, nowMs);
  return complete ? { kind: 'records', records } : { kind: 'unreadable', value: found, text: found, records };
}

/** What a write did with a stored list it could not read: copied it aside, or wrote over what it gave. */
export type KeptAside = 'copied' | 'salvaged' | null;

export interface WriteResult {
  written: readonly FuneralRecord[];
  keptAside: KeptAside;
  /** How many records were read from the unreadable list that was kept aside or salvaged. */
  salvaged: number;
}

export type HistoryStore = ReturnType<typeof createHistoryStore>;

/**
 * The stored history without a page: reading it, writing it in one read-then-write, keeping an unreadable list
 * aside and salvaging what it still holds. `review` sees every list before it is written (the care check).
 */
export function createHistoryStore(
  prefs: PreferencesPort,
  now: () => number,
  review: (records: readonly FuneralRecord[]) => readonly FuneralRecord[] = (records) => records,
) {
  /** Listing keys may fail where reading works; the earlier copies are then simply not offered this time. */
  async function earlierAsideKeys(): Promise<string[]> {
    try {
      return earlierUnreadableKeys(await prefs.keys());
    } catch {
      return [];
    }
  }

  async function read(): Promise<{ history: StoredHistory; aside: boolean }> {
    const found = async (key: string): Promise<FoundValue> => {
      try {
        return await prefs.get({ key });
      } catch (error) {
        if (error instanceof StoredValueNotTextError) return new NotText(error.value);
        throw error;
      }
    };
    const [stored, aside, earlier] = await Promise.all([
      found(HISTORY_KEY),
      found(UNREADABLE_HISTORY_KEY),
      earlierAsideKeys(),
    ]);
    return { history: readStoredHistory(stored, now()), aside: aside !== null || earlier.length > 0 };
  }

  /**
   * Applies `edit` to the history as it is stored, in one read-then-write. A stored value that cannot be read is
   * first kept aside (once); when that copy is what does not fit, the change is written over what could be read
   * from it instead of failing every save from then on.
   */
  async function write(edit: HistoryEdit, options: WriteOptions = {}): Promise<WriteResult> {
    let written: readonly FuneralRecord[] = [];
    let keptAside: KeptAside = null;
    let salvaged = 0;
    const asideKeys = [UNREADABLE_HISTORY_KEY, ...(options.earlierAsideKeys ?? [])];
    const attempt = (copyUnreadable: boolean) =>
      prefs.update({
        keys: [HISTORY_KEY, ...asideKeys],
        change(found) {
          keptAside = null;
          const writes = new Map<string, string | null>();
          const aside = found.get(UNREADABLE_HISTORY_KEY) ?? null;
          const removeAside =
            options.takeAside?.(new Map(asideKeys.map((key) => [key, found.get(key) ?? null]))) ?? [];
          const stored = readStoredHistory(found.get(HISTORY_KEY) ?? null, now());
          let base: readonly FuneralRecord[];
          if (stored.kind === 'records') {
            base = stored.records;
          } else if (copyUnreadable && aside === null && removeAside.length === 0 && !options.onSalvaged) {
            writes.set(UNREADABLE_HISTORY_KEY, stored.text);
            keptAside = 'copied';
            // The whole records stay in the list; the copy keeps what could not be read.
            base = stored.records;
            salvaged = base.length;
          } else {
            const read = salvageRecords(stored.value, now());
            base = read.records;
            salvaged = base.length;
            keptAside = 'salvaged';
            options.onSalvaged?.(read.records.length, read.refused);
          }
          written = review(mergeById(edit(base)).slice(0, HISTORY_LIMIT));
          writes.set(HISTORY_KEY, encodeHistory(written));
          // After the history in the map's order: a store that writes key by key removes a copy only once the
          // records read from it are written.
          for (const key of removeAside) writes.set(key, null);
          return writes;
        },
      });
    try {
      try {
        await attempt(true);
      } catch (error) {
        // Only a full store says the copy is what did not fit; any other failure keeps the unreadable list.
        if (keptAside !== 'copied' || !isStorageFull(error)) throw error;
        await attempt(false);
      }
    } catch (error) {
      if (error instanceof RecordGoneError) throw error;
      throw new HistoryWriteError(error);
    }
    return { written, keptAside, salvaged };
  }

  return { read, write, earlierAsideKeys };
}
