import { laterSlice } from '../state/later-slice';
import type { OblivoImageMethods, Slice } from '../state/page';
import { oblivoImageQuota } from './oblivo-image-quota';

const generation = laterSlice(
  () => import('./oblivo-image').then((m) => m.oblivoImageSlice),
  ['_generateOblivoImage'],
);

/** Loads the oblivo image's generation ahead of the first tap on it. */
export const preloadOblivoImage = generation.preload;

/** The oblivo image slice as the page holds it: today's quota at once, the generation once its code is there. */
export const oblivoImageSlice: Slice<OblivoImageMethods> = (set, get, deps) => ({
  ...oblivoImageQuota(set, get, deps),
  ...generation.slice(set, get, deps),
});
