import type { JSX } from 'preact';
import { Icon, Icons } from './icons';
import { palette, surfaces } from './palette';

export interface VoiceTickerProps {
  label: string;
  /** The recogniser listens: the live look; any other label shows with the check mark. */
  listening: boolean;
}

const looks = {
  live: {
    icon: Icons.soundWave,
    fill: palette.darkGreen,
    border: palette.sage,
    iconColor: palette.paleGreen,
    textColor: surfaces.cardFill,
  },
  settled: {
    icon: Icons.check,
    fill: '#E7D8BE',
    border: surfaces.warmBorder,
    iconColor: palette.teal,
    textColor: '#5E5140',
  },
} as const;

const base: JSX.CSSProperties = {
  boxSizing: 'border-box',
  height: 40,
  borderRadius: 6,
  borderWidth: 1,
  borderStyle: 'solid',
  padding: '0 12px',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minWidth: 0,
};

const labelStyle: JSX.CSSProperties = {
  flex: 1,
  minWidth: 0,
  // In rem, so the system's text size scales it.
  fontSize: '0.875rem',
  fontWeight: 900,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** One line telling where the dictation stands. */
export function VoiceTicker({ label, listening }: VoiceTickerProps) {
  const look = listening ? looks.live : looks.settled;
  return (
    <div
      role="status"
      data-look={listening ? 'live' : 'settled'}
      style={{ ...base, background: look.fill, borderColor: look.border }}
    >
      <Icon icon={look.icon} size={18} color={look.iconColor} />
      <span style={{ ...labelStyle, color: look.textColor }}>{label}</span>
    </div>
  );
}
