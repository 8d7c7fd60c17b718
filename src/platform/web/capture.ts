import { loadOnce, reimportable } from '../load-once';
import type { CapturePort } from '../ports';

type ScreenshotModule = typeof import('modern-screenshot');

const screenshot = loadOnce<ScreenshotModule>(reimportable(() => import('modern-screenshot')));

/**
 * The renderer is heavy and needed only when a card is shared, so it is loaded on first use. Calling this
 * early (e.g. when the detail view opens) hides the load behind the user's reading time.
 */
export function preloadCapture(): Promise<ScreenshotModule> {
  return screenshot.get();
}

export const webCapture: CapturePort = {
  async toPng({ element, pixelRatio }) {
    const { domToBlob } = await preloadCapture();
    const blob = await domToBlob(element, {
      type: 'image/png',
      scale: pixelRatio,
      // The app uses system fonts only; embedding would fetch and inline every web font on each capture.
      font: false,
    });
    return new Uint8Array(await blob.arrayBuffer());
  },
};
