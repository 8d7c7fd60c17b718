import { selectedRecord } from '../state/derived';
import { INPUT_CHANGED_STATUS, type SnackMessage } from '../state/fields';
import { ROOT_STACK, sameStack, type NavStack } from '../state/navigation';
import type { FrameMethods, Slice } from '../state/page';
import { errorText } from '#shared/text';
import { stackOfEntry, startHistorySync, type HistorySync } from './history-sync';
import { STATEMENT_UNAVAILABLE } from '../texts/device';
export { STATEMENT_UNAVAILABLE } from '../texts/device';

export const RANDOM_EXAMPLES = Object.freeze([
  '刚才那句冷场的话',
  '想撤回却来不及的消息',
  '没说出口的道歉',
  '临睡前突然想起的尴尬',
  '没抢到的红包',
  '突然消失的斗志',
]);

/** A shown failure reason fits a line or two of the snack bar; longer ones end in an ellipsis. */
export const SHOWN_ERROR_MAX = 60;

/** The error's text as one line of at most `SHOWN_ERROR_MAX` characters, without the first "Exception: ". */
export function shownErrorText(error: unknown): string {
  const text = errorText(error).replace('Exception: ', '').replace(/\s+/gu, ' ').trim();
  const characters = [...text];
  return characters.length <= SHOWN_ERROR_MAX
    ? text
    : `${characters.slice(0, SHOWN_ERROR_MAX - 1).join('')}…`;
}

/** The statement page: the service origin followed by "/terms". */
export function serviceStatementUri(apiBaseUrl: string): string {
  return new URL(`${apiBaseUrl}/terms`).toString();
}

export const frameSlice: Slice<FrameMethods> = (set, get, deps) => {
  let snackId = 0;
  /**
   * A plain message that came while an undo was on the bar: it waits for the undo's time to end instead of taking
   * the undo away. Plain messages still replace each other, so only the latest waits.
   */
  let waiting: SnackMessage | null = null;
  let historySync: HistorySync | null = null;
  let stopBackButton: (() => void) | null = null;
  let stopRestoredPhoto: (() => void) | null = null;

  /** Binds Back: the browser's history everywhere, and on the phone its own Back as well. */
  function bindNavigation(): NavStack | null {
    const { history, backButton } = deps.platform;
    const saved = stackOfEntry(history.current());
    historySync = startHistorySync(history, saved ?? ROOT_STACK, (stack) => get()._restoreNav(stack));
    stopBackButton =
      backButton?.onBack(() => {
        if (!get()._back()) void backButton.leaveApp().catch(() => undefined);
      }) ?? null;
    return saved;
  }

  /** What the page reads at start; none of it is needed to take the first input. */
  function startLoads(saved: NavStack | null): void {
    const page = get();
    void page._loadAnalyticsConsent();
    void page._loadHideInRecents();
    void page._loadIntro();
    void page._loadToneChoice();
    deps.analytics.logBootstrapStart();
    const historyLoaded = page._loadHistory().catch(() => undefined);
    void page._loadOblivoImageQuota();
    void page._loadHealth();
    // A reload comes back to the place it left once the records it may show are loaded, unless the user has
    // moved on meanwhile.
    if (saved !== null && saved.length > 1) {
      void historyLoaded.then(() => {
        if (get()._mounted && sameStack(get()._navStack, ROOT_STACK)) get()._restoreNav(saved);
      });
    }
  }

  return {
    _showMessage(message, action) {
      if (!get()._mounted) return;
      snackId += 1;
      const snack: SnackMessage = action
        ? { id: snackId, text: message, action }
        : { id: snackId, text: message };
      if (!action && get()._snack?.action) waiting = snack;
      else set({ _snack: snack });
    },

    _showError(prefix, error) {
      get()._showMessage(`${prefix}：${shownErrorText(error)}`);
    },

    _dismissMessage(id) {
      if (get()._snack?.id !== id) return;
      const next = waiting;
      waiting = null;
      set({ _snack: next && get()._mounted ? next : null });
    },

    async _openServiceStatement() {
      const url = serviceStatementUri(deps.config.apiBaseUrl);
      // A launcher that throws, at the call or later, is treated like one that reports it could not open the page.
      let opened: boolean;
      try {
        opened = await deps.platform.urlLauncher.openExternal({ url });
      } catch {
        opened = false;
      }
      if (!opened) get()._showMessage(STATEMENT_UNAVAILABLE);
    },

    _selectView(index) {
      set({ _view: index });
    },

    _openRecord(record) {
      set({ _current: record, _selectedId: record.id, _view: 2 });
    },

    _backToHistory() {
      set({ _view: 1 });
    },

    _back() {
      const stack = get()._navStack;
      if (stack.length <= 1) return false;
      get()._restoreNav(stack.slice(0, -1));
      return true;
    },

    _restoreNav(stack: NavStack) {
      const top = stack[stack.length - 1];
      if (top === undefined || top.place === 'create') {
        set({ _view: 0, _shareSheetOpen: false, _navStack: ROOT_STACK });
        return;
      }
      if (top.place === 'history') {
        set({ _view: 1, _shareSheetOpen: false, _navStack: stack });
        return;
      }
      const detailAt = top.place === 'share' ? stack.length - 2 : stack.length - 1;
      const id = stack[detailAt]?.recordId;
      const state = get();
      const record =
        id === undefined ? selectedRecord(state) : (state._history.find((r) => r.id === id) ?? null);
      // A card no longer kept (or never loaded) cannot be shown again: the place below it is.
      if (record === null) {
        get()._restoreNav(stack.slice(0, detailAt));
        return;
      }
      set({
        _view: 2,
        _shareSheetOpen: top.place === 'share',
        _navStack: stack,
        ...(record.id === state._selectedId ? {} : { _current: record, _selectedId: record.id }),
      });
    },

    _navigated(stack) {
      historySync?.update(stack);
    },

    _fillRandomExample() {
      const index = Math.floor(Math.random() * RANDOM_EXAMPLES.length);
      const text = RANDOM_EXAMPLES[index] ?? RANDOM_EXAMPLES[0]!;
      set({ _thingController: { text, caret: text.length }, _status: INPUT_CHANGED_STATUS });
    },

    _onInputEdited(text, caret = null) {
      set({ _thingController: { text, caret }, _status: INPUT_CHANGED_STATUS });
    },

    _start() {
      set({ _mounted: true });
      const saved = bindNavigation();
      // A photo taken while Android had stopped the app still becomes a card.
      stopRestoredPhoto =
        deps.platform.camera.onRestoredPhoto?.((taken) => void get()._generateFromPhoto(taken)) ?? null;
      const loads = () => {
        if (get()._mounted) startLoads(saved);
      };
      if (deps.afterPaint) deps.afterPaint(loads);
      else loads();
    },

    _dispose() {
      historySync?.stop();
      historySync = null;
      stopBackButton?.();
      stopBackButton = null;
      stopRestoredPhoto?.();
      stopRestoredPhoto = null;
      void get()._cleanupVoiceSession();
      set({ _mounted: false });
    },
  };
};
