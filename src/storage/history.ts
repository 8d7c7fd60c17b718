import { loadCareReviewWhenIdle } from '../model/care-loader';
import type { FuneralRecord } from '../model/record';
import type { HistoryMethods, Slice } from '../state/page';
import type { HistoryActionContext } from './history-actions';
import { laterActionMethods } from './history-later-actions';
import type { WriteOptions } from './history-shapes';
import { putAllFirst, putFirst, type HistoryEdit } from './history-edits';
import { createHistoryStore, HistoryUnavailableError, RecordGoneError } from './history-store';
import { HISTORY_TEXTS } from '../texts/history';

/** The topic other pages hear after this one changed the stored history. */
export const HISTORY_CHANGED = 'history-changed';
/** Retries of a history read that failed: quick at first, then every half minute while it keeps failing. */
const READ_RETRY_MS = [1_000, 3_000, 10_000, 30_000];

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

  const store = createHistoryStore(deps.platform.preferences, deps.now, asCare);
  const readStored = store.read;
  const earlierAsideKeys = store.earlierAsideKeys;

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

  /** Writes through the store, then tells other pages and says what became of an unreadable list. */
  async function write(edit: HistoryEdit, options: WriteOptions = {}): Promise<readonly FuneralRecord[]> {
    const { written, keptAside, salvaged } = await store.write(edit, options);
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

  const context: HistoryActionContext = {
    set,
    get,
    deps,
    write,
    requireReadable,
    readStored,
    earlierAsideKeys,
  };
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

    ...laterActionMethods(context),
  };
};
