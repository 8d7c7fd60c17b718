import { errorText } from '../../shared/text';
import { loadCareReviewWhenIdle } from '../model/care-loader';
import { recordToJson, type FuneralRecord } from '../model/record';
import { loadOnce, reimportable } from '../platform/load-once';
import { NotText, StoredValueNotTextError, type FoundValue } from '../platform/ports';
import type { HistoryMethods, Slice } from '../state/page';
import { arrayElements, readRecords, salvageRecords } from './history-salvage';
import type { HistoryActionContext, HistoryActions } from './history-actions';
import type { StoredHistory, WriteOptions } from './history-shapes';
import { mergeById, putAllFirst, putFirst, type HistoryEdit } from './history-edits';
import { HISTORY_TEXTS } from './history-texts';
import { earlierUnreadableKeys, HISTORY_KEY, HISTORY_LIMIT, UNREADABLE_HISTORY_KEY } from './keys';

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

export class HistoryWriteError extends Error {
  override name = 'HistoryWriteError';
  constructor(cause: unknown) {
    const reason = isQuotaError(cause) ? '手机存储空间不足' : errorText(cause);
    super(reason ? `安放记录保存失败：${reason}` : '安放记录保存失败', { cause });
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

/** What the file picker offers for an import: the JSON files that exports are. */
const BACKUP_ACCEPT = 'application/json,.json';

/** The topic other pages hear after this one changed the stored history. */
export const HISTORY_CHANGED = 'history-changed';
/** Retries of a history read that failed: quick at first, then every half minute while it keeps failing. */
const READ_RETRY_MS = [1_000, 3_000, 10_000, 30_000];

/** Delete, clear, backups and restore: their code loads on first use, or once the page is idle. */
const historyActionsModule = reimportable(() => import('./history-actions'));
export const preloadHistoryActions: () => Promise<unknown> = historyActionsModule;

export const historySlice: Slice<HistoryMethods> = (set, get, deps) => {
  /** The care check once it has loaded: from then on every list read or written is shown and kept as care. */
  let careReview: Awaited<ReturnType<typeof loadCareReviewWhenIdle>> | null = null;
  const asCare = (records: readonly FuneralRecord[]): readonly FuneralRecord[] =>
    careReview ? careReview.reviewStoredCare(records) : records;

  /**
   * Cards kept by an earlier build may be jokes about real pain; once the care check has loaded they are shown as
   * care (and saved that way with the next change of history).
   */
  async function presentKeptCardsAsCare(): Promise<void> {
    let review;
    try {
      review = await loadCareReviewWhenIdle();
    } catch {
      return;
    }
    careReview = review;
    const history = get()._history;
    if (!get()._mounted) return;
    const reviewed = review.reviewStoredCare(history);
    if (reviewed.every((record, k) => record === history[k])) return;
    const current = get()._current;
    set({ _history: reviewed, _current: reviewed.find((r) => r.id === current?.id) ?? current });
  }

  const prefs = deps.platform.preferences;
  type ReadState = 'idle' | 'reading' | 'ready' | 'failed';
  let readState: ReadState = 'idle';
  let reading: Promise<void> | null = null;
  let retries = 0;
  /** A failed read was reported and no read has worked since. */
  let outage = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Card saves made while the stored history could not be read; written once it can. */
  let unsaved: FuneralRecord[] = [];
  /** Counts reads, so a slow read never replaces the list that a later one (or a write) put in memory. */
  let generation = 0;
  let stopListening: (() => void) | null = null;

  /** Listing keys may fail where reading works; the earlier copies are then simply not offered this time. */
  async function earlierAsideKeys(): Promise<string[]> {
    try {
      return earlierUnreadableKeys(await prefs.keys());
    } catch {
      return [];
    }
  }

  async function readStored(): Promise<{ history: StoredHistory; aside: boolean }> {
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
    return { history: readStoredHistory(stored, deps.now()), aside: aside !== null || earlier.length > 0 };
  }

  function scheduleRetry(): void {
    if (retryTimer !== null || !get()._mounted) return;
    const delay = READ_RETRY_MS[Math.min(retries, READ_RETRY_MS.length - 1)]!;
    retries += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (get()._mounted && readState === 'failed') void startReading();
    }, delay);
  }

