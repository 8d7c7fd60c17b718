import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppAnalytics } from './analytics/app-analytics';
import { analyticsConsent } from './analytics/consent';
import { ModelApi } from './api/model-api';
import { LullmereApp } from './app/LullmereApp';
import { createPageStore } from './app/page-store';
import { preloadCareReviewWhenIdle } from './model/care-loader';
import { config } from './config';
import { startFirebase } from './platform/firebase';
import { choosePlatform } from './platform';
import { registerServiceWorker } from './platform/web/service-worker';
import './ui/styles.css';

async function main(): Promise<void> {
  // The analytics start runs alongside the first screen; every analytics call waits for its outcome. Nothing
  // is reported before the person agreed once.
  AppAnalytics.start(analyticsConsent.gate(startFirebase(config.firebaseOptions)));

  let store: ReturnType<typeof createPageStore> | null = null;
  const platform = await choosePlatform({ notify: (text) => store?.getState()._showMessage(text) });
  store = createPageStore({
    api: new ModelApi({
      baseUrl: config.apiBaseUrl,
      appToken: config.appToken,
      preferences: platform.preferences,
      fetch: platform.http,
    }),
    platform,
    config,
    now: Date.now,
    random: Math.random,
  });

  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  const app = <LullmereApp store={store} />;
  // A production build carries the first screen as HTML already; the dev server does not.
  if (root.firstElementChild) hydrateRoot(root, app);
  else createRoot(root).render(app);
  registerServiceWorker();
  preloadCareReviewWhenIdle();
}

void main();
