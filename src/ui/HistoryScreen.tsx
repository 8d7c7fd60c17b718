import type { FuneralRecord } from '../model/record';
import type { LocalDateTime } from '../model/local-date-time';
import { CARE_WORDS } from '../model/care-words';

/** MM/DD HH:mm from the time's own fields. */
export function formatDate(time: LocalDateTime): string {
  return time.formatMonthDayTime();
}

export function HistoryScreen({
  records,
  onOpen,
}: {
  records: readonly FuneralRecord[];
  onOpen: (record: FuneralRecord) => void;
}) {
  return (
    <div className="history-screen">
      <h1 className="history-screen__title">安放记录</h1>
      <p className="history-screen__explanation">
        那些已经被整理过的小事会留在这里，点开可以继续生成遗忘图或分享。
      </p>
      {records.length === 0 ? (
        <div className="history-empty">
          <p className="history-empty__title">还没有安放记录</p>
          <p className="history-empty__body">第一张安放卡生成后，它会安静地待在这里。</p>
        </div>
      ) : (
        <ul className="history-list">
          {records.map((record) => (
            <li key={record.id}>
              <button type="button" className="history-row" onClick={() => onOpen(record)}>
                <span className="history-row__thing">{record.card.thing}</span>
                <span className="history-row__meta">
                  {formatDate(record.updatedAt)} ·{' '}
                  {record.card.care ? CARE_WORDS.title : record.card.tone.label}
                </span>
                <span className="history-row__diagnosis">{record.card.diagnosis}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
