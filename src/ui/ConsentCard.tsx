import { ActionButton, LightButton } from './Kit';
import './consent-card.css';

/** The one question about usage statistics, shown until it is answered. */
export function ConsentCard({ onAgree, onDecline }: { onAgree: () => void; onDecline: () => void }) {
  return (
    <section className="consent-card" aria-labelledby="consent-card-title">
      <h2 id="consent-card-title" className="consent-card__title">
        帮轻放馆变得更好用？
      </h2>
      <p className="consent-card__body">
        同意后，我们会匿名统计使用情况，比如生成了几次、用的是文字还是照片；不会记录你写下的小事和你拍的照片。
      </p>
      <div className="consent-card__actions">
        <LightButton label="不用了" onTap={onDecline} />
        <ActionButton label="同意" enabled onTap={onAgree} primary secondary={false} />
      </div>
    </section>
  );
}

export const CONSENT_LINE = Object.freeze({
  on: '使用统计：已开启',
  off: '使用统计：已关闭',
  turnOff: '关闭',
  turnOn: '开启',
});

/** The answer, shown quietly once given, with the way to change it; the change holds at once. */
export function ConsentLine({ agreed, onChange }: { agreed: boolean; onChange: (agreed: boolean) => void }) {
  return (
    <p className="consent-line">
      <span>{agreed ? CONSENT_LINE.on : CONSENT_LINE.off}</span>
      <span aria-hidden="true">·</span>
      <button
        type="button"
        className="consent-line__change"
        aria-label={agreed ? '关闭使用统计' : '开启使用统计'}
        onClick={() => onChange(!agreed)}
      >
        {agreed ? CONSENT_LINE.turnOff : CONSENT_LINE.turnOn}
      </button>
    </p>
  );
}
