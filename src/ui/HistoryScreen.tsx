import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { FuneralRecord } from '../model/record';
import type { LocalDateTime } from '../model/local-date-time';
import { CARE_WORDS } from '../model/care-words';
import { shownCard } from '../model/care-present';
import { HISTORY_LIMIT } from '../storage/keys';
import { HISTORY_TEXTS } from '../texts/history';
import { HistoryTools, type HistoryActions } from './HistoryTools';
import { Icon } from './icons';
import { LaterViewIcons } from './later-view-icons';

/** From this many cards on, the list says that the oldest one will make room. */
export const LIMIT_NOTICE_FROM = 45;
export const LIMIT_NOTICE = `记录最多保留 ${HISTORY_LIMIT} 张：超过 ${HISTORY_LIMIT} 张时，最早的一张会被移除。`;
export const NEXT_TO_GO = '下一张被移除';

/** MM/DD HH:mm from the time's own fields. */
export function formatDate(time: LocalDateTime): string {
  return time.formatMonthDayTime();
}

export function HistoryScreen({
  records,
  onOpen,
  actions,
  footer,
}: {
  records: readonly FuneralRecord[];
  onOpen: (record: FuneralRecord) => void;
  actions?: HistoryActions;
  /** Quiet settings at the end of the list. */
  footer?: ComponentChildren;
}) {
  const nearLimit = actions !== undefined && records.length >= LIMIT_NOTICE_FROM;
  const { screenRef, willRemove } = useFocusAfterRemoval(records);
  return (
    <div className="history-screen" ref={screenRef}>
      <h1 className="history-screen__title" tabIndex={-1}>
        安放记录
      </h1>
      <p className="history-screen__explanation">
        那些已经被整理过的小事会留在这里，点开可以继续生成遗忘图或分享。
      </p>
      {actions?.damaged && (
        <p className="history-limit history-damaged" role="note">
          {HISTORY_TEXTS.damagedNotice}
        </p>
      )}
      {nearLimit && (
        <p className="history-limit" role="note">
          {LIMIT_NOTICE}
        </p>
      )}
      {records.length === 0 ? (
        <div className="history-empty">
          <p className="history-empty__title">还没有安放记录</p>
          <p className="history-empty__body">第一张安放卡生成后，它会安静地待在这里。</p>
        </div>
      ) : (
        <ul className="history-list">
          {records.map((record, index) => {
            const goesNext = nearLimit && index === records.length - 1;
            // A card the person called heavy, or a kept one the check reads as care, is listed as care too.
            const card = shownCard(record.card);
            return (
              <li key={record.id} className={`history-item${goesNext ? ' is-next-to-go' : ''}`}>
                <button type="button" className="history-row" onClick={() => onOpen(record)}>
                  <span className="history-row__thing">{record.card.thing}</span>
                  <span className="history-row__meta">
                    {formatDate(record.updatedAt)} · {card.care ? CARE_WORDS.title : card.tone.title}
                  </span>
                  <span className="history-row__diagnosis">{card.diagnosis}</span>
                  {goesNext && <span className="history-row__next">{NEXT_TO_GO}</span>}
                </button>
                {actions && (
                  <button
                    type="button"
                    className="history-row__delete"
                    aria-label={`删除「${record.card.thing}」`}
                    onClick={() => {
                      willRemove([record.id], index);
                      actions.onDelete(record);
                    }}
                  >
                    <Icon icon={LaterViewIcons.trash} size={22} color="currentColor" />
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {actions && (
        <HistoryTools
          records={records}
          actions={{
            ...actions,
            onConfirmClear: () => {
              willRemove(
                records.map((r) => r.id),
                0,
              );
              actions.onConfirmClear();
            },
          }}
        />
      )}
      {footer}
    </div>
  );
}

interface Removal {
  ids: readonly string[];
  /** Where the first removed row stood. */
  index: number;
}

/**
 * The removed row took the focused button with it, which would leave a keyboard or screen-reader user at the top
 * of the page (as would the card view that was left for the list): once the rows are gone, focus moves to the row that took the place (or the one before it), or to
 * the heading when the list is empty. A removal that failed leaves the rows, and the focus, where they are.
 */
function useFocusAfterRemoval(records: readonly FuneralRecord[]) {
  const screenRef = useRef<HTMLDivElement>(null);
  const removingRef = useRef<Removal | null>(null);
  useEffect(() => {
    const removal = removingRef.current;
    const screen = screenRef.current;
    if (!removal || !screen || records.some((r) => removal.ids.includes(r.id))) return;
    removingRef.current = null;
    // Only focus that was lost with the row is moved; the user may have gone on elsewhere meanwhile.
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const rows = screen.querySelectorAll<HTMLElement>('.history-row');
    const target = rows[Math.min(removal.index, rows.length - 1)] ?? screen.querySelector('h1');
    target?.focus();
  }, [records]);
  // Shown after a card was deleted or left from its own view, whose buttons went with it: the list's heading
  // takes the focus that was lost.
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) {
      screenRef.current?.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
    }
  }, []);
  const willRemove = (ids: readonly string[], index: number) => {
    removingRef.current = { ids, index };
  };
  return { screenRef, willRemove };
}
