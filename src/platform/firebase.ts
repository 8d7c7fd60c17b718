import type { FirebaseWebOptions } from '../config';
import { isNativeApp } from './native-detect';
import type { AnalyticsHandle, AnalyticsPort } from './ports';

/**
 * Starts the default Firebase app. Resolves to the analytics port on success and to null on any failure:
 * the app runs fully without analytics. The SDKs are loaded on demand so they never delay the first screen.
 */
export async function startFirebase(options: FirebaseWebOptions | null): Promise<AnalyticsPort | null> {
  try {
    return isNativeApp() ? await startNative() : await startWeb(options);
  } catch {
    return null;
  }
}

async function startNative(): Promise<AnalyticsPort | null> {
  // On Android the app is configured from google-services.json at build time; the plugin answers once it is up.
  const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
  const handle: AnalyticsHandle = {
    logEvent: (name, params) =>
      FirebaseAnalytics.logEvent(params === undefined ? { name } : { name, params }),
    setUserProperty: (key, value) => FirebaseAnalytics.setUserProperty({ key, value }),
  };
  // Collection is off in the manifest until the handle is first asked for, which the consent gate allows only
  // after the person agreed; the SDK keeps the setting from then on.
  let enabled: Promise<void> | null = null;
  return {
    async obtain() {
      await (enabled ??= FirebaseAnalytics.setEnabled({ enabled: true }).catch((error: unknown) => {
        enabled = null;
        throw error;
      }));
      return handle;
    },
    async stopCollecting() {
      enabled = null;
      await FirebaseAnalytics.setEnabled({ enabled: false });
    },
  };
}

async function startWeb(options: FirebaseWebOptions | null): Promise<AnalyticsPort | null> {
  if (!options) return null;
  const [{ initializeApp }, analytics] = await Promise.all([
    import('firebase/app'),
    import('firebase/analytics'),
  ]);
  const app = initializeApp(options);
  if (!(await analytics.isSupported())) return null;
  // Nothing is collected before the instance exists; once it does, a withdrawal turns its collection off.
  let instance: ReturnType<typeof analytics.getAnalytics> | null = null;
  let stopped = false;
  return {
    obtain() {
      instance ??= analytics.getAnalytics(app);
      if (stopped) analytics.setAnalyticsCollectionEnabled(instance, true);
      stopped = false;
      const active = instance;
      return Promise.resolve({
        logEvent(name, params) {
          analytics.logEvent(active, name, params);
          return Promise.resolve();
        },
        setUserProperty(name, value) {
          analytics.setUserProperties(active, { [name]: value });
          return Promise.resolve();
        },
      });
    },
    stopCollecting() {
      stopped = true;
      if (instance) analytics.setAnalyticsCollectionEnabled(instance, false);
      return Promise.resolve();
    },
  };
}