  /** The first read (or a retry after a failed one); never raises. */
  function startReading(): Promise<void> {
    if (readState === 'reading' && reading) return reading;
    readState = 'reading';
    const mine = ++generation;
    reading = (async () => {
      let result;
      try {
        result = await readStored();
      } catch {
        readState = 'failed';
        // One event per outage: the retries that follow report nothing new.
        if (!outage) {
          outage = true;
          deps.analytics.logHistoryLoadFailed('local_history_failed');
        }
        scheduleRetry();
        return;
      }
      readState = 'ready';
      retries = 0;
      outage = false;
      const { history, aside } = result;
      if (history.kind === 'unreadable') deps.analytics.logHistoryLoadFailed('local_history_failed');
      if (!get()._mounted) return;
      // A damaged list still shows every record that could be read from it.
      const records = history.records;
      if (history.kind === 'records') deps.analytics.logHistoryLoaded(records.length);
      listenToPeers();
      if (mine !== generation || !get()._mounted) return;
      const first = records[0] ?? null;
      // A card opened or made while the read was still going stays the one being worked on.
      const keep = get()._current !== null;
      set({
        _history: asCare(putAllFirst(unsaved)(records)),
        ...(keep ? {} : { _current: first, _selectedId: first?.id ?? null }),
        _historyRecoverable: aside || history.kind === 'unreadable',
        _historyDamaged: history.kind === 'unreadable',
      });
      void presentKeptCardsAsCare();
      if (unsaved.length > 0) await saveUnsaved();
    })();
    return reading;
  }

  /** Waits for the first read; after a failed one, reads again at once. True when the history can be written. */
  async function readyToWrite(): Promise<boolean> {
    if (readState === 'idle' || readState === 'failed') await startReading();
    else if (readState === 'reading') await reading;
    return readState === 'ready';
  }

  async function saveUnsaved(): Promise<void> {
    const cards = unsaved;
    try {
      const records = await write(putAllFirst(cards));
      unsaved = unsaved.filter((r) => !cards.includes(r));
      if (get()._mounted) set({ _history: records });
      get()._showMessage(HISTORY_TEXTS.unsavedNowSaved);
    } catch (error) {
      get()._showError(HISTORY_TEXTS.unsavedStillFailing, error);
    }
  }

