import { memo, type CSSProperties } from 'react';
import { Icon, type IconGlyph } from './icons';

/** Capsule label, e.g. the readiness pill. */
export function Pill({ label }: { label: string }) {
  return <span className="pill">{label}</span>;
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
}: {
  label: string;
  enabled: boolean;
  onTap: () => void;
  primary: boolean;
  secondary: boolean;
}) {
  const style = primary ? 'is-primary' : secondary ? 'is-secondary' : 'is-dark';
  return (
    <button
      type="button"
      className={`action-button ${style}${enabled ? '' : ' is-disabled'}`}
      aria-disabled={!enabled}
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
  return <div className="section-title">{label}</div>;
});

export const StageLine = memo(function StageLine({ style }: { style?: CSSProperties }) {
  return <div className="stage-line" style={style} aria-hidden="true" />;
});

export function EvidenceTag({
  label,
  highlighted,
  style,
}: {
  label: string;
  highlighted: boolean;
  style?: CSSProperties;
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
      <div className="humor-panel__label">{label}</div>
      <div className="humor-panel__body">{body}</div>
    </section>
  );
}
