/*
 * Shows the statistics question with a refusing and an agreeing button, and keeps no state: a tap
 * only calls the callback passed in, so hiding the card and storing the answer are up to the
 * parent.
 */
import { ActionButton, LightButton } from '../ui/Kit';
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