  /**
   * Applies `edit` to the history as it is stored, in one read-then-write, and returns the list written. A stored
   * value that cannot be read is first kept aside (once); when that copy is what does not fit, the change is
   * written over what could be read from it instead of failing every save from then on.
   */
  async function write(edit: HistoryEdit, options: WriteOptions = {}): Promise<readonly FuneralRecord[]> {
    let written: readonly FuneralRecord[] = [];
    let keptAside: 'copied' | 'salvaged' | null = null;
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
          const stored = readStoredHistory(found.get(HISTORY_KEY) ?? null, deps.now());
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
            const read = salvageRecords(stored.value, deps.now());
            base = read.records;
            salvaged = base.length;
            keptAside = 'salvaged';
            options.onSalvaged?.(read.records.length, read.refused);
          }
          written = asCare(mergeById(edit(base)).slice(0, HISTORY_LIMIT));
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
        if (keptAside !== 'copied' || !isQuotaError(error)) throw error;
        await attempt(false);
      }
    } catch (error) {
      if (error instanceof RecordGoneError) throw error;
      throw new HistoryWriteError(error);
    }
    generation += 1;
    deps.platform.peers.announce(HISTORY_CHANGED);
    // The restore says for itself what came back.
    if (!options.onSalvaged && keptAside === 'copied') {
      if (get()._mounted) set({ _historyRecoverable: true });
      get()._showMessage(HISTORY_TEXTS.keptAside(salvaged));
    } else if (!options.onSalvaged && keptAside === 'salvaged') {
      get()._showMessage(HISTORY_TEXTS.couldNotKeepAside(salvaged));
    }
    return written;
  }

  /** Another page changed the stored history: show what is stored now. */
  function listenToPeers(): void {
    if (stopListening) return;
    stopListening = deps.platform.peers.listen(HISTORY_CHANGED, () => {
      if (readState !== 'ready' || !get()._mounted) return;
      const mine = ++generation;
      void readStored()
        .then(({ history, aside }) => {
          if (mine !== generation || !get()._mounted || history.kind !== 'records') return;
          const shown = get()._current;
          const gone = shown !== null && !history.records.some((r) => r.id === shown.id);
          set({
            _history: asCare(history.records),
            _historyRecoverable: aside,
            ...(gone && !unsaved.includes(shown) ? { _goneId: shown.id } : {}),
          });
        })
        .catch(() => undefined);
    });
  }

  async function requireReadable(): Promise<void> {
    if (!(await readyToWrite())) throw new HistoryUnavailableError();
  }

  /**
   * Deleting, backups and the restore load on the first use: the first screen only reads and saves. A failure
   * to load them shows like any failure of the action.
   */
  const context: HistoryActionContext = {
    set,
    get,
    deps,
    write,
    requireReadable,
    readStored,
    earlierAsideKeys,
  };
  const actions = loadOnce(() => historyActionsModule().then((m) => m.historyActions(context)));
  async function withActions(prefix: string, run: (actions: HistoryActions) => Promise<void>): Promise<void> {
    let loaded: HistoryActions;
    try {
      loaded = await actions.get();
    } catch (error) {
      get()._showError(prefix, error);
      return;
    }
    await run(loaded);
  }

  return {
    async _upsertRecord(record, startedFrom = null) {
      if (!(await readyToWrite())) {
        // The stored cards cannot be read: keep the new one here, tell the user, and save it once reading works.
        unsaved = [record, ...unsaved.filter((r) => r.id !== record.id)];
        if (!get()._mounted) return;
        const next = putFirst(record)(get()._history);
        set({ _history: next, _current: record, _selectedId: record.id, _view: 2 });
        get()._showMessage(HISTORY_TEXTS.notSavedYet);
        return;
      }
      // Cards still waiting from a time the history could not be read go in with this one.
      const waiting = unsaved;
      let records: readonly FuneralRecord[];
      try {
        records = await write((stored) => {
          if (startedFrom !== null && !stored.some((r) => r.id === startedFrom)) {
            throw new RecordGoneError(startedFrom);
          }
          return putFirst(record)(putAllFirst(waiting)(stored));
        });
      } catch (error) {
        if (error instanceof RecordGoneError && get()._mounted) set({ _goneId: error.id });
        throw error;
      }
      unsaved = unsaved.filter((r) => !waiting.includes(r));
      if (!get()._mounted) return;
      set({ _history: records, _current: record, _selectedId: record.id, _view: 2 });
    },

    async _loadHistory() {
      await startReading();
    },

    async _deleteRecord(id) {
      await withActions(HISTORY_TEXTS.deleteFailed, (actions) => actions.remove(new Set([id]), 'delete'));
    },

    _askClearHistory() {
      set({ _confirmingClear: true });
    },

    _cancelClearHistory() {
      set({ _confirmingClear: false });
    },

    async _clearHistory() {
      await withActions(HISTORY_TEXTS.clearFailed, (actions) => actions.remove('all', 'clear'));
    },

    async _exportHistory() {
      await withActions(HISTORY_TEXTS.exportFailed, (actions) => actions.exportHistory());
    },

    async _importHistory() {
      let picked;
      try {
        // The picker first, while the tap still counts as one; the code that reads the file loads after it.
        picked = await deps.platform.documents.open({ accept: BACKUP_ACCEPT });
      } catch (error) {
        get()._showError(HISTORY_TEXTS.importFailed, error);
        return;
      }
      if (!picked) return;
      const file = picked.file;
      await withActions(HISTORY_TEXTS.importFailed, (actions) => actions.importFile(file));
    },

    async _confirmImport() {
      await withActions(HISTORY_TEXTS.importFailed, (actions) => actions.confirmImport());
    },

    _cancelImport() {
      void withActions(HISTORY_TEXTS.importFailed, (actions) => Promise.resolve(actions.cancelImport()));
    },

    async _restoreUnreadableHistory() {
      await withActions(HISTORY_TEXTS.restoreFailed, (actions) => actions.restoreUnreadable());
    },
  };
};
