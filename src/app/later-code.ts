import { preloadCardGeneration } from '../flows/card-generation-later';
import { preloadOblivoImage } from '../flows/oblivo-image-later';
import { preloadCareReviewWhenIdle } from '../model/care-loader';
import { whenIdle } from '../platform/idle';
import { preloadShareActions } from '../share/share-later';
import { preloadVoiceSession } from '../voice/voice-later';
import { preloadLaterViews } from './later-views';

/**
 * Everything the first screen leaves out, fetched once the page is idle: long before a first tap can need it.
 * A tap that comes sooner waits for its own part; a failed load is tried again by that tap.
 */
export function preloadLaterCode(): void {
  preloadCareReviewWhenIdle();
  void whenIdle().then(() =>
    Promise.all([
      preloadCardGeneration(),
      preloadOblivoImage(),
      preloadVoiceSession(),
      preloadShareActions(),
      preloadLaterViews(),
    ]).catch(() => undefined),
  );
}
