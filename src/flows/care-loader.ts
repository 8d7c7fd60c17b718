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

export function preloadCareReviewWhenIdle(): void {
  const preload = () => void loadCareReview().catch(() => undefined);
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window) {
    window.requestIdleCallback(preload, { timeout: 2000 });
  } else {
    setTimeout(preload, 300);
  }
}
