import { hydrate, render } from 'preact';
import { AppAnalytics } from './analytics/app-analytics';
import { analyticsConsent } from './analytics/consent';
import { ModelApi } from './api/model-api';
import { preloadLaterCode } from './app/later-code';
import { LullmereApp } from './app/LullmereApp';
import { createPageStore, type PageStore } from './app/page-store';
import { typedBeforeStart } from './app/typed-before-start';
import { config } from './config';
import { afterNextPaint } from './platform/after-paint';
import { whenIdle } from './platform/idle';
import { startFirebase } from './platform/firebase';
import { choosePlatform } from './platform';
import { registerServiceWorker } from './platform/web/service-worker';
import './ui/styles.css';

async function main(): Promise<void> {
  // The analytics start (its SDK's chunks fetched and run) waits until the first screen takes input; what is
  // reported meanwhile waits in the facade's queue, never in a flow. Nothing is reported before the person
  // agreed once.
  const analyticsStarted = new Promise<Awaited<ReturnType<typeof startFirebase>>>((resolve) =>
    afterNextPaint(() => resolve(startFirebase(config.firebaseOptions))),
  );
  const analytics = new AppAnalytics(analyticsConsent.gate(analyticsStarted));

  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');

  // On the web the adapters are at hand at once; in the Android app they come from the app's own files.
  // `notify` is only called once the page exists.
  const platform = await choosePlatform({ notify: (text) => store.getState()._showMessage(text) });
  const store: PageStore = createPageStore({
    api: new ModelApi({
      baseUrl: config.apiBaseUrl,
      appToken: config.appToken,
      preferences: platform.preferences,
      fetch: platform.http,
      analytics,
    }),
    analytics,
    platform,
    config,
    now: Date.now,
    random: Math.random,
    afterPaint: afterNextPaint,
  });

  const app = <LullmereApp store={store} />;
  // A production build carries the first screen as HTML already; the dev server does not.
  if (root.firstElementChild) {
    // Hydrating trusts the HTML to match the page's starting state (it attaches handlers and leaves the
    // attributes as they are), so it runs on exactly that state; it also writes the field's value, so what
    // was typed into the prerendered field is read first and becomes the page's input right after.
    const typed = typedBeforeStart(root);
    hydrate(app, root);
    if (typed) store.setState(typed);
  } else {
    render(app, root);
  }
  preloadLaterCode();
  // The worker only serves the next start; registering it (and its precaching) waits until the page is idle.
  void whenIdle().then(() => registerServiceWorker());
}

void main();
