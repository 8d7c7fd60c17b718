import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { memo } from './memo';
import { FUNERAL_TONES } from '../model/tone';
import type { ToneChoice } from '../state/fields';
import { toneChoiceOf } from '../flows/tone-choice';
import { Icon, type IconGlyph } from './icons';

/** Capsule label, e.g. the readiness pill. */
export function Pill({ label }: { label: string }) {
  return <span className="pill">{label}</span>;
}

/** The tone of the next card: 随机 or one of the three, each under the one name the card shows. */
export function ToneSelect({
  choice,
  onChoose,
}: {
  choice: ToneChoice;
  onChoose: (choice: ToneChoice) => void;
}) {
  const fieldRef = useRef<HTMLSelectElement>(null);
  const onChange = (event: JSX.TargetedEvent<HTMLSelectElement>) =>
    onChoose(toneChoiceOf(event.currentTarget.value));
  // The choice is set on the field, not written as a `selected` attribute: the prerendered page (always 随机,
  // the first option) then matches the client's first drawing, and a stored choice shows once it is read.
  useLayoutEffect(() => {
    if (fieldRef.current) fieldRef.current.value = choice;
  }, [choice]);
  return (
    <label className="tone-select">
      <span className="tone-select__label">口吻</span>
      <select ref={fieldRef} className="tone-select__field" onChange={onChange}>
        <option value="random">随机</option>
        {FUNERAL_TONES.map((tone) => (
          <option key={tone.id} value={tone.id}>
            {tone.title}
          </option>
        ))}
      </select>
    </label>
  );
}

export function TinyTextButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="tiny-text-button" onClick={onTap}>
      {label}
    </button>
  );
}

export function RoundToolButton({
  icon,
  onTap,
  active,
  label,
}: {
  icon: IconGlyph;
  onTap: () => void;
  active: boolean;
  /** The accessible name of an icon-only control. */
  label: string;
}) {
  return (
    <button
      type="button"
      className={`round-tool-button${active ? ' is-active' : ''}`}
      aria-label={label}
      onClick={onTap}
    >
      <Icon icon={icon} size={23} color="currentColor" />
    </button>
  );
}

export function ActionButton({
  label,
  enabled,
  onTap,
  primary,
  secondary,
  describedBy,
}: {
  label: string;
  enabled: boolean;
  onTap: () => void;
  primary: boolean;
  secondary: boolean;
  /** The id of a text that says more about the button (why it is dimmed, say). */
  describedBy?: string;
}) {
  const style = primary ? 'is-primary' : secondary ? 'is-secondary' : 'is-dark';
  return (
    <button
      type="button"
      className={`action-button ${style}${enabled ? '' : ' is-disabled'}`}
      aria-disabled={!enabled}
      aria-describedby={describedBy}
      onClick={enabled ? onTap : undefined}
    >
      {label}
    </button>
  );
}

export function LightButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="light-button" onClick={onTap}>
      {label}
    </button>
  );
}

export const SectionTitle = memo(function SectionTitle({ label }: { label: string }) {
  // A heading, so a screen reader can jump between the card's sections.
  return <h2 className="section-title">{label}</h2>;
});

export const StageLine = memo(function StageLine({ style }: { style?: JSX.CSSProperties }) {
  return <div className="stage-line" style={style} aria-hidden="true" />;
});

export function EvidenceTag({
  label,
  highlighted,
  style,
}: {
  label: string;
  highlighted: boolean;
  style?: JSX.CSSProperties;
}) {
  return (
    <div className={`evidence-tag${highlighted ? ' is-highlighted' : ''}`} style={style}>
      {label}
    </div>
  );
}

export function HumorPanel({
  label,
  body,
  dark,
  warm,
}: {
  label: string;
  body: string;
  dark: boolean;
  warm: boolean;
}) {
  const look = dark ? 'is-dark' : warm ? 'is-warm' : 'is-plain';
  return (
    <section className={`humor-panel ${look}`}>
      <h2 className="humor-panel__label">{label}</h2>
      <div className="humor-panel__body">{body}</div>
    </section>
  );
}

/** A generation that takes a while says it is still working, and may be called off. */
export function SlowNote({ onCancel }: { onCancel: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The note goes with the tap: the focus moves on to the action that is free again, instead of to the page.
  const cancel = () => {
    const scope = ref.current?.closest('.input-card, .action-bar');
    onCancel();
    requestAnimationFrame(() =>
      scope?.querySelector<HTMLElement>('.action-button:not(.is-disabled)')?.focus(),
    );
  };
  return (
    <div ref={ref} className="slow-note">
      <p className="slow-note__text" role="status">
        还在整理，有时要十几秒。
      </p>
      <LightButton label="取消" onTap={cancel} />
    </div>
  );
}
