import { Icon, type IconGlyph } from '../ui/icons';
import { palette } from '../ui/palette';
import './share-sheet.css';

export interface ShareOptionProps {
  icon: IconGlyph;
  label: string;
  onTap: () => void;
}

/** One plain row of the share sheet: the whole row is the button, its caption the accessible name. */
export function ShareOption({ icon, label, onTap }: ShareOptionProps) {
  return (
    <button type="button" className="share-option" onClick={onTap}>
      <Icon icon={icon} size={24} color={palette.ink} />
      <span className="share-option__label">{label}</span>
    </button>
  );
}
