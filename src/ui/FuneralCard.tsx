import type { FuneralCardData } from '../model/card';
import { HumorPanel, SectionTitle } from './Kit';

const RELIEF_TITLE = <SectionTitle label="缓和说明" />;
const STEPS_TITLE = <SectionTitle label="三步放下" />;
const EPITAPH_TITLE = <SectionTitle label="留下的短句" />;

/** One placement card; exactly what the shared card picture shows, so it carries its own background. */
export function FuneralCard({ card }: { card: FuneralCardData }) {
  return (
    <article className="funeral-card" aria-label="安放卡">
      <header className="funeral-card__header">
        <span className="funeral-card__tone-title">{card.tone.title}</span>
        <span className="funeral-card__memorial">{card.memorialId}</span>
      </header>
      {/* The view's headline; focusable from code, so a new card can take the focus when it appears. */}
      <h1 className="funeral-card__thing" tabIndex={-1}>
        {card.thing}
      </h1>
      <p className="funeral-card__subtitle muted-line">它发生过，但不用继续占用脑内黄金档</p>
      <div style={{ marginTop: 18 }}>
        <HumorPanel label="事故定性" body={card.diagnosis} dark={true} warm={false} />
      </div>
      <div style={{ marginTop: 14 }}>
        {RELIEF_TITLE}
        <p className="funeral-card__farewell">{card.farewell}</p>
      </div>
      <div style={{ marginTop: 14 }}>
        <HumorPanel label="友好吐槽" body={card.roast} dark={false} warm={false} />
      </div>
      <div style={{ marginTop: 10 }}>
        <HumorPanel label="荒诞理由" body={card.absurdReason} dark={false} warm={false} />
      </div>
      <div style={{ marginTop: 10 }}>
        <HumorPanel label="临时豁免令" body={card.permission} dark={false} warm={true} />
      </div>
      <div style={{ marginTop: 18 }}>{STEPS_TITLE}</div>
      <ol className="funeral-card__steps">
        {card.ceremony.map((step, index) => (
          <li key={index} className="funeral-card__step">
            <span className="funeral-card__step-number" aria-hidden="true">
              {index + 1}
            </span>
            <span className="funeral-card__step-text">{step}</span>
          </li>
        ))}
      </ol>
      <div className="funeral-card__epitaph" style={{ marginTop: 10 }}>
        {EPITAPH_TITLE}
        <p className="funeral-card__epitaph-text">{card.epitaph}</p>
      </div>
      <div className="funeral-card__divider" role="separator" />
      <p className="muted-line">旁观席：{card.witness}</p>
      <p className="muted-line" style={{ marginTop: 6 }}>
        {card.tone.line}
      </p>
    </article>
  );
}
