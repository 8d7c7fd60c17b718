import { renderToString } from 'preact-render-to-string';
import { AppAnalytics } from '../analytics/app-analytics';
import { ModelApi } from '../api/model-api';
import { readConfig } from '../config';
import type { Platform } from '../platform/ports';
import { LullmereApp } from './LullmereApp';
import { createPageStore } from './page-store';

const notAtBuildTime = () => Promise.reject(new Error('not available while the page is prerendered'));

/** Nothing runs at build time: no effect fires during a prerender, so no port is ever called. */
const inertPlatform: Platform = {
  preferences: {
    get: notAtBuildTime,
    set: notAtBuildTime,
    remove: notAtBuildTime,
    keys: notAtBuildTime,
    update: notAtBuildTime,
  },
  http: notAtBuildTime,
  camera: { takePhoto: notAtBuildTime },
  tempFiles: { directory: notAtBuildTime, write: notAtBuildTime },
  share: { share: notAtBuildTime },
  urlLauncher: { openExternal: notAtBuildTime },
  haptics: { mediumImpact: notAtBuildTime, selectionClick: notAtBuildTime },
  capture: { toPng: notAtBuildTime },
  voice: { invoke: notAtBuildTime, listen: () => ({ cancel: () => Promise.resolve() }) },
  peers: { announce: () => undefined, listen: () => () => undefined },
  documents: { save: notAtBuildTime, open: notAtBuildTime },
  history: {
    current: () => null,
    push: () => undefined,
    replace: () => undefined,
    go: () => undefined,
    onMove: () => () => undefined,
  },
  backButton: null,
};

/**
 * The first screen as HTML, written into index.html at build time so it paints before any script has run;
 * the app then hydrates it. It is the page as it starts: create view, no history yet, service not ready.
 */
export function renderFirstScreen(): string {
  const config = readConfig({});
  const analytics = new AppAnalytics(null);
  const store = createPageStore({
    api: new ModelApi({
      baseUrl: config.apiBaseUrl,
      appToken: '',
      preferences: inertPlatform.preferences,
      fetch: notAtBuildTime,
      analytics,
    }),
    analytics,
    platform: inertPlatform,
    config,
    now: Date.now,
    random: Math.random,
  });
  return renderToString(<LullmereApp store={store} />);
}
