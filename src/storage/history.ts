import { AppAnalytics } from '../analytics/app-analytics';
import { errorText } from '../../shared/text';
import { loadCareReviewWhenIdle } from '../model/care-loader';
import { recordFromJson, recordToJson, type FuneralRecord } from '../model/record';
import type { HistoryMethods, Slice } from '../state/page';
import { HISTORY_KEY, HISTORY_LIMIT, UNREADABLE_HISTORY_PREFIX } from './keys';

export class HistoryWriteError extends Error {
  override name = 'HistoryWriteError';
  constructor(cause: unknown) {
    const quota = cause instanceof Error && cause.name === 'QuotaExceededError';
    const reason = quota ? '手机存储空间不足' : errorText(cause);
    super(reason ? `安放记录保存失败：${reason}` : '安放记录保存失败', { cause });
  }
}

/** Reads the stored history; raises for a store error or any value that is not a list of readable records. */
export function decodeHistory(text: string, nowMs: number): FuneralRecord[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new Error('stored history is not an array');
  return json.map((element) => recordFromJson(element, nowMs));
}

export function encodeHistory(records: readonly FuneralRecord[]): string {
  return JSON.stringify(records.slice(0, HISTORY_LIMIT).map(recordToJson));
}

export const historySlice: Slice<HistoryMethods> = (set, get, deps) => {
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
    const history = get()._history;
    if (!get()._mounted) return;
    const reviewed = review.reviewStoredCare(history);
    if (reviewed.every((record, k) => record === history[k])) return;
    const current = get()._current;
    set({ _history: reviewed, _current: reviewed.find((r) => r.id === current?.id) ?? current });
  }

  const prefs = deps.platform.preferences;
  /**
   * The text that failed to load, until it has been set aside. Without this the next save would overwrite every
   * earlier card with the new one alone.
   */
  let unreadable: string | null = null;

  async function keepUnreadableHistory(): Promise<void> {
    if (unreadable === null) return;
    await prefs.set({ key: `${UNREADABLE_HISTORY_PREFIX}${deps.now()}`, value: unreadable });
    unreadable = null;
  }

  return {
    async _persistHistory(records) {
      try {
        await keepUnreadableHistory();
        await prefs.set({ key: HISTORY_KEY, value: encodeHistory(records) });
      } catch (error) {
        throw new HistoryWriteError(error);
      }
    },

    async _upsertRecord(record) {
      const next = [record, ...get()._history.filter((r) => r.id !== record.id)].slice(0, HISTORY_LIMIT);
      await get()._persistHistory(next);
      if (!get()._mounted) return;
      set({ _history: next, _current: record, _selectedId: record.id, _view: 2 });
    },

    async _loadHistory() {
      let records: FuneralRecord[];
      let stored: string | null = null;
      try {
        stored = await prefs.get({ key: HISTORY_KEY });
        if (stored === null) {
          await AppAnalytics.logHistoryLoaded(0);
          return;
        }
        records = decodeHistory(stored, deps.now());
      } catch {
        // A value that is there but cannot be read is kept; it is set aside before the first save.
        if (stored !== null) unreadable = stored;
        await AppAnalytics.logHistoryLoadFailed('local_history_failed');
        return;
      }
      if (!get()._mounted) return;
      await AppAnalytics.logHistoryLoaded(records.length);
      const first = records[0] ?? null;
      set({ _history: records, _current: first, _selectedId: first?.id ?? null });
      void presentKeptCardsAsCare();
    },
  };
};
