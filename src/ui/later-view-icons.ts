import iosShareSvg from '@material-symbols/svg-400/rounded/ios_share.svg?raw';
import notesSvg from '@material-symbols/svg-400/rounded/notes.svg?raw';
import imageSvg from '@material-symbols/svg-400/rounded/image.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import { glyph } from './icons';

/** The glyphs only the history, the card view and the share sheet draw: they come in those views' chunk. */
export const LaterViewIcons = Object.freeze({
  share: glyph('ios_share', iosShareSvg),
  notes: glyph('notes', notesSvg),
  picture: glyph('image', imageSvg),
  trash: glyph('delete', deleteSvg),
});
