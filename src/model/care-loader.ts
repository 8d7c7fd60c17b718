import { whenIdle } from '../platform/idle';
import { loadOnce, reimportable } from '../platform/load-once';

type CareReview = typeof import('./care-review');

const careReview = loadOnce<CareReview>(reimportable(() => import('./care-review')));

/**
 * The care check carries the traditional-to-simplified dictionary (about 50 KB gzipped), so it stays out of the
 * first screen's script: it is loaded once the page is idle and is there long before a first card comes back.
 */
export function loadCareReview(): Promise<CareReview> {
  return careReview.get();
}

/** The check, loaded once the page is idle: for work that can wait, so the first screen keeps the main thread. */
export async function loadCareReviewWhenIdle(): Promise<CareReview> {
  await whenIdle();
  return loadCareReview();
}

export function preloadCareReviewWhenIdle(): void {
  void loadCareReviewWhenIdle().catch(() => undefined);
}
