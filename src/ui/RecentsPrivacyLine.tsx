import './consent-card.css';

export const RECENTS_PRIVACY_LINE = Object.freeze({
  setting: '在最近任务中隐藏内容',
  on: '已开启',
  off: '已关闭',
  turnOn: '开启',
  turnOff: '关闭',
});

/**
 * The Android setting that hides the app's content in the recent-apps view and blocks screenshots of it, shown
 * like the usage-statistics line beside it; the change holds at once.
 */
export function RecentsPrivacyLine({
  hidden,
  onChange,
}: {
  hidden: boolean;
  onChange: (hidden: boolean) => void;
}) {
  const t = RECENTS_PRIVACY_LINE;
  return (
    <p className="consent-line">
      <span>
        {t.setting}：{hidden ? t.on : t.off}
      </span>
      <span aria-hidden="true">·</span>
      <button
        type="button"
        className="consent-line__change"
        aria-label={`${hidden ? t.turnOff : t.turnOn}${t.setting}`}
        onClick={() => onChange(!hidden)}
      >
        {hidden ? t.turnOff : t.turnOn}
      </button>
    </p>
  );
}
