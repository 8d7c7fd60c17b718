import { loadOnce, reimportable } from '../platform/load-once';
import type { HistoryMethods } from '../state/page';
import { HISTORY_TEXTS } from '../texts/history';
import type { HistoryActionContext, HistoryActions } from './history-actions';

/** What the file picker offers for an import: the JSON files that exports are. */
const BACKUP_ACCEPT = 'application/json,.json';

/** Delete, clear, backups and restore: their code loads on first use, or once the page is idle. */
const historyActionsModule = reimportable(() => import('./history-actions'));
export const preloadHistoryActions: () => Promise<unknown> = historyActionsModule;

type LaterActionMethods = Pick<
  HistoryMethods,
  | '_deleteRecord'
  | '_askClearHistory'
  | '_cancelClearHistory'
  | '_clearHistory'
  | '_exportHistory'
  | '_importHistory'
  | '_confirmImport'
  | '_cancelImport'
  | '_restoreUnreadableHistory'
>;

/**
 * The history's methods whose code loads on the first use: the first screen only reads and saves. A failure to
 * load them shows like any failure of the action.
 */
export function laterActionMethods(context: HistoryActionContext): LaterActionMethods {
  const { set, get, deps } = context;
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
}
