import micSvg from '@material-symbols/svg-400/rounded/mic.svg?raw';
import graphicEqSvg from '@material-symbols/svg-400/rounded/graphic_eq.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import photoCameraSvg from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import descriptionSvg from '@material-symbols/svg-400/rounded/description.svg?raw';

/** A Material Symbols Rounded glyph: the path of its 960-unit artwork. */
export interface IconGlyph {
  readonly name: string;
  readonly path: string;
}

export function glyph(name: string, svg: string): IconGlyph {
  const path = /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
  return Object.freeze({ name, path });
}

/** The glyphs of the first screen and the frame; the later views bring their own (later-view-icons.ts). */
export const Icons = Object.freeze({
  mic: glyph('mic', micSvg),
  soundWave: glyph('graphic_eq', graphicEqSvg),
  check: glyph('check', checkSvg),
  camera: glyph('photo_camera', photoCameraSvg),
  document: glyph('description', descriptionSvg),
});

export function Icon({ icon, size, color }: { icon: IconGlyph; size: number; color: string }) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color}
      style={{ display: 'block', flex: 'none' }}
      data-icon={icon.name}
    >
      <path d={icon.path} />
    </svg>
  );
}
