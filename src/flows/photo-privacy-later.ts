import { loadOnce, reimportable } from '../platform/load-once';
import type { PickedPhoto } from '../platform/ports';

/**
 * The photo cleaner, with its EXIF library, in a chunk of its own: loaded once the page is idle, or when a first
 * photo is cleaned if that comes sooner. Only a taken photo needs it, never the first screen.
 */
const cleaner = loadOnce(reimportable(() => import('./photo-privacy')));
export const preloadPhotoCleaner: () => Promise<unknown> = cleaner.get;

/**
 * The photo without its position (photo-privacy.ts says what is kept). Fails with a `LaterCodeError` when the
 * cleaner's code cannot be fetched, so the photo can be kept and cleaned again.
 */
export async function withoutLocation(photo: PickedPhoto): Promise<PickedPhoto> {
  return (await cleaner.get()).withoutLocation(photo);
}
