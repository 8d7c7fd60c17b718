import type { JSX, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { FuneralRecord } from '../model/record';
import { HISTORY_TEXTS } from '../texts/history';

/** What the list can do besides opening a row; absent where the list is only a placeholder. */
export interface HistoryActions {
  onDelete: (record: FuneralRecord) => void;
  confirmingClear: boolean;
  onAskClear: () => void;
  onConfirmClear: () => void;
  onCancelClear: () => void;
  onExport: () => void;
  onImport: () => void;
  /** The import question: how many of the person's own cards the file would push out; null when not asking. */
  importQuestion: { readonly dropping: number } | null;
  onConfirmImport: () => void;
  onCancelImport: () => void;
  /** A history that could not be read is stored and can be brought back. */
  recoverable: boolean;
  /** The stored list was damaged: what is shown is only what could be read of it. */
  damaged: boolean;
  onRestore: () => void;
}

/**
 * A question asked in place: it takes the focus so it is read out, Escape answers "取消", and when it closes the
 * focus goes back to the control that asked it (it is drawn again in the question's place).
 */
function Question({
  label,
  question,
  confirmLabel,
  onConfirm,
  onCancel,
}: {
  label: string;
  question: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const questionRef = useRef<HTMLParagraphElement>(null);
  // Before the next paint: the control that asked is gone, and a key pressed at once (Escape) must reach the
  // question rather than the page's body.
  useLayoutEffect(() => {
    questionRef.current?.focus({ preventScroll: false });
  }, []);
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onCancel();
  };
  return (
    <div className="history-confirm" role="group" aria-label={label} onKeyDown={onKeyDown}>
      <p className="history-confirm__question" tabIndex={-1} ref={questionRef}>
        {question}
      </p>
      <div className="history-tools__row">
        <button type="button" className="history-tool is-danger" onClick={onConfirm}>
          {confirmLabel}
        </button>
        <button type="button" className="history-tool" onClick={onCancel}>
          取消
        </button>
      </div>
    </div>
  );
}

/** After a question closed without an answer that removed its control, that control takes the focus back. */
function useFocusBackAfterQuestion(asking: boolean, ref: RefObject<HTMLButtonElement | null>) {
  const wasAskingRef = useRef(asking);
  useEffect(() => {
    const closed = wasAskingRef.current && !asking;
    wasAskingRef.current = asking;
    if (!closed) return;
    const active = document.activeElement;
    if (active === null || active === document.body) ref.current?.focus();
  }, [asking, ref]);
}

export function HistoryTools({
  records,
  actions,
}: {
  records: readonly FuneralRecord[];
  actions: HistoryActions;
}) {
  const clearRef = useRef<HTMLButtonElement>(null);
  const importRef = useRef<HTMLButtonElement>(null);
  useFocusBackAfterQuestion(actions.confirmingClear, clearRef);
  useFocusBackAfterQuestion(actions.importQuestion !== null, importRef);
  return (
    <div className="history-tools">
      {records.length > 0 &&
        (actions.confirmingClear ? (
          <Question
            label="清空记录"
            question={`确定清空全部 ${records.length} 张安放卡吗？清空后 4 秒内可以撤销。`}
            confirmLabel="清空"
            onConfirm={actions.onConfirmClear}
            onCancel={actions.onCancelClear}
          />
        ) : (
          <button type="button" className="history-tool" onClick={actions.onAskClear} ref={clearRef}>
            清空记录
          </button>
        ))}
      {actions.recoverable && (
        <button type="button" className="history-tool is-highlighted" onClick={actions.onRestore}>
          恢复之前无法读取的记录
        </button>
      )}
      {actions.importQuestion ? (
        <Question
          label="导入记录"
          question={HISTORY_TEXTS.importQuestion(actions.importQuestion.dropping)}
          confirmLabel={HISTORY_TEXTS.importConfirm}
          onConfirm={actions.onConfirmImport}
          onCancel={actions.onCancelImport}
        />
      ) : (
        <div className="history-tools__row">
          {records.length > 0 && (
            <button type="button" className="history-tool" onClick={actions.onExport}>
              导出记录
            </button>
          )}
          <button type="button" className="history-tool" onClick={actions.onImport} ref={importRef}>
            导入记录
          </button>
        </div>
      )}
      <p className="history-tools__note">导出的文件里是全部安放卡的原文，换手机时可以导入。</p>
    </div>
  );
}
