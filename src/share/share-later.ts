import { laterSlice } from '../state/later-slice';
import type { ShareMethods, Slice } from '../state/page';
import { shareSheetMethods } from './share-sheet-state';

const shares = laterSlice(
  () => import('./share-actions').then((m) => m.shareSlice),
  ['_shareText', '_shareCard', '_shareOblivoImage', '_shareDataUrl'],
);

/** Loads the share actions ahead of the first tap on share. */
export const preloadShareActions = shares.preload;

/** The share slice as the page holds it: the sheet at once, the shares once their code has loaded. */
export const shareSlice: Slice<ShareMethods> = (set, get, deps) => ({
  ...shareSheetMethods(set, get),
  ...shares.slice(set, get, deps),
});
