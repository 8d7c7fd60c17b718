import { preloadPhotoCleaner } from '../flows/photo-privacy-later';
import { preloadCareReviewWhenIdle } from '../model/care-loader';
import { whenIdle } from '../platform/idle';
import { preloadCapture } from '../platform/web/capture';
import { preloadHistoryActions } from '../storage/history-later-actions';
import { laterViewLoads } from './later-views';

/**
 * What the first screen leaves out (the views it does not show, the care check's dictionary, the history's
 * actions, the card's capture library, the photo's cleaner), fetched once the page is idle: one chunk at a
 * time, likeliest first, so the loads never crowd out the page's own requests. Whatever needs one sooner loads
 * it itself; a failed load is tried again then.
 */
export function preloadLaterCode(): void {
  preloadCareReviewWhenIdle();
  const loads = [...laterViewLoads, preloadHistoryActions, preloadCapture, preloadPhotoCleaner];
  void whenIdle().then(async () => {
    for (const load of loads) await load().catch(() => undefined);
  });
}
