/*
 * Supplies the page methods that show messages, switch views, set the input text and start or stop
 * the page, all over the store's shared state. Errors and a failed page launch both end in
 * _showMessage, which does nothing while _mounted is false. _start therefore has to run before a
 * message can appear, and _dispose turns messages off again.
 */
import { AppAnalytics } from '../analytics/app-analytics';
import { INPUT_CHANGED_STATUS } from '../state/fields';
import type { FrameMethods, Slice } from '../state/page';
import { errorText } from '../../shared/text';

export const RANDOM_EXAMPLES = Object.freeze([
  '刚才那句冷场的话',
  '想撤回却来不及的消息',
  '没说出口的道歉',
  '临睡前突然想起的尴尬',
  '没抢到的红包',
  '突然消失的斗志',
]);

export const STATEMENT_UNAVAILABLE = '服务声明暂时无法打开';

/** The statement page: the service origin followed by "/terms". */
export function serviceStatementUri(apiBaseUrl: string): string {
  return new URL(`${apiBaseUrl}/terms`).toString();
}

export const frameSlice: Slice<FrameMethods> = (set, get, deps) => {
  // Goes up by one per message shown, so two messages with equal text still have different ids.
  let snackId = 0;
  return {
    _showMessage(message, action) {
      if (!get()._mounted) return;
      snackId += 1;
      set({ _snack: action ? { id: snackId, text: message, action } : { id: snackId, text: message } });
    },

    _showError(prefix, error) {
      get()._showMessage(`${prefix}：${errorText(error).replace('Exception: ', '')}`);
    },

    _dismissMessage(id) {
      // A late dismissal of message 3 must not remove message 4, which has since taken its place.
      if (get()._snack?.id === id) set({ _snack: null });
    },

    async _openServiceStatement() {
      const url = serviceStatementUri(deps.config.apiBaseUrl);
      // A launcher that throws is treated like one that reports it could not open the page.
      const opened = await deps.platform.urlLauncher.openExternal({ url }).catch(() => false);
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

    _fillRandomExample() {
      // Math.random stays below 1, so six examples give an index from 0 to 5.
      const index = Math.floor(Math.random() * RANDOM_EXAMPLES.length);
      const text = RANDOM_EXAMPLES[index] ?? RANDOM_EXAMPLES[0]!;
      set({ _thingController: { text, caret: text.length }, _status: INPUT_CHANGED_STATUS });
    },

    _onInputEdited(text) {
      set({ _thingController: { text, caret: null }, _status: INPUT_CHANGED_STATUS });
    },

    _start() {
      // Comes before the loads, which are not awaited and may want to show a message.
      set({ _mounted: true });
      const page = get();
      void AppAnalytics.logBootstrapStart();
      void page._loadHistory();
      void page._loadOblivoImageQuota();
      void page._loadHealth();
    },

    _dispose() {
      void get()._cleanupVoiceSession();
      set({ _mounted: false });
    },
  };
};
