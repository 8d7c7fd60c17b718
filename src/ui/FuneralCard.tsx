/*
 * Draws one card from its data alone, in one of two forms: a joke card or a quiet one for real
 * pain. The card's care value decides the form: it picks a frame of fixed wording and also
 * switches single blocks on or off. Diagnosis, farewell, steps and epitaph come from the card in
 * both forms. No state is kept here, and whether a card counts as care is not worked out here: the
 * detail view passes the result of shownCard, not the stored card.
 */
import type { FuneralCardData } from '../model/card';
import { CareHelpRow } from './CareHelpRow';
import { CARE_WORDS } from '../model/care-words';
import { HumorPanel, SectionTitle } from './Kit';
import { HelpLine } from './HelpLine';
import './care-lines.css';

/**
 * Built once, when the module loads: the labels never change, so each render hands Preact the same
 * element again instead of a new one to compare.
 */
const RELIEF_TITLE = <SectionTitle label="缓和说明" />;
const STEPS_TITLE = <SectionTitle label="三步放下" />;
const EPITAPH_TITLE = <SectionTitle label="留下的短句" />;

/** A funny card's frame, and the quiet one of a card about real pain: no tone, no roast, no absurd reason. */
const FUNNY_FRAME = {
  subtitle: '它发生过，但不用继续占用脑内黄金档',
  verdict: '事故定性',
  relief: RELIEF_TITLE,
  permission: '临时豁免令',
  steps: STEPS_TITLE,
  epitaph: EPITAPH_TITLE,
  witness: '旁观席：',
};
/**
 * Needs the same keys as FUNNY_FRAME, because the card reads whichever frame was chosen without
 * checking. Relief, steps and epitaph are finished title elements; verdict and permission stay
 * plain strings, since HumorPanel takes them as its label.
 */
const CARE_FRAME = {
  subtitle: CARE_WORDS.subtitle,
  verdict: CARE_WORDS.verdict,
  relief: <SectionTitle label={CARE_WORDS.relief} />,
  permission: CARE_WORDS.permission,
  steps: <SectionTitle label={CARE_WORDS.steps} />,
  epitaph: <SectionTitle label={CARE_WORDS.epitaph} />,
  witness: CARE_WORDS.witness,
};

/** One placement card; exactly what the shared card picture shows, so it carries its own background. */
export function FuneralCard({ card }: { card: FuneralCardData }) {
  // Not just a flag: the same value goes to CareHelpRow as the category whose numbers are listed.
  const care = card.care;
  const frame = care ? CARE_FRAME : FUNNY_FRAME;
  // A care card ignores its own helpLine, as CareHelpRow takes that place. The permission panel's
  // top margin depends on what precedes it: 14 after the farewell on a care card, 10 after the
  // absurd reason on a joke card, matching the gap between the two joke panels.
  return (
    <article className="funeral-card" aria-label="安放卡">
      <header className="funeral-card__header">
        <span className="funeral-card__tone-title">{care ? CARE_WORDS.title : card.tone.title}</span>
        <span className="funeral-card__memorial">{card.memorialId}</span>
      </header>
      {/* The view's headline; focusable from code, so a new card can take the focus when it appears. */}
      <h1 className="funeral-card__thing" tabIndex={-1}>
        {card.thing}
      </h1>
      <p className="funeral-card__subtitle muted-line">{frame.subtitle}</p>
      {!care && card.helpLine && <HelpLine line={card.helpLine} />}
      {care && (
        <div style={{ marginTop: 18 }}>
          <CareHelpRow category={care} />
        </div>
      )}
      <div style={{ marginTop: 18 }}>
        <HumorPanel label={frame.verdict} body={card.diagnosis} dark={true} warm={false} />
      </div>
      <div style={{ marginTop: 14 }}>
        {frame.relief}
        <p className="funeral-card__farewell">{card.farewell}</p>
      </div>
      {!care && (
        <>
          <div style={{ marginTop: 14 }}>
            <HumorPanel label="友好吐槽" body={card.roast} dark={false} warm={false} />
          </div>
          <div style={{ marginTop: 10 }}>
            <HumorPanel label="荒诞理由" body={card.absurdReason} dark={false} warm={false} />
          </div>
        </>
      )}
      <div style={{ marginTop: care ? 14 : 10 }}>
        <HumorPanel label={frame.permission} body={card.permission} dark={false} warm={true} />
      </div>
      <div style={{ marginTop: 18 }}>{frame.steps}</div>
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
        {frame.epitaph}
        <p className="funeral-card__epitaph-text">{card.epitaph}</p>
      </div>
      <div className="funeral-card__divider" role="separator" />
      <p className="muted-line">
        {frame.witness}
        {card.witness}
      </p>
      <p className="muted-line" style={{ marginTop: 6 }}>
        {care ? CARE_WORDS.closing : card.tone.line}
      </p>
    </article>
  );
}
