import { laterSlice } from '../state/later-slice';
import type { CardGenerationMethods, Slice } from '../state/page';
import { GENERATION_CANCELLED_STATUS, REGENERATION_CANCELLED } from './generation-texts';

const generation = laterSlice(
  () => import('./card-generation').then((m) => m.cardGenerationSlice),
  ['_generateText', '_regenerateBatch', '_generateFromPhoto'],
);

/** Loads card generation ahead of the first tap on 生成 or the camera. */
export const preloadCardGeneration = generation.preload;

/**
 * Card generation as the page holds it: its code (and the photo's clean-up) loads after the first screen. 取消 is
 * here at once: it only calls off what a running generation left on the page.
 */
export const cardGenerationSlice: Slice<CardGenerationMethods> = (set, get, deps) => ({
  ...generation.slice(set, get, deps),
  _cancelGeneration() {
    const abort = get()._generationAbort;
    if (!abort) return;
    abort.abort();
    set({
      _busy: null,
      _generationAbort: null,
      _generationSlow: false,
      _status: GENERATION_CANCELLED_STATUS,
    });
    if (get()._view !== 0) get()._showMessage(REGENERATION_CANCELLED);
  },
});
