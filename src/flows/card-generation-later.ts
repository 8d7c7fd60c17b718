import { laterSlice } from '../state/later-slice';

const generation = laterSlice(
  () => import('./card-generation').then((m) => m.cardGenerationSlice),
  ['_generateText', '_regenerateBatch', '_generateFromPhoto', '_markHeavy'],
);

/** Loads card generation ahead of the first tap on 生成 or the camera. */
export const preloadCardGeneration = generation.preload;

/** Card generation as the page holds it: its code (and the photo's clean-up) loads after the first screen. */
export const cardGenerationSlice = generation.slice;
