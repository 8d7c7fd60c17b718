import { whenIdle } from '../platform/idle';

type CareReview = typeof import('./care-review');

let loading: Promise<CareReview> | null = null;

/**
 * The care check carries the traditional-to-simplified dictionary (about 50 KB gzipped), so it stays out of the
 * first screen's script: it is loaded once the page is idle and is there long before a first card comes back.
 */
export function loadCareReview(): Promise<CareReview> {
  loading ??= import('./care-review').catch((error: unknown) => {
    // A failed chunk load is tried again on the next card instead of failing for the rest of the session.
    loading = null;
    throw error;
  });
  return loading;
}

/** The check, loaded once the page is idle: for work that can wait, so the first screen keeps the main thread. */
export async function loadCareReviewWhenIdle(): Promise<CareReview> {
  await whenIdle();
  return loadCareReview();
}

export function preloadCareReviewWhenIdle(): void {
  void loadCareReviewWhenIdle().catch(() => undefined);
}
