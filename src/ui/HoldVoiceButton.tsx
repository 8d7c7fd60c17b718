import type { JSX } from 'preact';
import { Icon, Icons } from './icons';
import { DISABLED_OPACITY, palette } from './palette';

export interface HoldVoiceButtonProps {
  /** Listening or held: the "松开结束" look. */
  active: boolean;
  /** False: no gestures at all, drawn faded. */
  enabled: boolean;
  onHoldStart: () => void;
  onHoldEnd: () => void;
}

const looks = {
  active: {
    label: '松开结束',
    icon: Icons.soundWave,
    fill: palette.darkGreen,
    border: `2px solid ${palette.sage}`,
    shadow: `0 8px 18px ${palette.teal}33`,
    ink: palette.paleGreen,
  },
  idle: {
    label: '按住说话',
    icon: Icons.mic,
    fill: palette.cream,
    border: `1px solid ${palette.sand}`,
    shadow: 'none',
    ink: palette.ink,
  },
} as const;

const CHANGE = '120ms linear';

const base: JSX.CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 54,
  margin: 0,
  padding: '0 16px',
  borderRadius: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  font: 'inherit',
  // In rem, so the system's text size scales it.
  fontSize: '1rem',
  fontWeight: 900,
  lineHeight: 1,
  cursor: 'pointer',
  transition: `background-color ${CHANGE}, border-color ${CHANGE}, border-width ${CHANGE}, box-shadow ${CHANGE}`,
  // A long press must stay a press: no selection, no callout menu, no scrolling or dragging the page.
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  touchAction: 'none',
  WebkitTapHighlightColor: 'transparent',
};

const HOLD_KEYS = new Set([' ', 'Enter']);

/** The pointer left the button while held: the press is abandoned, as when a finger slides away. */
function isOutside(event: JSX.TargetedPointerEvent<HTMLButtonElement>): boolean {
  const box = event.currentTarget.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
}

/** Hold to dictate: the press starts listening and lifting the finger ends it. */
export function HoldVoiceButton({ active, enabled, onHoldStart, onHoldEnd }: HoldVoiceButtonProps) {
  const look = active ? looks.active : looks.idle;

  const pointerDown = (event: JSX.TargetedPointerEvent<HTMLButtonElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    const button = event.currentTarget;
    // Captured, the release reaches the button wherever the finger is lifted.
    try {
      button.setPointerCapture(event.pointerId);
    } catch {
      // Not capturable (e.g. a synthetic pointer); the press still counts.
    }
    onHoldStart();
  };

  const pointerMove = (event: JSX.TargetedPointerEvent<HTMLButtonElement>) => {
    if (!event.isPrimary || !event.currentTarget.hasPointerCapture?.(event.pointerId)) return;
    if (!isOutside(event)) return;
    event.currentTarget.releasePointerCapture(event.pointerId);
    onHoldEnd();
  };

  const pointerEnded = (event: JSX.TargetedPointerEvent<HTMLButtonElement>) => {
    if (event.isPrimary) onHoldEnd();
  };

  const keyDown = (event: JSX.TargetedKeyboardEvent<HTMLButtonElement>) => {
    if (!HOLD_KEYS.has(event.key)) return;
    event.preventDefault();
    if (!event.repeat) onHoldStart();
  };

  const keyUp = (event: JSX.TargetedKeyboardEvent<HTMLButtonElement>) => {
    if (!HOLD_KEYS.has(event.key)) return;
    event.preventDefault();
    onHoldEnd();
  };

  return (
    <button
      type="button"
      aria-disabled={!enabled}
      data-look={active ? 'active' : 'idle'}
      style={{
        ...base,
        background: look.fill,
        border: look.border,
        boxShadow: look.shadow,
        color: look.ink,
        opacity: enabled ? 1 : DISABLED_OPACITY,
        pointerEvents: enabled ? 'auto' : 'none',
      }}
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={enabled ? pointerDown : undefined}
      onPointerMove={enabled ? pointerMove : undefined}
      onPointerUp={enabled ? pointerEnded : undefined}
      onPointerCancel={enabled ? pointerEnded : undefined}
      onLostPointerCapture={enabled ? pointerEnded : undefined}
      onKeyDown={enabled ? keyDown : undefined}
      onKeyUp={enabled ? keyUp : undefined}
      // Focus moving away mid-hold would otherwise leave the keyboard's press without its release.
      onBlur={enabled ? onHoldEnd : undefined}
    >
      <Icon icon={look.icon} size={21} color={look.ink} />
      <span>{look.label}</span>
    </button>
  );
}
