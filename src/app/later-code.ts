import { preloadCardGeneration } from '../flows/card-generation-later';
import { preloadOblivoImage } from '../flows/oblivo-image-later';
import { preloadCareReviewWhenIdle } from '../model/care-loader';
import { whenIdle } from '../platform/idle';
import { preloadShareActions } from '../share/share-later';
import { preloadVoiceSession } from '../voice/voice-later';
import { laterViewLoads } from './later-views';

/**
 * Everything the first screen leaves out, fetched once the page is idle: long before a first tap can need it.
 * One chunk at a time, likeliest first, so the loads never crowd out the page's own requests (or use up the
 * connections the service allows one address). A tap that comes sooner waits for its own part; a failed load
 * is tried again by that tap.
 */
export function preloadLaterCode(): void {
  preloadCareReviewWhenIdle();
  const loads = [
    preloadCardGeneration,
    preloadVoiceSession,
    preloadShareActions,
    ...laterViewLoads,
    preloadOblivoImage,
  ];
  void whenIdle().then(async () => {
    for (const load of loads) await load().catch(() => undefined);
  });
}
